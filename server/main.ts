import { buildServer } from './app.ts'
import { DEMO_MOBILE } from './db/seed-foundation.ts'
import { checkSettings, readSettings } from './settings.ts'
import { warmLessonClips } from './routes/lesson-media.ts'

const settings = readSettings()
const refusal = checkSettings(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

const app = await buildServer({ settings, appDir: process.env.TOLVANE_APP_DIR ?? 'dist' })
await app.listen({ host: settings.host, port: settings.port })
// the lesson clips are written once at start, by the media library
void warmLessonClips(app.ctx.db).catch((e) => console.error('lesson clips:', e))
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

console.log(`Tolvane is running at http://${host}:${port}/`)
console.log(`Demo account: ${DEMO_MOBILE} / ${settings.demoPassword}${settings.generated.demoPassword ? ' (generated; set TOLVANE_DEMO_PASSWORD to fix it)' : ''}`)
if (settings.sandbox) console.log(`Sandbox on: SMS code ${settings.smsCode}${settings.generated.smsCode ? ' (generated; set TOLVANE_SMS_CODE to fix it)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
