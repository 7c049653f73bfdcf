// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DOCS as D } from './db/seed-documents'
import { DEMO_LISTS as L } from './db/seed-question-bank'
import { startTestServer, type TestServer } from './testing'

/**
 * One server is shared by all the tests below, so a setting changed through it, such as the
 * sandbox's media pace, lasts beyond the request that changed it.
 */
let t: TestServer

beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.app.close())

/**
 * Reads ids straight from the database, so a test can also name notes of a class whose list the
 * endpoint refuses. Ties in `sort` fall back to the id, which keeps the order stable.
 */
const notesOf = (classId: number) =>
  (t.app.ctx.db.prepare("SELECT id FROM doc_files WHERE class_id = ? AND kind = 'note' ORDER BY sort, id").all(classId) as Array<{ id: number }>).map((r) => r.id)

describe('lecture notes', () => {
  it('lists the notes of the member’s classes and refuses others', async () => {
    const first = await t.get(`document/class/doc/${L.classes[0]}`)
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(6)
    expect(first.data[0]).toEqual({ id: D.firstNote, name: expect.stringContaining('第1讲'), format: 'pdf', year: 2025, size: expect.any(Number) })
    expect((await t.get(`document/class/doc/${L.classes[1]}`)).data).toHaveLength(3)
    for (const [path, token, info] of [
      [`document/class/doc/${L.otherClass}`, t.demo, '班级不存在'],
      [`document/class/doc/${L.classes[0]}`, t.other, '班级不存在'],
      ['document/class/doc/9x', t.demo, '参数错误'],
    ] as const) expect(await t.get(path, token)).toMatchObject({ code: 400, info })
    // With no token the answer is 501, distinct from the 400 a signed-in user gets for a class
    // that is not theirs.
    expect((await t.get(`document/class/doc/${L.classes[0]}`, '')).code).toBe(501)
  })

  it('hands out addresses only for notes of the user’s classes', async () => {
    const ids = notesOf(L.classes[0]).slice(0, 2)
    const res = await t.post('document/doc', { lessonId: ids })
    expect(res.code).toBe(200)
    // Comparing whole arrays checks the order too: addresses come back in the order the ids were
    // sent.
    expect(res.data.map((e: { id: number }) => e.id)).toEqual(ids)
    expect(res.data[0].address).toMatch(/^http:\/\/[^/]+\/media\/docs\/[0-9a-f]{24}\.pdf$/)
    // Paired below with an id that was just accepted: one foreign note refuses the whole request
    // instead of returning a partial list.
    const foreign = notesOf(L.otherClass)[0]
    for (const [lessonId, token, info] of [
      [[ids[0], foreign], t.demo, '资料不存在'],
      [ids, t.other, '资料不存在'],
      [[D.firstMaterial], t.demo, '资料不存在'],
      [['1.5'], t.demo, '参数错误'],
      ['1101', t.demo, '参数错误'],
      [[], t.demo, '参数错误'],
    ] as const) expect(await t.post('document/doc', { lessonId }, token)).toMatchObject({ code: 400, info })
  })
})

describe('study materials', () => {
  it('lists types and pages of ten, every type with 0', async () => {
    const types = await t.get('document/file_type/101')
    expect(types.data.type).toEqual([{ val: 1, name: '行测资料' }, { val: 2, name: '申论资料' }, { val: 3, name: '面试资料' }])
    // Segments are examination, type, page and page size. With 25 documents the pages hold 10, 10,
    // 5 and 0: a page past the end is an empty list, not an error, and still reports the full
    // count.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => t.get(`document/index/101/0/${p}/10`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.data.count === 25)).toBe(true)
    // The pages return 25 rows together, so 25 distinct ids mean that no document repeats across a
    // page border.
    expect(new Set(pages.flatMap((p) => p.data.list.map((d: { id: number }) => d.id))).size).toBe(25)
    // Type 1 has 12 documents, so page 2 of ten holds the remaining 2, while `count` covers the
    // type and not the page.
    const first = await t.get('document/index/101/1/2/10')
    expect(first.data).toMatchObject({ count: 12 })
    expect(first.data.list).toHaveLength(2)
    // The exact key list makes an added field fail here, for example an address leaking into the
    // listing.
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['format', 'id', 'name', 'size', 'year'])
  })

  it('an examination without documents has no types and no list; bad segments are refused', async () => {
    expect((await t.get('document/file_type/102')).data).toEqual({ type: [] })
    expect((await t.get('document/index/102/0/1/10')).data).toEqual({ list: [], count: 0 })
    // Type 0 is valid but page 0 is not, since pages start at 1; a page size of 1000 is refused,
    // not cut down.
    for (const path of ['document/index/101/x/1/10', 'document/index/101/0/0/10', 'document/index/101/0/1/1000', 'document/file_type/-1'])
      expect((await t.get(path)).info).toBe('参数错误')
  })

  it('downloads any listed material, for guests too, and serves its file with its type and Range', async () => {
    const guest = await t.post('document/download', { docId: [D.firstMaterial, D.textMaterial] }, '')
    expect(guest.code).toBe(200)
    const [pdf, text] = guest.data as Array<{ id: number; address: string }>
    const path = (a: string) => new URL(a).pathname
    const whole = await t.app.inject({ url: path(pdf!.address) })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('application/pdf')
    expect(whole.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes.
    const part = await t.app.inject({ url: path(pdf!.address), headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.toString()).toBe('%PDF')
    const txt = await t.app.inject({ url: path(text!.address) })
    expect(txt.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(txt.payload).toContain('演示资料')

    // An address is handed out even when the file is absent; the failure shows only on fetching
    // it.
    const missing = await t.post('document/download', { docId: [D.missing] })
    expect((await t.app.inject({ url: path(missing.data[0].address) })).statusCode).toBe(404)
    expect(await t.post('document/download', { docId: [notesOf(L.classes[0])[0]] })).toMatchObject({ code: 400, info: '资料不存在' })
    expect(await t.post('document/download', { docId: [99999] })).toMatchObject({ code: 400, info: '资料不存在' })
    // The slash is encoded because a plain `../` would be folded away when the URL is parsed and
    // never reach the route.
    expect((await t.app.inject({ url: '/media/docs/..%2Fetc.pdf' })).statusCode).toBe(404)
  })

  // The requests build on one another, so their order matters: each sends one setting and expects
  // the other as the previous request left it.
  it('the sandbox stalls documents without touching the pace of videos, and each setting keeps the other', async () => {
    const media = (payload: object) => t.app.inject({ method: 'POST', url: '/api/sandbox/media', payload }).then((r) => r.json())
    expect(await media({ bytes_per_second: 5000 })).toMatchObject({ code: 200, data: { bytes_per_second: 5000, stalled: false } })
    expect(await media({ stalled: true })).toMatchObject({ data: { bytes_per_second: 5000, stalled: true } })
    // Zero is a real value here, not a missing one: it replaces 5000 and leaves the stall on.
    expect(await media({ bytes_per_second: 0 })).toMatchObject({ data: { bytes_per_second: 0, stalled: true } })
    expect((await media({ stalled: 'yes' })).code).toBe(400)
    expect((await media({})).code).toBe(400)
    // Also lifts the stall on the shared server; the rate stays at 0.
    expect(await media({ stalled: false })).toMatchObject({ data: { bytes_per_second: 0, stalled: false } })
  })
})
