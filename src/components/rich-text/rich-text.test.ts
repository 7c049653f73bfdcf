/*
 * Runs the rich text's sanitising over pairs of input and expected HTML, both as one memoised
 * string and in slices moved into a live element, then through the mounted component. The DOM
 * patches have to be the first import: sanitize.ts creates its two DOMPurify instances while it
 * loads, and they keep the DOM functions found at that moment. The tests share that module's
 * state, namely the memo, the run counter and the resolver for kept pictures. Setting a resolver,
 * even null, empties the memo, while the counter only grows, so tests compare it with an earlier
 * reading.
 */
import './test-dom'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import RichText from './rich-text.vue'
import { MEMO_SIZE, memoSize, sanitizeHtml, sanitizeInSlices, sanitizeRuns, setKeptFileResolver, sizingStyle } from './sanitize'

// Also empties the memo, so no test is answered from a text an earlier one sanitised.
afterEach(() => setKeptFileResolver(null))

/**
 * Each row is a name, the input and the exact HTML expected. Both sanitising paths run over the
 * same rows, since each has its own DOMPurify instance and configuration.
 */
const STRIPS: Array<[string, string, string]> = [
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script hidden in svg', '<p>b</p><svg><script>alert(1)</script></svg>', '<p>b</p>'],
    ['on* handlers', '<p onclick="x()" onmouseover="y()">a</p><img src="https://h/x.png" onerror="z()">', '<p>a</p><img src="https://h/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link hidden by blanks and case', '<a href=" JaVa\tScript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe srcdoc="<b>x</b>"></iframe><frameset><frame></frameset>x', 'x'],
    ['frames, objects and forms', '<object data="x"></object><embed src="y"><form action="z"><input name="q"></form>ok', 'ok'],
    ['a style element', '<style>body{display:none}</style>a', 'a'],
    ['disallowed style properties', '<p style="position:fixed;top:0;color:red;background:url(x)">a</p>', '<p>a</p>'],
    ['sizing with an unsafe value', '<img src="https://h/x.png" style="width:expression(alert(1));height:calc(1px)">', '<img src="https://h/x.png">'],
    ['classes and ids that could borrow the app\'s look', '<div class="show-modal" id="app">a</div>', '<div>a</div>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">x', 'x'],
    ['a data: picture that is no image', '<img src="data:text/html;base64,PHNjcmlwdD4=">x', 'x'],
    ['a relative or protocol-relative picture', '<img src="/static/x.png"><img src="//evil/x.png">x', 'x'],
    ['a picture without a source', '<img alt="a">x', 'x'],
    ['srcset', '<img src="https://h/x.png" srcset="https://evil/y.png 2x">', '<img src="https://h/x.png">'],
    ['a font colour that is no colour', '<font color="red;background:url(x)">a</font>', '<font>a</font>'],
]

describe('what the rich text strips', () => {
  it.each(STRIPS)('%s', (_, html, want) => {
    expect(sanitizeHtml(html)).toBe(want)
  })

  it.each(STRIPS)('%s, from a long text sanitised in pieces where it was parsed', (_, html, want) => {
    const into = document.createElement('div')
    const slices = sanitizeInSlices(html)
    // A node weighs its text length plus 60, so a limit of 1 ends each run after a single
    // top-level node. The call that moves the last node already answers false, hence the empty
    // loop body.
    while (slices.next(into, 1));
    expect(into.innerHTML).toBe(want)
  })
})

describe('a long text', () => {
  const paragraph = (i: number) => `<p>第${i}段：本课程由资深讲师主讲，系统梳理各模块考点，帮助学员高效提分。</p>`
  // Entry 900 is a picture and a script instead of a paragraph, which leaves 999 paragraphs. At
  // roughly 43 characters each the text passes 2 * HEAD_CHARS (24,000), so its head is parsed
  // alone first. With one block around everything, the head's only node is dropped as possibly
  // cut, and the first `next` parses the whole text.
  const long = Array.from({ length: 1000 }, (_, i) => (i === 900 ? '<img src="https://h/x.png" onerror="x()"><script>y()</script>' : paragraph(i))).join('')

  // the head parsed alone ends anywhere: inside a tag, an attribute, a paragraph or a wrapping block
  it.each([
    ['paragraphs and pictures', long],
    ['a cut inside an attribute', `${'<p>前言</p>'.repeat(1713)}<img src="https://h/${'a'.repeat(40)}.png" alt="x">${long}`],
    ['one block around all', `<div>${long}</div>`],
    ['a table and loose text', `${long}<table><tr><td>1</td></tr></table>末尾<b>粗`],
  ])('in pieces is the same as sanitised whole: %s', (_, html) => {
    const into = document.createElement('div')
    const slices = sanitizeInSlices(html)
    // With the default of 3000, the first run of `long` takes 32 paragraphs: ten weigh 94 and the
    // following ones 95.
    while (slices.next(into));
    expect(into.innerHTML).toBe(sanitizeHtml(html))
  })

  it('shows its first screen at once and the rest in idle moments, sanitised and widened throughout', async () => {
    const w = mount(RichText, { props: { html: long, widen: true }, attachTo: document.body })
    await nextTick()
    const shown = () => w.findAll('.rich-text--long > p').length
    expect(shown()).toBeGreaterThan(0)
    expect(shown()).toBeLessThan(1000)
    // Reaching 999 shows that no paragraph is lost or doubled where the whole parse takes over
    // from the head.
    await vi.waitFor(() => expect(shown()).toBe(999), { timeout: 5000 })
    expect(w.html()).not.toMatch(/script|onerror/)
    // The only picture sits at entry 900, far behind the first slice, so this covers widening in
    // the later ones.
    expect(w.find('img').attributes('width')).toBe('100%')
    w.unmount()
  })
})

describe('what the rich text keeps', () => {
  it.each([
    ['formatting', '<p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><sub>2</sub><sup>3</sup><br><span>x</span></p>'],
    ['lists and headings', '<h3>t</h3><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>'],
    ['a table', '<table border="1"><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td rowspan="2" align="center">1</td><td>2</td></tr></tbody></table>'],
    ['an http(s) picture with sizing', '<img src="https://h/a.png" style="max-width:100%;height:auto" width="200" alt="a">'],
    ['an http picture', '<img src="http://h/a.png">'],
    ['a data:image picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a blob: picture', '<img src="blob:http://127.0.0.1:8080/0f0e">'],
    ['a kept _doc/ picture', '<img src="_doc/offline/a.png">'],
    ['a font colour', '<font color="#eb4f2a">12</font>'],
    ['sizing declarations', '<div style="width:50%;min-height:10px">a</div>'],
  ])('%s', (_, html) => {
    // Inputs are written as the serialiser returns them: an explicit tbody, no semicolon after the
    // last declaration. The _doc/ path stays because no resolver is set.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps an https link and opens it outside the app', () => {
    // `target` and `rel` are not allowed attributes; they survive because they are added after
    // DOMPurify has finished.
    expect(sanitizeHtml('<a href="https://h/x">x</a>')).toBe('<a href="https://h/x" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it.each([
    ['max-width:100%;height:auto;', 'max-width:100%;height:auto'],
    ['WIDTH: 20PX !important; color: red', 'width:20PX'],
    ['width', ''],
    ['height:1px;height:url(x)', 'height:1px'],
  ])('sizing style %j becomes %j', (style, want) => {
    // Property names are lowercased but values keep their case, so 20PX stays. A declaration
    // without a colon is skipped, and a refused second height leaves the first in place.
    expect(sizingStyle(style)).toBe(want)
  })

  it('shows a kept picture through the resolver once the file service sets one, and never a resolver\'s unsafe answer', () => {
    const html = '<img src="_doc/a.png"><img src="_doc/b.png">'
    expect(sanitizeHtml(html)).toBe(html)
    // The same text was memoised just above, so the new picture address can appear only because
    // setting the resolver clears the memo. The answer for b.png fails the picture address test,
    // and its path stays as it was.
    setKeptFileResolver((p) => (p === '_doc/a.png' ? 'blob:http://x/1' : 'javascript:alert(1)'))
    expect(sanitizeHtml(html)).toBe('<img src="blob:http://x/1"><img src="_doc/b.png">')
  })

  it.each([null, undefined, '', 5])('%j shows nothing', (v) => {
    // The number 5 gives an empty string too: values that aren't strings are not converted to
    // text.
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('the rich-text component', () => {
  it('renders only the sanitised HTML, follows its input and reports when laid out', async () => {
    const w = mount(RichText, { props: { html: '<p onclick="x()">a<img src="https://h/a.png"></p><script>1</script>' } })
    expect(w.find('.rich-text').element.innerHTML).toBe('<p>a<img src="https://h/a.png"></p>')
    await w.setProps({ html: '<b>b</b>' })
    await nextTick()
    expect(w.find('.rich-text').element.innerHTML).toBe('<b>b</b>')
    // One `ready` for the mount and one for the changed text.
    expect(w.emitted('ready')).toHaveLength(2)
  })

  it('memoises by the text, within a bound', () => {
    setKeptFileResolver(null)
    for (let i = 0; i < MEMO_SIZE + 100; i++) sanitizeHtml(`<p>${i}</p>`)
    // 4100 distinct texts go in and the oldest 100 are dropped, leaving 100 to 4099.
    expect(memoSize()).toBe(MEMO_SIZE)
    // the latest texts are the ones kept
    const runs = sanitizeRuns()
    expect(sanitizeHtml(`<p>${MEMO_SIZE + 99}</p>`)).toBe(`<p>${MEMO_SIZE + 99}</p>`)
    // An unchanged counter proves the last text came from the memo.
    expect(sanitizeRuns()).toBe(runs)
    expect(memoSize()).toBe(MEMO_SIZE)
  })

  it('sanitises each distinct text once, whichever component shows it and however often', async () => {
    setKeptFileResolver(null)
    const texts = ['<p>题干<img src="https://h/a.png" onerror="x()"></p>', '<span>选项A</span>', '<p>解析</p>']
    const before = sanitizeRuns()
    // three slides' worth of components, shown, dropped and shown again
    for (let round = 0; round < 3; round++) {
      const views = texts.flatMap((html) => [mount(RichText, { props: { html } }), mount(RichText, { props: { html } })])
      expect(views.map((w) => w.find('.rich-text').element.innerHTML)).toEqual(texts.flatMap((t) => [sanitizeHtml(t), sanitizeHtml(t)]))
      views.forEach((w) => w.unmount())
    }
    // Eighteen mounted components and as many direct calls add only three runs, one for each text.
    expect(sanitizeRuns() - before).toBe(texts.length)
    expect(sanitizeHtml(texts[0])).toBe('<p>题干<img src="https://h/a.png"></p>')
  })
})
