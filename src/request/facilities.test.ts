/*
 * Checks the page helpers against a test platform that records what reaches it and can be told to
 * fail its next picture call. Each test gets a new platform, so the recorded lists can be compared
 * whole. Date tests fake the clock, and the real one is restored after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCompress from '../components/image-compress/image-compress.vue'
import { installTestPlatform } from '../platform/testing'
import { $module, $timeStamp, compressImage, escapeHtml, ifDate, inNewModelWithModule, pathToBase64 } from './facilities'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => void vi.useRealTimers())

describe('inNewModelWithModule', () => {
  it('reports each usage event to the statistics service, in order', () => {
    inNewModelWithModule(0, 'is_do_exercise')
    $module.inNewModelWithModule(0, 'choose_exam')
    expect(t.stats.modules).toEqual([
      { type: 0, key: 'is_do_exercise' },
      { type: 0, key: 'choose_exam' },
    ])
  })

  it('never breaks the page when the service fails', () => {
    // Makes the service itself throw, so the call passes only while inNewModelWithModule catches
    // the error.
    t.stats.stats.module = () => {
      throw new Error('down')
    }
    expect(() => inNewModelWithModule(0, 'choose_exam')).not.toThrow()
  })
})

describe('escapeHtml', () => {
  // A text with a raw tag is returned untouched; otherwise its entities are replaced in a single
  // pass. The result is not scanned again, so "&amp;lt;" ends as "&lt;" and not as "<".
  it.each<[string, unknown, string]>([
    ['HTML stays as it is, pictures included', `<p>a</p><img style='max-width:100%;height:auto;' src="https://h/a.png">`, `<p>a</p><img style='max-width:100%;height:auto;' src="https://h/a.png">`],
    ['escaped HTML is decoded once so its pictures show', '&lt;p&gt;x&lt;img src=&quot;https://h/a.png&quot;&gt;&lt;/p&gt;', '<p>x<img src="https://h/a.png"></p>'],
    ['a double escape is decoded only once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['entities within HTML stay escaped text', '<p>1 &lt; 2 &amp;&amp; x&gt;y</p>', '<p>1 &lt; 2 &amp;&amp; x&gt;y</p>'],
    ['quotes and apostrophes', '&#39;a&#x27; &quot;b&quot;', `'a' "b"`],
    ['plain text', '甲乙丙', '甲乙丙'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 12, '12'],
  ])('%s', (_, text, want) => {
    expect(escapeHtml(text)).toBe(want)
  })
})

describe('ifDate', () => {
  // Half an hour before midnight on 5 March, so labels must follow calendar days and not elapsed
  // hours: 00:00 is 30 minutes away yet "明天", and so is 23:59, over 24 hours away.
  const now = new Date(2024, 2, 5, 23, 30).getTime()
  it.each<[string, number, string]>([
    ['later today', new Date(2024, 2, 5, 23, 59).getTime(), '今天'],
    ['earlier today', new Date(2024, 2, 5, 0, 0).getTime(), '今天'],
    ['tomorrow at midnight', new Date(2024, 2, 6, 0, 0).getTime(), '明天'],
    ['tomorrow evening', new Date(2024, 2, 6, 23, 59).getTime(), '明天'],
    ['the day after', new Date(2024, 2, 7, 0, 0).getTime(), ''],
    ['yesterday', new Date(2024, 2, 4, 12, 0).getTime(), ''],
    ['no time', NaN, ''],
  ])('%s', (_, ms, want) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    expect(ifDate(ms)).toBe(want)
    expect($timeStamp.ifDate(ms)).toBe(want)
  })

  it('crosses a month end', () => {
    // 29 February plus one gives day 30, which the Date constructor rolls over to 1 March.
    vi.useFakeTimers({ now: new Date(2024, 1, 29, 10).getTime(), toFake: ['Date'] })
    expect(ifDate(new Date(2024, 2, 1, 9).getTime())).toBe('明天')
  })
})

describe('pictures', () => {
  it('compresses through the platform, with the options as given, from a function or the image-compress element', async () => {
    const options = { src: 'blob:x/1', maxSize: 800, fileType: 'jpg' as const, quality: 20, minSize: 640 }
    await expect(compressImage(options)).resolves.toBe('blob:x/1?q=20')
    const el = mount(ImageCompress)
    await expect((el.vm as unknown as { compress: typeof compressImage }).compress({ src: 'blob:x/2', quality: 10 })).resolves.toBe('blob:x/2?q=10')
    // The second entry has just two fields, which shows that no defaults are added on the way to
    // the platform.
    expect(t.image.compressed).toEqual([options, { src: 'blob:x/2', quality: 10 }])
    t.image.failNext('compressImage')
    await expect(compressImage(options)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('pathToBase64 gives the data URL, and rejects when the file cannot be read or no path is given', async () => {
    await expect(pathToBase64('blob:x/1?q=20')).resolves.toBe(t.image.dataUrl)
    t.image.failNext('readAsDataUrl')
    await expect(pathToBase64('blob:x/1')).rejects.toMatchObject({ errMsg: expect.any(String) })
    await expect(pathToBase64('')).rejects.toMatchObject({ errMsg: expect.any(String) })
    // The failed read is recorded too, but the empty path is not: pathToBase64 rejects it before
    // calling the platform.
    expect(t.image.read).toEqual(['blob:x/1?q=20', 'blob:x/1'])
  })
})
