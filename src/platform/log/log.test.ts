/*
 * Exercises the log switch, the redaction of secrets and the parsing of the `log` setting. The
 * switch is one module variable that the cases share, so the first group turns it back on after
 * each test. One case loads its own fresh copy of the modules and must reset that copy itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseSettings } from '../settings/parse'
import { log, redact, setLogging } from './index'

describe('the diagnostic log', () => {
  afterEach(() => {
    setLogging(true)
    vi.restoreAllMocks()
  })

  it('is on in the tests, as in development', () => {
    expect(log.on).toBe(true)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('switched on %s writes each level %i times', (enabled, times) => {
    const out = { log: vi.spyOn(console, 'log').mockImplementation(() => {}), warn: vi.spyOn(console, 'warn').mockImplementation(() => {}), error: vi.spyOn(console, 'error').mockImplementation(() => {}) }
    setLogging(enabled)
    log.info('[request]', 'GET', 'a')
    log.warn('[request failed]')
    log.error('[page] failed')
    expect([out.log, out.warn, out.error].map((s) => s.mock.calls.length)).toEqual([times, times, times])
    expect(log.on).toBe(enabled)
  })

  it('off, a signed request neither redacts nor writes what it sends', async () => {
    // Drops the module cache, so the dynamic imports below share a new log module with its own
    // switch. The `setLogging` imported at the top would not reach it, hence
    // `logModule.setLogging`.
    vi.resetModules()
    const logModule = await import('./index')
    const redactSpy = vi.spyOn(logModule, 'redact')
    const write = vi.spyOn(console, 'log').mockImplementation(() => {})
    logModule.setLogging(false)
    const { platform } = await import('../index')
    const { installTestPlatform } = await import('../testing')
    installTestPlatform()
    const { signedRequest } = await import('../../request/request')
    const sent = vi.spyOn(platform.http, 'request').mockResolvedValue({ statusCode: 200, data: { code: 200, data: 1 }, header: {} } as never)
    await signedRequest('exam/index', 'GET', { password: 'secret' })
    expect(sent).toHaveBeenCalledOnce()
    expect(redactSpy).not.toHaveBeenCalled()
    expect(write).not.toHaveBeenCalled()
    // The group's cleanup resets only the statically imported copy.
    logModule.setLogging(true)
  })

  it('keeps secrets out of what it writes', () => {
    // `password` and the nested `token` go by their key, `pic` by its `data:` prefix; `mobile`
    // matches neither test and stays.
    expect(redact({ mobile: '138', password: 'p', info: { token: 't', pic: 'data:image/png;base64,xx' } })).toEqual({
      mobile: '138',
      password: '***',
      info: { token: '***', pic: '***' },
    })
    // an agreement signer's name and ID number; the address and the agreement's id stay
    expect(redact({ realname: '张三', id_card: '110101199001011234', address: '北京', sign_id: 8002 })).toEqual({ realname: '***', id_card: '***', address: '北京', sign_id: 8002 })
  })
})

describe('the log setting', () => {
  // Only a real boolean counts: "yes" gives undefined, just like a missing setting.
  it.each([
    [{ log: true }, true],
    [{ log: false }, false],
    [{ log: 'yes' }, undefined],
    [{}, undefined],
  ])('%j gives log %j', (raw, expected) => {
    expect(parseSettings(raw, 'http://h').log).toBe(expected)
  })
})
