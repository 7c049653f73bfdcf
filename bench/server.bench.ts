// How long an unrelated request waits while forty password sign-ins are checked at once.
import { buildServer } from '../server/app'
import { signedHeaders, testSettings } from '../server/testing'
import { median, report } from './browser'

const app = await buildServer({ settings: testSettings() })

async function unrelatedWait(): Promise<number> {
  // forty numbers of their own, so no lock cuts the guesses short; each is checked as a wrong password is
  const guesses = Array.from({ length: 40 }, (_, i) =>
    app.inject({ method: 'POST', url: '/api/login', headers: signedHeaders(), payload: { mobile: `1360${String(i).padStart(7, '0')}`, password: 'guess123' } }),
  )
  const start = performance.now()
  await app.inject({ url: '/api/exam/index', headers: signedHeaders() })
  const waited = performance.now() - start
  await Promise.all(guesses)
  app.ctx.db.prepare('DELETE FROM password_failures').run()
  return waited
}

const waits: number[] = []
for (let round = 0; round < 10; round++) waits.push(await unrelatedWait())
report('exam/index during 40 sign-ins at once (median)', `${median(waits).toFixed(1)} ms`, '≤ 50 ms')
await app.close()
