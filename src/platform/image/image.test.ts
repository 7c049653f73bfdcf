/*
 * Pins down two things: the arithmetic of `fitSize`, and what the web image and statistics
 * services hand back to their callers. The size table runs on plain numbers, while the service
 * tests go through the real `fetch` and `FileReader` path or a spy on the shared `log` object.
 */
import { describe, expect, it, vi } from 'vitest'
import { log } from '../log'
import { createLogStats } from '../stats/web'
import { fitSize } from './size'
import { createWebImage } from './web'

describe('the size a picture is compressed to', () => {
  // Each row gives width, height, `maxSize`, `minSize`. For 4000 x 3000 the scale 800/4000 = 0.2
  // would leave the short side at 600, below 640, so it becomes 640/3000 and the result is 853 x
  // 640.
  it.each<[string, [number, number, number?, number?], { width: number; height: number }]>([
    ['a small picture stays as it is', [600, 400, 800, 640], { width: 600, height: 400 }],
    ['a wide photo: longer side to 800', [4000, 3000, 800, 640], { width: 853, height: 640 }],
    ['a square', [2000, 2000, 800, 640], { width: 800, height: 800 }],
    ['a tall screenshot keeps its short side at 640', [1080, 2400, 800, 640], { width: 640, height: 1422 }],
    ['a narrow strip is never enlarged', [500, 3000, 800, 640], { width: 500, height: 3000 }],
    ['without sizes: the picture as it is', [3000, 2000], { width: 3000, height: 2000 }],
    ['only a longest side', [3000, 1500, 800], { width: 800, height: 400 }],
  ])('%s', (_, [w, h, max, min], want) => {
    expect(fitSize(w, h, max, min)).toEqual(want)
  })
})

describe('web image service', () => {
  it('reads a file as base64 data-URL text, and rejects with errMsg when it cannot', async () => {
    await expect(createWebImage().readAsDataUrl('data:image/jpeg;base64,aGk=')).resolves.toBe('data:image/jpeg;base64,aGk=')
    // No object URL was ever made under this address, so the fetch fails and must surface as an
    // `errMsg` record.
    await expect(createWebImage().readAsDataUrl('blob:nothing-here')).rejects.toMatchObject({ errMsg: expect.stringContaining('readAsDataUrl:fail') })
  })
})

describe('web statistics', () => {
  it('write the events to the diagnostic log without secrets or pictures', () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => {})
    const stats = createLogStats()
    stats.report('selectExam', { exam_id: 3, exam_name: '公务员', token: 't0k', avatar: 'data:image/png;base64,AAA' })
    stats.module(0, 'is_do_exercise')
    expect(info.mock.calls).toEqual([
      ['[stats]', 'selectExam', { exam_id: 3, exam_name: '公务员', token: '***', avatar: '***' }],
      ['[stats module]', 0, 'is_do_exercise'],
    ])
  })
})
