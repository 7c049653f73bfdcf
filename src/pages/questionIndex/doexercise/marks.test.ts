/*
 * Checks marking, favourites and audio progress on plain question objects, with no page mounted.
 * Each case builds its own state, calls the handler and compares both the returned value and the
 * fields changed in place. `collectClick` has to run before `collectDone`, as it does around a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { audioTick, mmss, sliderChange } from './audio'
import { collectClick, collectDone, signClick } from './marks'
import { question, state } from './testing'

describe('marking', () => {
  it.each([
    ['an answered question, popup not yet confirmed', { myAnswer: [{ val: 'A', content: '' }], obj: { type: '', item_id: 3, subject_id: '', answer: 'A', status: 1, score: 2, use_time: 0, stru_id: 1, sign: 0 } }, '', 1, { toast: null, popup: true }],
    ['an unanswered question, popup confirmed', {}, 1, 2, { toast: '标记成功', popup: false }],
    ['a marked question', { sign: 2 }, 1, 0, { toast: '取消标记成功', popup: false }],
  ])('%s', (_, fields, stored, sign, effects) => {
    const s = state({ examList: [question({ id: 3, ...fields })] })
    expect(signClick(s, 0, stored)).toEqual(effects)
    const q = s.examList[0]!
    expect(q.sign).toBe(sign)
    // `signClick` updates `isSign` only for the question at `state.current`, so index 0 has to be
    // the current one here.
    expect(s.isSign).toBe(sign !== 0)
    if (sign === 1) expect(q.obj).toMatchObject({ sign: 1 })
    if (sign === 2) expect(q.obj).toMatchObject({ item_id: 3, answer: '', status: 0, score: 0, sign: 2 })
  })
})

describe('favourites', () => {
  it.each([
    ['success flips the flag', true, 1, true],
    ['failure flips the control back', false, 0, false],
  ])('%s', (_, ok, favorite, isCollect) => {
    const s = state({ examList: [question({ favorite: 0 })] })
    collectClick(s)
    // `collectDone` derives the control from the stored `favorite` rather than flipping it again:
    // on failure 0 gives false, on success true.
    expect(collectDone(s, 0, ok)).toBe(favorite)
    expect(s.isCollect).toBe(isCollect)
  })
})

describe('the play bar', () => {
  it.each([
    [0, '00:00'],
    [187, '03:07'],
    [6000, '100:00'],
    [undefined, '00:00'],
  ])('%j seconds read %s', (s, text) => {
    expect(mmss(s)).toBe(text)
  })

  it('a 90 s question reads 00:01 after one tick, 01:30 after 90, and the 91st resets it', () => {
    const q = question({ duration: 90, audioSeek: 0, isPlay: true })
    audioTick(q)
    expect(q.showTime1).toBe('00:01')
    // Counting starts at 2 because one tick has already run, so the loop ends on tick 90.
    for (let i = 2; i <= 90; i++) expect(audioTick(q)).toBe(true)
    expect(q.showTime1).toBe('01:30')
    expect(audioTick(q)).toBe(false)
    expect(q).toMatchObject({ isPlay: false, showTime1: '00:00', audioSeek: 0, audioTime: 0 })
  })

  it('the slider seeks to its share of the length', () => {
    const q = question({ duration: 90 })
    expect(sliderChange(q, 50)).toBe(45)
    // `audioTime` keeps the slider's percentage, while the returned 45 is seconds.
    expect(q).toMatchObject({ audioTime: 50, showTime1: '00:46' })
  })
})
