/*
 * Starts the server and tells the operator how to reach it. Settings are read, completed with kept
 * secrets and checked before anything is built, so a refused configuration exits with code 1
 * without opening a port. Once the app listens, clips and document files are prepared in the
 * background, where a failure is logged and does not stop the server. SIGINT and SIGTERM close the
 * app before the process exits.
 */
import { buildServer } from './app.ts'
import { DEMO_MOBILE } from './db/seed-foundation.ts'
import { keepGeneratedSecrets } from './secrets.ts'
import { checkSettings, readSettings } from './settings.ts'
import { warmLessonClips } from './routes/lesson-media.ts'
import { warmDocumentFiles } from './routes/documents.ts'

const settings = keepGeneratedSecrets(readSettings())
const refusal = checkSettings(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

const app = await buildServer({ settings, appDir: process.env.TOLVANE_APP_DIR ?? 'dist' })
try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  // the one start-up failure a user causes often: say what to do, not where it happened
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`port ${settings.port} is in use; set PORT`)
    await app.close()
    process.exit(1)
  }
  throw err
}
// the lesson clips are written once at start, by the media library
void warmLessonClips(app.ctx.db).catch((e) => console.error('lesson clips:', e))
// and the documents' files
void warmDocumentFiles(app.ctx.db).catch((e) => console.error('document files:', e))
const address = app.server.address()
/**
 * The bound port is preferred to the configured one, since port 0 lets the system choose.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
const kept = (generated: boolean, variable: string) => (generated ? `kept in ${settings.dataDir}; set ${variable} to choose another` : 'from the environment')

console.log(`Tolvane is running at http://${host}:${port}/`)
console.log(`Demo account: ${DEMO_MOBILE}`)
console.log(`Password:     ${settings.demoPassword} (${kept(settings.generated.demoPassword, 'TOLVANE_DEMO_PASSWORD')})`)
if (settings.sandbox) console.log(`SMS code:     ${settings.smsCode} (the sandbox's; ${kept(settings.generated.smsCode, 'TOLVANE_SMS_CODE')})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
