// How long an unrelated request waits while forty password sign-ins are checked at once; and the
// throughput of signed reads over real sockets beside a bare route answering the same bytes.
import Fastify from 'fastify'
import { Worker } from 'node:worker_threads'
import { buildServer } from '../server/app'
import { demoSession, signedHeaders, testSettings } from '../server/testing'
import { median, report } from './browser'
import { record } from './results'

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

// ---- throughput: 32 connections kept alive, each sending its next request as the last answers
const CONNECTIONS = 32
const SECONDS = 3
const address = await app.listen({ host: '127.0.0.1', port: 0 })
const token = demoSession(app).token

interface Load {
  perSecond: number
  p99: number
}

// the load runs in a thread of its own, so the server's event loop is measured alone
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const { request, Agent } = require('node:http')
const { url, headers, connections, seconds } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: connections })
const times = []
const end = performance.now() + seconds * 1000
const one = () => new Promise((resolve, reject) => {
  const start = performance.now()
  const req = request(url, { agent, headers }, (res) => {
    res.on('data', () => {})
    res.on('end', () => {
      if (res.statusCode !== 200) return reject(new Error(url + ': ' + res.statusCode))
      times.push(performance.now() - start)
      resolve()
    })
  })
  req.on('error', reject)
  req.end()
})
Promise.all(Array.from({ length: connections }, async () => { while (performance.now() < end) await one() })).then(() => {
  agent.destroy()
  times.sort((a, b) => a - b)
  parentPort.postMessage({ perSecond: times.length / seconds, p99: times[Math.floor(times.length * 0.99)] || 0 })
}, (e) => { throw e })
`

function load(base: string, path: string, headers: Record<string, string>): Promise<Load> {
  const url = new URL(path, base).href
  const worker = new Worker(LOAD, { eval: true, workerData: { url, headers: { ...headers, 'accept-encoding': 'br, gzip' }, connections: CONNECTIONS, seconds: SECONDS } })
  return new Promise((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

for (const [key, path] of [
  ['myCourse', '/api/my/course?exam_id=101&new_version=1&client=3'],
  ['courseIndex', '/api/product/course_index/101?new_version=1&client=3'],
] as const) {
  // the bare route answers the very bytes the real one does, with its type
  const sample = await app.inject({ url: path, headers: { ...signedHeaders(token), host: new URL(address).host } })
  if (sample.statusCode !== 200 || Number(sample.json().code) !== 200) throw new Error(`${path}: ${sample.body.slice(0, 200)}`)
  const bare = Fastify()
  bare.get('/bare', (_req, reply) => reply.type(String(sample.headers['content-type'])).send(sample.body))
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })
  await load(bareBase, '/bare', {})
  await load(address, path, signedHeaders(token))
  const floor = await load(bareBase, '/bare', {})
  const real = await load(address, path, signedHeaders(token))
  await bare.close()
  const ratio = real.perSecond / floor.perSecond
  report(`${path.split('?')[0]}: signed GET throughput against a bare route of the same bytes`, `${ratio.toFixed(2)}× (${real.perSecond.toFixed(0)}/s against ${floor.perSecond.toFixed(0)}/s; p99 ${real.p99.toFixed(1)} ms against ${floor.p99.toFixed(1)} ms; ${sample.body.length} bytes)`, '≥ 0.5×')
  record(`server.${key}.ratio`, ratio)
}
await app.close()
