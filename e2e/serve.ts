// Starts the local API server for the browser tests: a free port, a fresh data directory, the
// built app at "/" and the test harness at "/harness/". Prints the address as its first line.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { readSettings } from '../server/settings.ts'
import { warmLessonClips } from '../server/routes/lesson-media.ts'
import { warmDocumentFiles } from '../server/routes/documents.ts'

const settings = readSettings({
  ...process.env,
  HOST: '127.0.0.1',
  PORT: '0',
  TOLVANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvane-e2e-')),
  TOLVANE_DEMO_PASSWORD: process.env.TOLVANE_DEMO_PASSWORD || 'demo123456',
  TOLVANE_SMS_CODE: process.env.TOLVANE_SMS_CODE || '246810',
  // the tests read the client's '[response]' lines to know an answer has been handled
  TOLVANE_LOG: process.env.TOLVANE_LOG || '1',
})
const app = await buildServer({ settings, appDir: 'dist', extraStatic: [['/harness/', '.e2e-dist/harness']] })
await app.listen({ host: settings.host, port: 0 })
// the lesson clips are written once at start, by the media library
void warmLessonClips(app.ctx.db).catch((e) => console.error('lesson clips:', e))
// and the documents' files
void warmDocumentFiles(app.ctx.db).catch((e) => console.error('document files:', e))
const address = app.server.address()
if (!address || typeof address !== 'object') throw new Error('no address')
console.log(`http://127.0.0.1:${address.port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
