// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { localFontSources, postcssLocalFonts } from './local-fonts'

describe('font sources on other hosts are left out', () => {
  // Each row holds a title, the `src` value and the expected result. The first has commas inside
  // its data URL, which must not split the source; the second shows that kept sources lose the
  // space around them.
  it.each([
    ['the kit\'s face: data first, a CDN copy after', 'url(data:font/woff2;base64,AA,BB)format("woff2"),url(//at.alicdn.com/f.woff?t=1)format("woff")', 'url(data:font/woff2;base64,AA,BB)format("woff2")'],
    ['an http and a quoted https source', 'url(/f.woff2) format("woff2"), url("https://cdn.example/f.woff"), url(http://cdn.example/f.ttf)', 'url(/f.woff2) format("woff2")'],
    ['only local sources', 'url(/a.woff2),url(./b.woff)', 'url(/a.woff2),url(./b.woff)'],
    ['only remote sources: kept, so the face still names a font', 'url(//cdn.example/f.woff)', 'url(//cdn.example/f.woff)'],
  ])('%s', (_, src, kept) => {
    expect(localFontSources(src)).toBe(kept)
  })

  it('touches only the src of font faces', async () => {
    const css = '@font-face{font-family:x;src:url(/x.woff2),url(//cdn.example/x.woff)}.a{background:url(//cdn.example/bg.png)}'
    // `from: undefined` tells PostCSS that the CSS comes from no file, which avoids its warning
    // about a missing source path.
    const out = (await postcss([postcssLocalFonts()]).process(css, { from: undefined })).css
    expect(out).toBe('@font-face{font-family:x;src:url(/x.woff2)}.a{background:url(//cdn.example/bg.png)}')
  })
})
