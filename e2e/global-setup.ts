import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'

/** Starts the server once for the whole run; workers read its address from E2E_BASE_URL. */
export default async function globalSetup() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => resolve(line.trim()))
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)))
  })
  process.env.E2E_BASE_URL = url
  return async () => {
    child.kill('SIGTERM')
  }
}
