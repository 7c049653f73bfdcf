// The cost of building and signing one request, and the JavaScript the app loads before its first page.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { onLaunch } from '../src/App'
import { createScriptedTransport } from '../src/platform/http/inject'
import { installTestPlatform } from '../src/platform/testing'
import { signedRequest } from '../src/request/request'
import { median, report } from './browser'

/**
 * Each of the 30 rounds averages 2000 awaited calls, and the median of those averages is returned
 * in milliseconds, so a few rounds slowed by warm-up or garbage collection don't set the figure.
 */
async function signingCost(): Promise<number> {
  const http = createScriptedTransport(() => ({ statusCode: 200, headers: {}, data: { code: 200, data: '' } }))
  const t = installTestPlatform({ http, storage: { info: { token: 'a'.repeat(48) } } })
  onLaunch()
  await t.device.flush()
  const quiet = console.log
  // Anything logged while the rounds run would add the cost of console output to the timing.
  console.log = () => {}
  const perCall: number[] = []
  const fields = { subject_id: 12, page: 1, keyword: '申论' }
  for (let round = 0; round < 30; round++) {
    const n = 2000
    const start = performance.now()
    for (let i = 0; i < n; i++) await signedRequest('tk/kno-items/1/0', 'POST', fields)
    // A round of 80 ms gives 80 / 2000 = 0.04 ms per call.
    perCall.push((performance.now() - start) / n)
  }
  console.log = quiet
  return median(perCall)
}

/** gzip size of the entry script and everything it preloads, as the built index.html names them. */
function initialJs(): { kb: number; files: number } {
  // The build has to finish first, because the HTML and the assets are read from what it leaves in
  // dist.
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
  const html = readFileSync('dist/index.html', 'utf8')
  // The capture drops the leading slash, so `/assets/a.js` becomes `assets/a.js` and can be joined
  // to `dist/`; stylesheets fail the `.js` ending.
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  // Files are compressed one by one and their sizes added, not compressed as one joined text.
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(`dist/${f}`)).length, 0)
  return { kb: bytes / 1024, files: files.length }
}

report('build and sign one request (Node, median)', `${(await signingCost()).toFixed(4)} ms`, '≤ 0.05 ms')
const js = initialJs()
report(`JS before the first page (${js.files} files, gzip)`, `${js.kb.toFixed(1)} KB`)
