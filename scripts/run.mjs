import { spawnSync } from 'node:child_process'

/** Runs a command with inherited output; exits the process with its code when it fails. */
export function run(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`✖ ${title} failed (${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}
