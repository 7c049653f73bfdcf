import { randomBytes, randomInt } from 'node:crypto'
import { isIP } from 'node:net'

export interface ServerSettings {
  host: string
  port: number
  dataDir: string
  demoPassword: string
  smsCode: string
  sandbox: boolean
  tsWindow: number
  examTree: 'grouped' | 'flat'
  /** the app's update server (TOLVANE_UPDATE_ORIGIN); packages are taken only from an https address there */
  updateOrigin: string
  /** the app's diagnostic log, handed to it in /config.json; undefined leaves the build's default */
  log?: boolean
  /** which of the two secrets above were generated for this run, so the start-up banner can print them */
  generated: { demoPassword: boolean; smsCode: boolean }
}

const on = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : !/^(0|false|off|no)$/i.test(v)

export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true
  if (isIP(host) === 4) return host.startsWith('127.')
  return host === '::1' || host === '[::1]'
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demoPassword = env.TOLVANE_DEMO_PASSWORD || `demo${randomBytes(4).toString('hex')}`
  const smsCode = env.TOLVANE_SMS_CODE || String(randomInt(100000, 1000000))
  const tsWindow = Number(env.TOLVANE_TS_WINDOW ?? 300)
  const port = Number(env.PORT ?? 8080)
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dataDir: env.TOLVANE_DATA_DIR || '.data',
    demoPassword,
    smsCode,
    sandbox: on(env.TOLVANE_SANDBOX, true),
    tsWindow: Number.isFinite(tsWindow) && tsWindow > 0 ? tsWindow : 300,
    examTree: env.TOLVANE_EXAM_TREE === 'flat' ? 'flat' : 'grouped',
    updateOrigin: env.TOLVANE_UPDATE_ORIGIN ?? '',
    ...(env.TOLVANE_LOG ? { log: on(env.TOLVANE_LOG, false) } : {}),
    generated: { demoPassword: !env.TOLVANE_DEMO_PASSWORD, smsCode: !env.TOLVANE_SMS_CODE },
  }
}

/** The one setting combination the server refuses: sandbox routes reachable from other machines. */
export function checkSettings(s: ServerSettings): string | null {
  if (s.sandbox && !isLoopback(s.host)) {
    return `Refusing to start: the sandbox is on and HOST ${s.host} is not a loopback address. Set TOLVANE_SANDBOX=0 or HOST=127.0.0.1.`
  }
  return null
}
