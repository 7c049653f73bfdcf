/*
 * Drives `usePagedList` with a loader whose answers the test releases by hand, so that requests
 * can overlap and finish in any order. `setup` records the pages asked for, and `answerNth`
 * settles one request by its position in that record. The cases cover when paging stops, which
 * answer wins, what a failure leaves behind and when "no data" shows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import type { ApiResult } from './request'
import { usePagedList } from './usePagedList'

const answer = (code: number, data: unknown): ApiResult => ({ statusCode: 200, headers: {}, data: { code, info: `info ${code}`, data } })

/** A list over `count` numbered entries, pages of `size`; requests wait until released, in any order. */
function setup(count: number, size = 100) {
  const t = installTestPlatform()
  const asked: number[] = []
  const waiting: Array<(res: ApiResult | Error) => void> = []
  const fails: ApiResult[] = []
  const paged = usePagedList<number>({
    load: (page) => {
      asked.push(page)
      // The settling function is stored as the page is recorded, so `waiting[i]` belongs to
      // `asked[i]`. An `Error` rejects the request; anything else answers it.
      return new Promise((resolve, reject) => waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r))))
    },
    mask: '加载中...',
    onFail: (res) => fails.push(res),
  })
  const pageOf = (page: number) => {
    const from = (page - 1) * size
    // Page 3 of 230 by 100 starts after 200 and holds min(100, 30) entries, 201 to 230. Past the
    // end the length would be negative and is held at 0.
    return answer(200, { count, list: Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => from + i + 1) })
  }
  const answerNth = async (i: number, res?: ApiResult | Error) => {
    waiting[i]!(res ?? pageOf(asked[i]!))
    await flushPromises()
  }
  return { t, paged, asked, fails, answerNth }
}

describe('the paging rule', () => {
  it('loads 230 entries as 100, 100 and 30, and asks for nothing once all are shown', async () => {
    const s = setup(230)
    void s.paged.reload()
    await s.answerNth(0)
    // The third round asks for nothing, since 230 of 230 are shown, so there is no request at
    // index 3 to answer.
    for (let i = 1; i <= 3; i++) {
      const asked = s.paged.more()
      if (asked) await s.answerNth(i)
    }
    expect(s.asked).toEqual([1, 2, 3])
    expect(s.paged.list.value).toHaveLength(230)
    expect(s.paged.list.value.at(-1)).toBe(230)
    expect(s.paged.total.value).toBe(230)
    expect(s.paged.more()).toBe(false)
  })

  it.each([
    ['page 1', 1],
    ['a later page', 2],
  ])('stops asking once %s brings nothing, though the count promises more', async (_, emptyAt) => {
    // With 50 promised and at most 10 shown, the count alone would allow another page; only the
    // empty page stops it.
    const s = setup(50, 10)
    void s.paged.reload()
    await s.answerNth(0, emptyAt === 1 ? answer(200, { count: 50, list: [] }) : undefined)
    if (emptyAt === 2) {
      s.paged.more()
      await s.answerNth(1, answer(200, { count: 50, list: [] }))
    }
    expect(s.paged.more()).toBe(false)
    expect(s.asked).toHaveLength(emptyAt)
    // a fresh first page pages again
    void s.paged.reload()
    await s.answerNth(emptyAt)
    expect(s.paged.more()).toBe(true)
  })

  it('asks for no next page while a request is on its way', () => {
    const s = setup(230)
    void s.paged.reload()
    expect(s.paged.more()).toBe(false)
    expect(s.asked).toEqual([1])
  })

  it('replaces the list with a reload of page 1', async () => {
    const s = setup(230)
    void s.paged.reload()
    await s.answerNth(0)
    s.paged.more()
    await s.answerNth(1)
    void s.paged.reload()
    await s.answerNth(2)
    expect(s.paged.list.value).toHaveLength(100)
    expect(s.paged.page.value).toBe(1)
  })

  // The last column gives the positions of the older and the latest request; position 0 is the
  // initial load.
  it.each([
    ['a reload overtakes a next page', (s: ReturnType<typeof setup>) => s.paged.more(), [1, 2, 1], [1, 2]],
    ['a second reload overtakes the first', (s: ReturnType<typeof setup>) => void s.paged.reload(), [1, 1, 1], [1, 2]],
  ])('keeps only the latest answer: %s', async (_, first, asked, outOfOrder) => {
    const s = setup(230)
    void s.paged.reload()
    await s.answerNth(0)
    first(s)
    void s.paged.reload()
    // the latest answers first, the older one after it
    await s.answerNth(outOfOrder[1]!)
    // The older answer no longer matches `latest` and is dropped. If it counted, the entries of
    // page 2 would be appended and 200 shown.
    await s.answerNth(outOfOrder[0]!)
    expect(s.asked).toEqual(asked)
    expect(s.paged.list.value).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
    expect(s.t.ui.loading).toBe(null)
  })

  // The last column counts `onFail` calls: an answer with another code reaches it, a rejected
  // request does not.
  it.each([
    ['an answer with another code', answer(400, ''), 1],
    ['a failed request', new Error('offline'), 0],
  ])('%s keeps the list', async (_, res, failures) => {
    const s = setup(230)
    void s.paged.reload()
    await s.answerNth(0)
    s.paged.more()
    await s.answerNth(1, res)
    expect(s.paged.list.value).toHaveLength(100)
    expect(s.fails).toHaveLength(failures)
    expect(s.paged.noData.value).toBe(false)
    // the next bottom asks for the same page again
    s.paged.more()
    // `page` moves only on a 200 answer, so it is still 1 and the next one asked for is 2 again.
    expect(s.asked).toEqual([1, 2, 2])
  })

  it.each([
    ['an empty answer', answer(200, { count: 0, list: [] }), true],
    ['an answer without list', answer(200, { count: 3 }), true],
    ['a failure before any entry', answer(500, ''), true],
  ])('shows no data after %s', async (_, res, noData) => {
    const s = setup(0)
    // An empty list alone is not "no data": before the first answer the flag stays false.
    expect(s.paged.noData.value).toBe(false)
    void s.paged.reload()
    await s.answerNth(0, res)
    expect(s.paged.noData.value).toBe(noData)
  })

  it('clear drops the answer on its way, hides its mask and shows no data', async () => {
    const s = setup(230)
    void s.paged.reload()
    s.paged.clear()
    // `clear` must hide the mask itself, because the dropped answer returns before it would do so.
    expect(s.t.ui.loading).toBe(null)
    await s.answerNth(0)
    expect([s.paged.list.value, s.paged.noData.value, s.paged.more()]).toEqual([[], true, false])
  })
})
