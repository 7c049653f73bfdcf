// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { precompressText } from '../build/precompress'
import { buildServer } from './app'
import { inlineJson, withSettings } from './delivery'
import { signedHeaders, testSettings } from './testing'

/**
 * JSON.stringify leaves the character as it is, so the decoded script can be searched for it. At
 * three UTF-8 bytes each, the 2000 repeats give about 6 kB of highly compressible text.
 */
const SCRIPT = `console.log(${JSON.stringify('题'.repeat(2000))})\n`

/** A built app in miniature: the HTML, one hashed script (precompressed as the build does) and a picture. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // The repeated style rule pads the page by about 1.5 kB, which gives compression something to
  // work on. The module script tag is the landmark the settings test measures its position
  // against.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><title>t</title><style>${'#app { margin: 0 }\n'.repeat(80)}</style></head><body><script type="module" src="/assets/index-abc123.js"></script></body></html>`)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'p.png'), Buffer.alloc(4000, 7))
  // Runs last because it works on the files already in the directory.
  precompressText(dir)
  return dir
}

/**
 * The injected response keeps its body compressed, so the tests unpack it themselves; without an
 * encoding the bytes are read as they are.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('delivery of the app', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ settings: testSettings(), appDir: builtApp() })
  })
  afterAll(() => app.close())

  // The second value is the expected Content-Encoding: brotli wins when both are accepted, and
  // undefined means the header must be absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers the script, an API answer and the HTML by Accept-Encoding "%s"', async (accept, encoding) => {
    for (const [url, headers, contains] of [
      ['/assets/index-abc123.js', {}, '题题题'],
      ['/api/tk/modules/101', signedHeaders(), '"code":200'],
      ['/', {}, '<title>t</title>'],
    ] as const) {
      const res = await app.inject({ url, headers: { ...headers, 'accept-encoding': accept, host: '127.0.0.1:7000' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      // the long-cached script: a cache must keep its encodings apart
      if (url.startsWith('/assets/')) expect(String(res.headers.vary).toLowerCase(), url).toContain('accept-encoding')
      // Unpacking by the announced encoding and finding known text shows that header and body
      // agree; a wrong label would make the decoder throw or the text go missing.
      expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload), url).toContain(contains)
    }
  })

  // A hashed name changes with its content, so the script may be kept for a year (365 × 86400
  // seconds). The picture keeps its name and has to be revalidated, while the HTML is not stored
  // at all.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/p.png', 'no-cache'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
  ])('gives %s the cache lifetime %s', async (url, cache) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('writes the settings of the address it is reached on into the HTML, as /config.json answers them', async () => {
    const headers = { host: '127.0.0.1:7000' }
    const html = (await app.inject({ url: '/', headers })).body
    const inline = /<script type="application\/json" id="app-settings">(.*?)<\/script>/.exec(html)?.[1]
    // The settings element has to come before the module script in the document.
    expect(html.indexOf('app-settings')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(JSON.parse(inline!)).toEqual((await app.inject({ url: '/config.json', headers })).json())
    // The base URL repeats the Host header sent above, port included, so both requests must use
    // the same headers to be comparable.
    expect(JSON.parse(inline!)).toMatchObject({ baseUrl: 'http://127.0.0.1:7000/api/', sandbox: true })
  })
})

describe('inline settings', () => {
  it.each([
    ['a closing tag', { a: '</script><script>alert(1)</script>' }],
    ['a comment opener', { a: '<!--' }],
    ['line separators', { a: '\u2028\u2029' }],
  ])('cannot break out of their element: %s', (_, value) => {
    const json = inlineJson(value)
    // Neither "<" nor the two line separators may appear literally, yet parsing must return the
    // same value, so they have to be written as JSON escapes.
    expect(json).not.toMatch(/[<\u2028\u2029]/)
    expect(JSON.parse(json)).toEqual(value)
    // The input page has no script element, so the single closing tag is the one belonging to the
    // inserted settings.
    expect(withSettings('<html><head></head></html>', value).match(/<\/script>/g)).toHaveLength(1)
  })
})
