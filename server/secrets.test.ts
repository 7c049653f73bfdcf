// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { keepGeneratedSecrets, SECRETS_FILE } from './secrets'
import { readSettings } from './settings'

/**
 * Checks that demo secrets generated at start-up survive a restart, by resolving the settings
 * repeatedly against temporary data directories. Each start reads the settings from an explicit
 * environment object, which draws new random secrets, and then lets a well-formed kept file
 * override them. The directory is the one thing carried from one start to the next, so a test that
 * needs a clean state makes its own.
 */
const start = (dir: string, env: Record<string, string> = {}) => keepGeneratedSecrets(readSettings({ TOLVANE_DATA_DIR: dir, ...env }))
const freshDir = () => mkdtempSync(join(tmpdir(), 'tolvane-secrets-'))

describe('generated demo secrets', () => {
  it('are generated once per data directory and kept across restarts, readable by the owner only', () => {
    const dir = freshDir()
    const first = start(dir)
    const again = start(dir)
    expect([again.demoPassword, again.smsCode]).toEqual([first.demoPassword, first.smsCode])
    expect(start(freshDir()).demoPassword).not.toBe(first.demoPassword)
    expect(statSync(join(dir, SECRETS_FILE)).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['the password', { TOLVANE_DEMO_PASSWORD: 'given-pass' }, ['given-pass', null]],
    ['the SMS code', { TOLVANE_SMS_CODE: '654321' }, [null, '654321']],
  ])('given by the environment, %s is used and never kept', (_, env, [password, code]) => {
    const dir = freshDir()
    const s = start(dir, env)
    if (password) expect(s.demoPassword).toBe(password)
    if (code) expect(s.smsCode).toBe(code)
    const file = readFileSync(join(dir, SECRETS_FILE), 'utf8')
    // Only the given secret is left out; the other one is still generated, which is why the file
    // exists to be read.
    expect(file).not.toContain(Object.values(env)[0])
  })

  it.each([
    ['an unreadable file', '{oops'],
    ['values of the wrong shape', JSON.stringify({ demoPassword: 'a b', smsCode: '12' })],
  ])('replaces %s with fresh secrets', (_, content) => {
    const dir = freshDir()
    writeFileSync(join(dir, SECRETS_FILE), content)
    const s = start(dir)
    expect(s.smsCode).toMatch(/^\d{6}$/)
    expect(s.demoPassword).toMatch(/^\S{6,}$/)
    // The second start proves that the replacement was written to disk, not just returned by the
    // first.
    expect(start(dir).smsCode).toBe(s.smsCode)
  })
})
