/*
 * Sends 20000 signed requests, one after another, to a single URL, taken from the first argument
 * when given.
 */
import { buildServer } from './server/app'
import { demoSession, signedHeaders, testSettings } from './server/testing'
const app = await buildServer({ settings: testSettings() })
const token = demoSession(app).token
const h = { ...signedHeaders(token), 'accept-encoding': 'br' }
const url = process.argv[2] ?? '/api/my/course?exam_id=101'
for (let i = 0; i < 20000; i++) await app.inject({ url, headers: h })
await app.close()
