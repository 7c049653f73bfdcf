/*
 * Times signed requests to four URLs in-process through app.inject and prints the mean of each.
 */
import { buildServer } from './server/app'
import { demoSession, signedHeaders, testSettings } from './server/testing'
const app = await buildServer({ settings: testSettings() })
const token = demoSession(app).token
const h = { ...signedHeaders(token), 'accept-encoding': 'br' }
for (const url of ['/api/my/course?exam_id=101', '/api/product/course_index/101', '/api/exam/index', '/config.json']) {
  // Warm-up, left out of the timing.
  for (let i = 0; i < 300; i++) await app.inject({ url, headers: h })
  const t = performance.now()
  for (let i = 0; i < 3000; i++) await app.inject({ url, headers: h })
  // Milliseconds to microseconds per request: 600 ms over 3000 requests prints 200.
  console.log(url, ((performance.now() - t) / 3000 * 1000).toFixed(0), 'µs')
}
await app.close()
