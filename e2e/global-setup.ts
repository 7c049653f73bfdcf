import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { storageStatePath } from './storage-state'

/** Starts the server once for the whole run; workers read its address from E2E_BASE_URL. */
export default async function globalSetup() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => resolve(line.trim()))
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)))
  })
  process.env.E2E_BASE_URL = url
  // every test starts with the home's advert closed for this start, as after a first tap on its
  // close button; the tests of the advert and of a new start clear it
  writeFileSync(
    storageStatePath(),
    JSON.stringify({ cookies: [], origins: [{ origin: new URL(url).origin, localStorage: [{ name: 'tolvane:homeStartState', value: JSON.stringify({ advertClosed: true }) }] }] }),
  )
  return async () => {
    child.kill('SIGTERM')
  }
}
