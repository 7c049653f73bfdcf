/*
 * Checks the storage, event bus, HTTP, device profile, settings and redaction parts of the
 * platform, without a server or a device. Code that would use the network receives a `fetch`
 * function that hangs, answers or throws. The device profile takes its address and user agent as
 * plain strings, and the settings loader takes a document built for the case.
 */
import { describe, expect, it, vi } from 'vitest'
import { resolveProfile } from './device/profile'
import { createEventBus } from './events/emitter'
import { redact } from './log'
import { withQuery } from './http/query'
import { createFetchTransport } from './http/web'
import { parseSettings } from './settings/parse'
import { loadWebSettings, SETTINGS_ELEMENT_ID } from './settings/web'
import { createMemoryStorage } from './storage/memory'
import { createWebStorage } from './storage/web'

// One set of expectations runs against both stores, so code tested on the memory store can expect
// the same answers from the web one.
describe('storage keeps the stored type', () => {
  it.each([
    ['web', () => createWebStorage(window.localStorage)],
    ['memory', () => createMemoryStorage()],
  ])('%s', (_, make) => {
    const s = make()
    s.set('n', 1)
    s.set('t', '1')
    s.set('o', { a: [1, '2'] })
    // The number 1 and the text '1' must come back distinct, though both look alike as bare text.
    expect(s.get('n')).toBe(1)
    expect(s.get('t')).toBe('1')
    expect(s.get('o')).toEqual({ a: [1, '2'] })
    // Missing reads as an empty string, not as null or undefined; callers have to test for that.
    expect(s.get('missing')).toBe('')
    s.remove('n')
    expect(s.get('n')).toBe('')
  })

  it('reads a value it cannot parse as missing', () => {
    // Goes past `set` to plant text that is not valid JSON.
    window.localStorage.setItem('tolvane:bad', '{oops')
    expect(createWebStorage(window.localStorage).get('bad')).toBe('')
  })
})

describe('event bus', () => {
  it('off(name, handler) removes only that handler', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('login', a)
    bus.on('login', b)
    bus.off('login', a)
    bus.emit('login', { x: 1 })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith({ x: 1 })
  })

  it('a handler that removes itself does not make its neighbour miss the event', () => {
    const bus = createEventBus()
    const b = vi.fn()
    // Removes itself while the event is being delivered. If `emit` walked the live list by index,
    // `b` would slide into the freed place and be skipped.
    const a = () => bus.off('e', a)
    bus.on('e', a)
    bus.on('e', b)
    bus.emit('e')
    expect(b).toHaveBeenCalledOnce()
    expect(bus.listenerCount('e')).toBe(1)
  })
})

describe('query building', () => {
  // An address that already has a query is continued with `&`. Objects are written as encoded
  // JSON, null becomes an empty value, undefined is left out, and a space becomes `%20`.
  it.each([
    ['exam/index', {}, 'exam/index'],
    ['a', { x: 1, y: 'b c' }, 'a?x=1&y=b%20c'],
    ['a?type=1', { x: 1 }, 'a?type=1&x=1'],
    ['a', { o: { k: 1 }, n: null, u: undefined }, 'a?o=%7B%22k%22%3A1%7D&n='],
  ])('%s + %j', (url, data, want) => {
    expect(withQuery(url, data)).toBe(want)
  })
})

describe('fetch transport', () => {
  it('gives up after the time-out and fails with a record', async () => {
    vi.useFakeTimers()
    // Never answers by itself; it rejects only when the transport aborts its signal. The caller
    // must then see the time-out record and not this 'aborted' error.
    const hang: typeof fetch = (_u, init) =>
      new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))))
    const p = createFetchTransport(hang).request({ url: 'http://x/a', method: 'GET', headers: {} })
    // The clock moves before anything is awaited, so the transport must have set its timer by the
    // time `request` returns.
    vi.advanceTimersByTime(60000)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.useRealTimers()
  })

  it('sends JSON bodies except on GET, and returns text bodies as text', async () => {
    const seen: Array<[string, RequestInit]> = []
    const f: typeof fetch = async (u, init) => {
      // Keeps address and options of each call in order: `seen[0]` is the POST, `seen[1]` the GET.
      seen.push([String(u), init!])
      return new Response('not json', { status: 200 })
    }
    const t = createFetchTransport(f)
    const res = await t.request({ url: 'http://x/a', method: 'POST', headers: {}, data: { a: 1 } })
    await t.request({ url: 'http://x/b', method: 'GET', headers: {}, data: { a: 1 } })
    expect(res.data).toBe('not json')
    expect(seen[0][1].body).toBe('{"a":1}')
    // The same data moves into the query on a GET, and no body is sent.
    expect(seen[1]).toMatchObject(['http://x/b?a=1', { body: undefined }])
  })
})

describe('device profile', () => {
  const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)'
  const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'

  it('follows the address, keeps it until another is given, and falls back to the user agent', () => {
    // One store is shared by the whole test because the order matters: what an address chose
    // earlier decides the later calls.
    const storage = createMemoryStorage()
    expect(resolveProfile('', IOS_UA, storage).platform).toBe('ios')
    // The iOS result just before was not kept: a profile guessed from the user agent does not bind
    // the next call.
    expect(resolveProfile('', ANDROID_UA, storage).platform).toBe('android')
    const ipad = resolveProfile('?device=ipad', ANDROID_UA, storage)
    expect(ipad).toMatchObject({ platform: 'ios' })
    expect(ipad.model.startsWith('iPad')).toBe(true)
    // With no address given, the stored iPad wins over the Android user agent.
    expect(resolveProfile('', ANDROID_UA, storage)).toEqual(ipad)
    // A new address replaces the stored iPad, and its values arrive decoded: `Android%2010`
    // becomes `Android 10`.
    expect(resolveProfile('?device=android&system=Android%2010&model=Mi%209', IOS_UA, storage)).toMatchObject({
      platform: 'android',
      system: 'Android 10',
      model: 'Mi 9',
    })
  })
})

describe('settings', () => {
  it('takes defaults for a missing or broken file and adds the trailing "/"', () => {
    expect(parseSettings(null, 'http://h:1')).toMatchObject({ baseUrl: 'http://h:1/api/', sandbox: false, servicePhones: [] })
    // Values of the wrong type are dropped one by one: the text 'yes' does not switch the sandbox
    // on, and the number 1 leaves the phone list while '400' stays.
    expect(parseSettings({ baseUrl: 'https://api.example/v1', sandbox: 'yes', servicePhones: [1, '400'] }, 'http://h')).toMatchObject({
      baseUrl: 'https://api.example/v1/',
      sandbox: false,
      servicePhones: ['400'],
    })
  })
})

describe('loading the settings', () => {
  // Builds a separate document, so the settings element never touches the test page. Called
  // without an argument it adds no element at all.
  const page = (inline?: string) => {
    const doc = document.implementation.createHTMLDocument('')
    if (inline !== undefined) {
      const el = doc.createElement('script')
      el.type = 'application/json'
      el.id = SETTINGS_ELEMENT_ID
      el.textContent = inline
      doc.head.append(el)
    }
    return doc
  }
  // Makes a new `Response` per call, since a response body can be read only once.
  const served = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body))) as unknown as typeof fetch

  // The last column is the number of requests expected. Inline settings save the request; an
  // element that is missing, broken or not an object costs one.
  it.each([
    ['the page carries them: no request', page('{"baseUrl":"https://inline.example/api/","sandbox":true}'), 'https://inline.example/api/', 0],
    ['no element: /config.json', page(), 'https://file.example/api/', 1],
    ['an unreadable element: /config.json', page('{not json'), 'https://file.example/api/', 1],
    ['an element that is no object: /config.json', page('"text"'), 'https://file.example/api/', 1],
  ])('%s', async (_, doc, baseUrl, requests) => {
    const fetchImpl = served({ baseUrl: 'https://file.example/api/' })
    expect((await loadWebSettings(fetchImpl, doc)).baseUrl).toBe(baseUrl)
    expect(fetchImpl).toHaveBeenCalledTimes(requests)
  })

  it('falls back to the defaults when /config.json fails', async () => {
    // `fetch` rejects with a `TypeError` when the network is down, so this takes the same path as
    // being offline.
    const fetchImpl = vi.fn(async () => { throw new TypeError('offline') }) as unknown as typeof fetch
    expect(await loadWebSettings(fetchImpl, page())).toMatchObject({ baseUrl: `${window.location.origin}/api/`, sandbox: false })
  })
})

describe('redact', () => {
  it('hides secrets at any depth and data-URL pictures', () => {
    // Field names match in part and in either case: `AppToken` through `token`, `new_pass` through
    // `pass`, the latter inside an array. `img` is masked for its `data:` value, and `mobile`
    // passes unchanged.
    expect(redact({ mobile: '1', password: 'p', nested: { AppToken: 't', list: [{ new_pass: 'n' }] }, img: 'data:image/png;base64,x' })).toEqual({
      mobile: '1',
      password: '***',
      nested: { AppToken: '***', list: [{ new_pass: '***' }] },
      img: '***',
    })
  })
})
