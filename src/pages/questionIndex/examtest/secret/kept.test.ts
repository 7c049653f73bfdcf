// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FilesDouble } from '../../../../platform/files/double'
import { createNodeSqlite } from '../../../../platform/sqlite/node'
import { installTestPlatform } from '../../../../platform/testing'
import { $db } from '../../../../request/db'
import { keptPaper } from '../testdetail/kept'
import { dataText, OFFLINE_COLUMNS, ROW_COLUMNS, tableOf } from './keep'
import { deleteKeptPapers, detailQuery, mediaAddressesOf, offlineEntry, readKeptPapers, type OfflinePaperRow } from './kept'

const MOBILE = '13800138000'
const TABLE = tableOf(MOBILE)
const A = 'http://m/static/demo/a.png'
const B = 'http://m/static/demo/b.png'
const S = 'http://m/static/demo/s.wav'

let t: ReturnType<typeof installTestPlatform>
// Each test gets a new platform and a new SQLite, so no rows, keys or files carry over. The
// helpers below read `t` when called and so reach the current test's storage.
beforeEach(async () => {
  t = installTestPlatform({ sqlite: createNodeSqlite() })
  await $db.openSqlite()
})

const groups = (...children: object[]) => [{ id: 1, name: '一、综合', score: 2, children }]
const info = (id: number, extra: object = {}) => ({ id, subject_id: 1001, name: `密卷${id}`, score: 10, time: 20, ...extra })

/** Keeps a paper as the sprint page does: its row, then each media file under its address. */
async function keep(id: number, list: unknown[], paperInfo: object = info(id), media: string[] = []) {
  // A test may keep several papers, so the table is created only on the first call, as
  // prepareTable does.
  const [found] = await $db.seleTable(TABLE)
  if (!found?.count) await $db.createTable(TABLE, OFFLINE_COLUMNS)
  // The values follow the order of ROW_COLUMNS: id, mobile, information, question list, type. A
  // changed order there must be repeated here.
  await $db.insertOrReplaceData(TABLE, [String(id), MOBILE, JSON.stringify(paperInfo), dataText(list), '13'], ROW_COLUMNS)
  const files = t.files as FilesDouble
  // The storage key is the address itself and its value the saved file's path, the pair that
  // deletion later looks up.
  for (const url of media) platform().storage.set(url, await files.saveFile((await files.downloadFile(url)).tempFilePath))
}
/**
 * Gives `keep` the storage of the running test; the function defers reading `t`, which is still
 * unset when the module loads.
 */
const platform = () => ({ storage: t.storage })

describe('reading kept papers', () => {
  it('a user without a table keeps nothing', async () => {
    expect(await readKeptPapers(MOBILE)).toEqual([])
  })

  it('lists each row from its information; the question count comes from the list when the information has none', async () => {
    // 801 states 4 questions but holds two, so the stated number wins. 803 states none, so its
    // groups are counted: 1 + 2 = 3.
    await keep(801, groups({ id: 1, content: "it's" }, { id: 2 }), info(801, { item_num: 4 }))
    await keep(803, [...groups({ id: 3 }), { id: 2, name: '二', children: [{ id: 4 }, { id: 5 }] }])
    const rows = await readKeptPapers(MOBILE)
    expect(rows.map(offlineEntry)).toEqual([
      { id: '801', name: '密卷801', item_num: 4, score: 10, time: 20, checked: false },
      { id: '803', name: '密卷803', item_num: 3, score: 10, time: 20, checked: false },
    ])
  })

  it('the detail gets the paper, "%#%" turned back into quotes, and practises its questions flattened', async () => {
    // The text carries both kinds of quote: JSON escapes the double ones and dataText swaps the
    // single ones, and both must survive the way back.
    await keep(801, groups({ id: 10401, content: "图中 \"it's\" 一词" }), info(801, { item_num: 1, year: 2025 }))
    const [row] = await readKeptPapers(MOBILE)
    const { url, query } = detailQuery(row!)
    expect(url).toBe('/pages/questionIndex/examtest/testdetail/testdetail')
    // `subject_id` stays a number because it comes from the JSON information, while `paper_id` and
    // `examType` are text because asRow turns each column into text.
    expect(JSON.parse(query.obj)).toEqual({ subject_id: 1001, paper_id: '801', title: '临考密卷', examType: '13', purchased: 1 })
    expect(query.paperInfo).toBe(row!.u_name)
    expect(query.list).toContain("it's")
    const paper = keptPaper(query.paperInfo, query.list)!
    expect(paper.detail).toMatchObject({ name: '密卷801', score: 10, time: 20, item_num: 1, structures: [{ name: '一、综合', description: '' }] })
    // Flattening must not lose the group: its id, name and score of 2 are expected on the question
    // itself.
    expect(JSON.parse(paper.questions())).toEqual([expect.objectContaining({ id: 10401, stru_id: 1, stru_name: '一、综合', score: 2, content: "图中 \"it's\" 一词" })])
    expect(keptPaper('{', query.list)).toBeNull()
    expect(keptPaper(query.paperInfo, 'not json')).toBeNull()
  })
})

describe('deleting kept papers', () => {
  // Puts addresses inside `src` attributes, so they have to be found within a longer text rather
  // than as a whole string.
  const html = (...urls: string[]) => urls.map((u) => `<img src="${u}">`).join('<br/>')

  it('removes the rows and the media only they name; media a remaining paper names stay', async () => {
    // 801 names A, B and S, 802 only B. Deleting 801 may therefore drop A and S, but B has to wait
    // for 802.
    await keep(801, groups({ id: 1, content: html(A, B), audio: S }), info(801), [A, B, S])
    await keep(802, groups({ id: 2, content: html(B) }), info(802), [B])
    const files = t.files as FilesDouble
    const pathOf = (url: string) => t.storage.get(url) as string
    // The paths are read before deleting, since the keys that hold them are removed along with the
    // files.
    const [pa, pb, ps] = [pathOf(A), pathOf(B), pathOf(S)]
    const [first] = await readKeptPapers(MOBILE)
    // A and B are picked out of the markup, S is the whole value of the audio field.
    expect([...mediaAddressesOf(first!)].sort()).toEqual([A, B, S].sort())

    expect(await deleteKeptPapers(MOBILE, ['801'])).toBe(true)
    expect((await readKeptPapers(MOBILE)).map((r) => r.paper_id)).toEqual(['802'])
    // A removed key reads as an empty string.
    expect([t.storage.get(A), t.storage.get(S), t.storage.get(B)]).toEqual(['', '', pb])
    expect([files.kept.has(pa), files.kept.has(ps), files.kept.has(pb)]).toEqual([false, false, true])

    // With 802 gone no remaining row names B, so its key and file go too.
    expect(await deleteKeptPapers(MOBILE, ['802'])).toBe(true)
    expect(await readKeptPapers(MOBILE)).toEqual([])
    expect([t.storage.get(B), files.kept.has(pb)]).toEqual(['', false])
  })

  it('an address that is no media key of ours is left alone', async () => {
    await keep(801, groups({ id: 1, content: html(A) }))
    // The value does not begin with "_doc/", so deleteKeptPapers passes over the key although the
    // deleted paper names its address.
    t.storage.set(A, 'not a kept path')
    await deleteKeptPapers(MOBILE, ['801'])
    expect(t.storage.get(A)).toBe('not a kept path')
  })

  it('a row of broken data deletes without touching any media', async () => {
    await keep(801, [])
    // Neither the information nor the question list parses; the reader falls back to {} and an
    // empty list instead of throwing.
    await $db.insertOrReplaceData(TABLE, ['900', MOBILE, '{', '[', '13'], ROW_COLUMNS)
    const rows: OfflinePaperRow[] = await readKeptPapers(MOBILE)
    // Both count 0 for different reasons: 801 has an empty list, 900 an unreadable one.
    expect(rows.map(offlineEntry).map((e) => e.item_num)).toEqual([0, 0])
    expect(await deleteKeptPapers(MOBILE, ['900'])).toBe(true)
    expect((await readKeptPapers(MOBILE)).map((r) => r.paper_id)).toEqual(['801'])
  })
})
