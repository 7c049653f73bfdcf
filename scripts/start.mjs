// `npm start`: builds the app quietly, prints a short summary of the build, then runs the server,
// whose last lines are the address, the demo account, the password and the SMS code.
import { spawn } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { run } from './run.mjs'

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** One line on the build: how many files, and what the scripts and styles weigh as sent. */
export function buildSummary(dir = 'dist') {
  let count = 0
  const weigh = { js: [0, 0], css: [0, 0] }
  for (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue
    count++
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null
    if (!kind) continue
    const size = statSync(file).size
    let sent = size
    try {
      sent = statSync(`${file}.br`).size
    } catch {
      // small files are sent as they are
    }
    weigh[kind][0] += size
    weigh[kind][1] += sent
  }
  const kb = (n) => `${Math.round(n / 1024)} KB`
  return `Built ${dir}/: ${count} files; scripts ${kb(weigh.js[0])} (${kb(weigh.js[1])} compressed), styles ${kb(weigh.css[0])} (${kb(weigh.css[1])} compressed)`
}

run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
console.log(buildSummary())
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
