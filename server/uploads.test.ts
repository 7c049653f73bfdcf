// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer, REQUEST_TIMEOUT_MS } from './app'
import { DEMO_LECTURES as L } from './db/seed-lectures'
import { fileServer, signedHeaders, testSettings } from './testing'
import { SENDS_PER_HOUR, TOO_OFTEN } from './uploads'

/**
 * Four JPEG marker bytes, then filler up to `size`, so the decoded picture is exactly `size` bytes
 * long: `jpeg(1000)` adds 1000 to the budget's total. A `size` below 4 would make `Buffer.alloc`
 * throw.
 */
const jpeg = (size = 16) => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]).toString('base64')}`
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`
const TEN = '这是一条足够长的内容文字'

/**
 * One server and database serve the tests that use `s`, so sends logged by one test are still
 * there for the next. Fresh learners and a moved clock keep their counts apart.
 */
const s = await fileServer()
afterEach(() => vi.useRealTimers())

const lesson = () => (s.app.ctx.db.prepare('SELECT id FROM course_lessons WHERE name = ? AND class_id = ?').get('2.1 方程法', L.moduleClass) as { id: number }).id
const send = (path: string, body: object, token: string) => s.post(path, body, token)
/**
 * Numbers the learners so each gets a mobile of its own: 1 is padded to 0001, 2 to 0002.
 */
let learners = 0
/** A session of a new learner owning what the demo account owns. */
async function learner(): Promise<string> {
  const mobile = `1370000${String(++learners).padStart(4, '0')}`
  expect((await s.app.inject({ method: 'POST', url: '/api/sandbox/learner', payload: { mobile, password: 'learner-pass' } })).json().code).toBe(200)
  const { id } = s.app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return s.app.ctx.sessions.issue(id)
}

describe('sends with pictures are limited per sender', () => {
  // [what, path, a send with a picture, the same without one (null: none exists), the folder]
  const table: Array<[string, string, () => object, (() => object) | null]> = [
    ['error reports', 'tk/correct/add', () => ({ item_id: 10001, type: 1, content: TEN, img: [jpeg()] }), () => ({ item_id: 10001, type: 1, content: TEN, img: [] })],
    ['pictures of asks', 'file/upLoadImg', () => ({ type: 3, pic: PNG }), null],
    ['lesson questions', 'lesson/add_ask', () => ({ lesson_id: lesson(), content: TEN, type: 1, file: [PNG, PNG], duration: 1 }), () => ({ lesson_id: lesson(), content: TEN, type: 1, file: [], duration: 1 })],
  ]

  it.each(table)('%s: twenty an hour for a user, then "提交过于频繁，请稍后再试"; another user and an hour later go on', async (_, path, withPicture, without) => {
    // Only `Date` is faked, so timers and the server's async work run on while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const who = await learner()
    // The check asks for a count of 20 or more before the new send is logged: the twentieth send
    // sees 19 and passes, the next sees 20 and is refused. A lesson question with two pictures
    // still counts as one send.
    for (let i = 0; i < SENDS_PER_HOUR; i++) expect((await send(path, withPicture(), who)).code).toBe(200)
    expect(await send(path, withPicture(), who)).toMatchObject({ code: 400, info: TOO_OFTEN })
    // Still at the limit here, so a 200 shows that a send without pictures is not held to it.
    if (without) expect((await send(path, without(), who)).code).toBe(200)
    // another user is not held up
    expect((await send(path, withPicture(), await learner())).code).toBe(200)
    // Sends count while `sent_at` is later than now minus 3600 seconds. At 3601 seconds on, the
    // first twenty fall outside the window.
    vi.setSystemTime(Date.now() + 3601_000)
    expect((await send(path, withPicture(), who)).code).toBe(200)
  })

  it('a signed-out reporter is limited by its device id and by its address, so a new device id does not reset it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Ten hours on, whatever the earlier tests logged on the shared server is out of the hour's
    // window.
    vi.setSystemTime(Date.now() + 10 * 3600_000)
    const report = (device: string) =>
      s.app.inject({ method: 'POST', url: '/api/tk/correct/add', headers: signedHeaders(''), payload: { new_version: 1, client: 3, device_id: device, item_id: 10001, type: 1, content: TEN, img: [jpeg()] } }).then((r) => r.json())
    // Each report is logged twice, under the device id and under the address, so both counts reach
    // 20 together.
    for (let i = 0; i < SENDS_PER_HOUR; i++) expect((await report('device-a')).code).toBe(200)
    expect(await report('device-a')).toMatchObject({ info: TOO_OFTEN })
    // `device-b` has no sends of its own, but one sender at the limit is enough to refuse, and the
    // address already has 20.
    expect(await report('device-b')).toMatchObject({ info: TOO_OFTEN })
  })
})

describe('kept pictures stay within their size budget', () => {
  it('drops the oldest pictures first, and the lists leave out a picture that went', async () => {
    const settings = testSettings()
    // room for about two 1000-byte screenshots
    const app = await buildServer({ settings, uploadBudgetBytes: 2500 })
    try {
      const { id } = app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }
      const token = app.ctx.sessions.issue(id)
      const post = (path: string, body: object) =>
        app.inject({ method: 'POST', url: `/api/${path}`, headers: signedHeaders(token), payload: { new_version: 1, client: 3, ...body } }).then((r) => r.json())
      const dir = join(settings.dataDir, 'corrections')
      const kept: string[] = []
      // Totals run 1000, 2000, then 3000 cut back to 2000, twice. Pictures kept within the same
      // second are ordered by row id, so the sending order still decides which goes.
      for (let i = 0; i < 4; i++) {
        expect((await post('tk/correct/add', { item_id: 10001, type: 1, content: TEN, img: [jpeg(1000)] })).code).toBe(200)
        // With one picture per report, `img` is that picture's file name, so `kept` lists the
        // names oldest first.
        kept.push((app.ctx.db.prepare('SELECT img FROM tk_corrections ORDER BY id DESC LIMIT 1').get() as { img: string }).img)
      }
      // Both sides are sorted because the file names say nothing of the sending order.
      expect(readdirSync(dir).sort()).toEqual(kept.slice(2).sort())

      // a lesson question's pictures count against the same budget: the screenshots go before them
      const lessonId = (app.ctx.db.prepare('SELECT id FROM course_lessons WHERE name = ? AND class_id = ?').get('2.1 方程法', L.moduleClass) as { id: number }).id
      // Two more pictures bring the total to 4000, and dropping the two remaining screenshots
      // brings it to 2000, within 2500.
      expect((await post('lesson/add_ask', { lesson_id: lessonId, content: TEN, type: 1, file: [jpeg(1000), jpeg(1000)], duration: 1 })).code).toBe(200)
      expect(readdirSync(dir)).toEqual([])
      const listed = async () => (await post('lesson/ask_list', { exam_id: 101, class_id: L.moduleClass })).data[0].images as string[]
      expect(await listed()).toHaveLength(2)
      // The total reaches 3000 again, so one picture of the first question goes and its other one
      // stays.
      expect((await post('lesson/add_ask', { lesson_id: lessonId, content: TEN, type: 1, file: [jpeg(1000)], duration: 1 })).code).toBe(200)
      const asks = (await post('lesson/ask_list', { exam_id: 101, class_id: L.moduleClass })).data as Array<{ images: string[] }>
      expect(asks[0]!.images).toHaveLength(1)
      // the older question keeps the one picture the budget left it
      expect(asks[1]!.images).toHaveLength(1)
      // Counts the files themselves, since the lists could leave out a name whose file is still on
      // disk.
      expect(readdirSync(join(settings.dataDir, 'asks'))).toHaveLength(2)
    } finally {
      // Runs even when an expectation above fails, so this test's own server does not stay open.
      await app.close()
    }
  })
})

it('bounds how long a request may take to arrive and a connection may sit idle', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(30_000)
  // Node's `requestTimeout` covers receiving the whole request, while `timeout` below covers
  // inactivity on the socket.
  expect(s.app.server.requestTimeout).toBe(30_000)
  expect(s.app.server.timeout).toBe(30_000)
})
