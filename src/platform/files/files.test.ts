// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeOpfs } from './opfs.testing'
import { extensionFor, keptSegments, mimeOf } from './paths'
import type { FilesService } from './types'
import { createWebFiles } from './web'

/**
 * Builds a file service over a fake OPFS with its browser side effects injected and recorded.
 * `answers` maps an exact address to a function rather than a Response, because a response body
 * can be read only once.
 */
function setup(answers: Record<string, () => Promise<Response>> = {}, windows: { refuse?: boolean } = {}) {
  const opfs = createFakeOpfs()
  const persist = vi.fn(async () => true)
  const blobs = new Map<string, Blob>()
  let n = 0
  const objectUrl = {
    create: (b: Blob) => {
      const url = `blob:test/${++n}`
      blobs.set(url, b)
      return url
    },
    // Revoking deletes the blob, so `blobs.has(url)` tells a test whether an address is still
    // live.
    revoke: (u: string) => void blobs.delete(u),
  }
  // A request without an answer settles only through `init.signal`, so the time-out tests can call
  // `setup()` with no answers and let the clock end the wait.
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    const answer = answers[url]
    if (answer) return answer()
    // an address without an answer hangs until it is aborted
    return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  }) as unknown as typeof globalThis.fetch
  const opened: string[] = []
  const saved: Array<{ url: string; name: string; type: string }> = []
  // A refused window is null, as `window.open` reports a blocked one; otherwise the address is
  // recorded first and an object with a writable `opener` comes back.
  const openWindow = (url: string) => (windows.refuse ? null : (opened.push(url), { opener: {} as unknown }))
  // The type is read at the moment of the call, since the blob may be revoked later; an address
  // already gone gives an empty type.
  const saveAs = (url: string, name: string) => void saved.push({ url, name, type: blobs.get(url)?.type ?? '' })
  // Each call gives a new service over the same fake folder, blob map and spies. Stored files
  // carry over but nothing the earlier service held in memory does, which is how a test plays a
  // reload.
  const make = () => createWebFiles({ root: () => Promise.resolve(opfs.handle), fetch, persist, objectUrl, openWindow, saveAs })
  return { opfs, persist, blobs, fetch, make, files: make(), opened, saved }
}

const png = () => Promise.resolve(new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } }))

// Runs after failed tests too, so a fake clock cannot leak into the next test and leave its timers
// standing still.
afterEach(() => vi.useRealTimers())

describe('downloads and kept files', () => {
  it('downloads to a temporary file, keeps it under "_doc/" and resolves it at once with its own type', async () => {
    const t = setup({ 'http://m/a.png': png })
    const got = await t.files.downloadFile('http://m/a.png', { timeout: 5000 })
    expect(got.statusCode).toBe(200)
    const path = await t.files.saveFile(got.tempFilePath)
    expect(path).toMatch(/^_doc\/saved\/[0-9a-f-]+\.png$/)
    // nothing of the address names the file (a random name may well end in "a" before ".png")
    expect(path).not.toMatch(/\/a\.png$/)
    const shown = t.files.resolve(path)!
    expect(shown).toMatch(/^blob:/)
    expect(t.blobs.get(shown)!.type).toBe('image/png')
    // Saving consumes the temporary file: its blob address is revoked, and a second save of the
    // same address must reject.
    expect(t.blobs.has(got.tempFilePath)).toBe(false)
    expect(await t.files.size(path)).toBe(4)
    await expect(t.files.saveFile(got.tempFilePath)).rejects.toHaveProperty('errMsg')
  })

  it('after a reload, prime makes the kept files resolve again', async () => {
    const t = setup({ 'http://m/a.png': png })
    const path = await t.files.saveFile((await t.files.downloadFile('http://m/a.png')).tempFilePath)
    const next = t.make()
    // `resolve` answers synchronously, so a new service knows no address for a stored file until
    // `prime` has read the folder.
    expect(next.resolve(path)).toBeUndefined()
    await next.prime()
    expect(t.blobs.get(next.resolve(path)!)!.type).toBe('image/png')
    await expect(t.make().prime()).resolves.toBeUndefined()
  })

  it.each([
    ['a status other than 200', () => Promise.resolve(new Response('no', { status: 404 })), { statusCode: 404, tempFilePath: '' }],
    ['a transport failure', () => Promise.reject(new TypeError('network')), 'reject'],
  ] as const)('a download with %s', async (_, answer, want) => {
    const t = setup({ 'http://m/x': answer })
    const call = t.files.downloadFile('http://m/x')
    // An answer with another status is no error: it resolves with that status and an empty path.
    // Only a transport failure rejects.
    if (want === 'reject') await expect(call).rejects.toMatchObject({ errMsg: expect.stringMatching(/^file:fail/) })
    else await expect(call).resolves.toEqual(want)
  })

  it('gives a download up after its own time-out', async () => {
    vi.useFakeTimers()
    const t = setup()
    const call = t.files.downloadFile('http://m/slow', { timeout: 5000 })
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and with no handler yet it would be reported as unhandled.
    const seen = expect(call).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout after 5000 ms') })
    await vi.advanceTimersByTimeAsync(5000)
    await seen
  })

  it('an idle time-out restarts at every piece and gives up only after that long without one', async () => {
    vi.useFakeTimers()
    // a body that sends a piece every 4 s, five times, then stops sending without ending
    let pieces = 0
    const trickle = () => {
      let timer: ReturnType<typeof setTimeout>
      const body = new ReadableStream<Uint8Array>({
        // The stream does not pull again while this promise is pending, so one piece timer runs at
        // a time and the pieces arrive at 4, 8, 12, 16 and 20 s.
        pull: (c) =>
          new Promise<void>((done) => {
            // Returning without `done()` leaves the sixth pull pending for good: the body stays
            // open but silent, which only the idle limit can end.
            if (pieces >= 5) return
            timer = setTimeout(() => {
              pieces++
              c.enqueue(new Uint8Array([1, 2]))
              done()
            }, 4000)
          }),
        // A timer left running after the body is cancelled would enqueue into a closed stream,
        // which throws.
        cancel: () => clearTimeout(timer),
      })
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/pdf' } }))
    }
    const t = setup({ 'http://m/slow.pdf': trickle })
    const call = t.files.downloadFile('http://m/slow.pdf', { idleTimeout: 5000 })
    const seen = expect(call).rejects.toMatchObject({ errMsg: expect.stringContaining('nothing arrived for 5000 ms') })
    // 20 s in all: far past the idle limit, yet every gap was shorter
    await vi.advanceTimersByTimeAsync(20000)
    expect(pieces).toBe(5)
    // The last piece came at 20 s, so a 5000 ms idle limit runs out at 25 s: this step reaches
    // 24.999 s and the next one the limit itself.
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it('an idle time-out also covers the wait for the answer, and a whole time-out still holds beside it', async () => {
    vi.useFakeTimers()
    const t = setup()
    // No answer ever comes here, so the idle clock has to start with the request and not with the
    // first piece of the body.
    const quiet = expect(t.files.downloadFile('http://m/none', { idleTimeout: 5000 })).rejects.toMatchObject({ errMsg: expect.stringContaining('5000 ms') })
    await vi.advanceTimersByTimeAsync(5000)
    await quiet
    // With both limits set the shorter one ends the download, and the message names it: 2000 ms
    // passes before the idle 5000 ms.
    const both = expect(t.files.downloadFile('http://m/none', { idleTimeout: 5000, timeout: 2000 })).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout after 2000 ms') })
    await vi.advanceTimersByTimeAsync(2000)
    await both
  })

  it('reads a streamed body whole, with the type of its answer', async () => {
    // A stream carries no type of its own, so the "pdf" extension can only come from the header.
    // The parts of 4 and 1 bytes make the size of 5 expected below.
    const t = setup({ 'http://m/d': () => Promise.resolve(new Response(new Blob([new Uint8Array([37, 80, 68, 70]), new Uint8Array([45])]).stream(), { status: 200, headers: { 'content-type': 'application/pdf' } })) })
    const got = await t.files.downloadFile('http://m/d', { idleTimeout: 5000 })
    const path = await t.files.saveFile(got.tempFilePath)
    expect(path).toMatch(/\.pdf$/)
    expect(await t.files.size(path)).toBe(5)
  })

  it('fetches only http(s) addresses', async () => {
    const t = setup()
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', '_doc/saved/x.png', '']) {
      await expect(t.files.downloadFile(url)).rejects.toHaveProperty('errMsg')
    }
    // The refusal has to come before any request, not from a request that failed.
    expect(t.fetch).not.toHaveBeenCalled()
  })

  it('asks the browser to persist storage once, at the first kept file', async () => {
    const t = setup({ 'http://m/a.png': png })
    expect(t.persist).not.toHaveBeenCalled()
    await t.files.saveFile((await t.files.downloadFile('http://m/a.png')).tempFilePath)
    // The first file came through `saveFile` and this one through `write`; both count towards the
    // same single request.
    await t.files.write(t.files.makePath('_documents/', 'mp4'), new Uint8Array([1]), 0)
    expect(t.persist).toHaveBeenCalledTimes(1)
  })
})

describe('documents written in pieces', () => {
  it('writes at offsets, keeps what lies beyond, tells the size, opens with its type and removes', async () => {
    const { files, blobs } = setup()
    const path = files.makePath('_documents/', 'mp4')
    expect(path).toMatch(/^_documents\/[0-9a-f-]+\.mp4$/)
    await files.write(path, new Uint8Array([1, 2, 3, 4]), 0)
    await files.write(path, new Uint8Array([9]), 1)
    // The file is [1, 9, 3, 4] by now. Writing two bytes at offset 6 grows it to 6 + 2 = 8, and
    // the gap at 4 and 5 reads as zeros.
    await files.write(path, new Blob([new Uint8Array([7, 7])]), 6)
    expect(await files.size(path)).toBe(8)
    const url = await files.open(path)
    expect(blobs.get(url)!.type).toBe('video/mp4')
    expect([...new Uint8Array(await blobs.get(url)!.arrayBuffer())]).toEqual([1, 9, 3, 4, 0, 0, 7, 7])
    await files.remove(path)
    await expect(files.size(path)).rejects.toHaveProperty('errMsg')
    // Removing a file that is already gone succeeds, unlike asking its size, so a caller may
    // repeat a removal.
    await expect(files.remove(path)).resolves.toBeUndefined()
  })

  it('a writer drops what lay beyond its offset, keeps its bytes at each flush, and a writer left open keeps only what it flushed', async () => {
    const { files, persist } = setup()
    const path = files.makePath('_documents/', 'webm')
    await files.write(path, new Uint8Array([5, 5, 5, 5, 5]), 0)
    // Opening at 2 cuts the five bytes down to two. Two more and a flush make 4; the third written
    // byte shows in the size only after `close`, which makes 5.
    const w = await files.openWriter(path, 2)
    await w.write(new Uint8Array([1, 2]))
    await w.flush()
    await w.write(new Uint8Array([3]))
    // not flushed yet: a reload now finds the flushed bytes only
    expect(await files.size(path)).toBe(4)
    await w.close()
    expect(await files.size(path)).toBe(5)
    const url = await files.open(path)
    expect(url).toMatch(/^blob:/)
    // Opening at offset 0 drops all the old content, so a single byte written leaves a file of
    // size 1.
    const again = await files.openWriter(path, 0)
    await again.write(new Uint8Array([8]))
    await again.close()
    expect(await files.size(path)).toBe(1)
    await expect(w.write(new Uint8Array([1]))).rejects.toHaveProperty('errMsg')
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it.each(['../x', '_doc/../text.db', '/etc/passwd', '_doc/', '_docs/x', '_doc/a/../b', '_documents/.hidden'])('refuses the path %s', async (path) => {
    const { files } = setup()
    await expect(files.write(path, new Uint8Array([1]), 0)).rejects.toHaveProperty('errMsg')
    await expect(files.open(path)).rejects.toHaveProperty('errMsg')
    // Removing a missing file under a valid path resolves, so a rejection here comes from the path
    // check and not from the file's absence.
    await expect(files.remove(path)).rejects.toHaveProperty('errMsg')
    await expect(files.openWriter(path, 0)).rejects.toHaveProperty('errMsg')
  })
})

describe('opening kept documents', () => {
  const answer = (type: string) => () => Promise.resolve(new Response('x', { status: 200, headers: { 'content-type': type } }))
  async function kept(t: ReturnType<typeof setup>, type: string) {
    return t.files.saveFile((await t.files.downloadFile(`http://m/${type}`)).tempFilePath)
  }

  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['text/plain', 'text/plain;charset=utf-8'],
  ])('a %s document opens in a new context at its blob address, as %s', async (type, shown) => {
    const t = setup({ [`http://m/${type}`]: answer(type) })
    const path = await kept(t, type)
    await t.files.openDocument(path)
    // The window gets the very address `resolve` gives for the kept file, not a second one made
    // for the opening.
    expect(t.opened).toEqual([t.files.resolve(path)])
    expect(t.blobs.get(t.opened[0]!)!.type).toBe(shown)
    expect(t.saved).toEqual([])
  })

  it.each(['text/html', 'image/svg+xml', 'application/x-unknown'])('a %s document is handed over as a download, never drawn', async (type) => {
    const t = setup({ [`http://m/${type}`]: answer(type) })
    const path = await kept(t, type)
    // HTML and SVG can carry scripts, which at a blob address would run with the page's own
    // origin. Such types are kept as "bin", which maps to `application/octet-stream` and so leads
    // to a download.
    expect(path).toMatch(/\.bin$/)
    await t.files.openDocument(path)
    expect(t.opened).toEqual([])
    expect(t.saved).toEqual([{ url: expect.stringMatching(/^blob:/), name: path.slice(path.lastIndexOf('/') + 1), type: 'application/octet-stream' }])
  })

  it('a missing file or a refused window rejects', async () => {
    const refusing = setup({ 'http://m/application/pdf': answer('application/pdf') }, { refuse: true })
    const path = await kept(refusing, 'application/pdf')
    await expect(refusing.files.openDocument(path)).rejects.toHaveProperty('errMsg')
    // This service has an empty folder, so a well-formed path fails because the file is missing;
    // the next line fails on the path itself.
    await expect(setup().files.openDocument('_doc/saved/gone.pdf')).rejects.toHaveProperty('errMsg')
    await expect(setup().files.openDocument('../x.pdf')).rejects.toHaveProperty('errMsg')
  })
})

describe('without OPFS', () => {
  // One service serves all the cases and is built while the tests are collected, so creating it
  // without storage must not throw; the failure belongs to the calls.
  const files: FilesService = createWebFiles({ root: () => null, fetch: (() => png()) as unknown as typeof fetch })
  it.each([
    ['downloadFile then saveFile', async () => files.saveFile((await files.downloadFile('http://m/a.png')).tempFilePath)],
    ['write', () => files.write('_documents/a.mp4', new Uint8Array([1]), 0)],
    ['openWriter', () => files.openWriter('_documents/a.mp4', 0)],
    ['size', () => files.size('_documents/a.mp4')],
    ['remove', () => files.remove('_documents/a.mp4')],
    ['open', () => files.open('_documents/a.mp4')],
    ['prime', () => files.prime()],
  ])('%s fails plainly', async (_, call) => {
    // Each call has to return a rejected promise: a synchronous throw would escape before
    // `rejects` could see it.
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining('no OPFS') })
  })
})

describe('names and types', () => {
  it.each([
    ['image/png', 'http://m/x', 'png'],
    ['image/jpeg; charset=binary', 'http://m/x', 'jpg'],
    ['audio/x-wav', 'http://m/x', 'wav'],
    [null, 'http://m/a/tones.wav?v=1', 'wav'],
    ['text/html', 'http://m/page.html', 'bin'],
    ['text/plain; charset=utf-8', 'http://m/x', 'txt'],
    [null, 'not a url', 'bin'],
  ])('%s from %s keeps .%s', (type, url, ext) => {
    // The answer's type decides first, without its parameters, and the address counts when there
    // is no type. A type that is not accepted gives "bin" even if the address ends in ".html", and
    // an unreadable address gives "bin" instead of throwing.
    expect(extensionFor(type, url)).toBe(ext)
  })

  it.each([
    ['_doc/saved/a.png', 'image/png'],
    ['_doc/saved/a.txt', 'text/plain;charset=utf-8'],
    ['_documents/a.MP4', 'video/mp4'],
    ['_documents/a.html', 'application/octet-stream'],
    ['_documents/a.svg', 'application/octet-stream'],
    ['_documents/noext', 'application/octet-stream'],
  ])('%s opens as %s', (path, type) => {
    // The type comes from the extension alone, whatever its case: "a.MP4" opens as `video/mp4`. An
    // extension outside the accepted ones, or none, falls back to `application/octet-stream`.
    expect(mimeOf(path)).toBe(type)
  })

  it('accepts only paths under the two folders', () => {
    expect(keptSegments('_doc/saved/a.png')).toEqual(['_doc', 'saved', 'a.png'])
    // A ".." segment would step out of the folder, so the result is null, which callers have to
    // take as a refusal.
    expect(keptSegments('_doc/..')).toBeNull()
  })
})
