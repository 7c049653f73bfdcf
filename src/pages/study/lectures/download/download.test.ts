/*
 * Checks the offline rules as plain functions first, then the manager page and the class page as a
 * user sees them. The page tests put records into the plugin double, open a page on the bench, and
 * then tap controls or emit plugin callbacks. Results are read back from the rendered rows, the
 * double's call log, the store and the route stack. The server and the demo session are shared by
 * the whole file, while each page test opens its own bench, which is closed after it. Records have
 * to be in the double before the manager opens, because it reads them at load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_OFFLINE as O } from '../../../../../server/db/seed-lectures'
import { platform } from '../../../../platform'
import { M3U8_RECORD, type PluginDouble } from '../../../../platform/plugin/double'
import type { DownloadRecord } from '../../../../platform/plugin/types'
import { useStore } from '../../../../store'
import { closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, settleAnswers, stubbedApp, tapOn, until } from '../../../../testing/pageBench'
import { classTime, groupsOf, managerTime, nextItemOf, rowOf, showsResume, startPosition, watchStateOf, type DownloadRow } from './offline'

const MANAGER = 'pages/study/lectures/download/download'
const CLASS_PAGE = 'pages/study/lectures/download/chilren/chilren'
const PLAYER = 'pages/study/lectures/offlinePlayer'

/**
 * An unfinished mp4 record by default. The overrides are spread last, so a test can replace any
 * field, the id included. The id is turned into a string because the pages and callbacks compare
 * string ids.
 */
const rec = (video_id: number | string, over: Partial<DownloadRecord> = {}): DownloadRecord => ({
  video_id: String(video_id),
  video_url: `http://127.0.0.1/media/lessons/${video_id}.webm`,
  class_id: String(O.offlineClass),
  class_name: '2027国考行测离线精讲班',
  class_img: String(O.offlineClass),
  progress: 0,
  duration: '0',
  total_duration: 45,
  title: `课时${video_id}m-m${video_id}`,
  teacher_name: '张一鸣',
  cache_path: '_documents/',
  file_type: 'mp4',
  mobile: '13800138000',
  download_status: 0,
  is_pause: 0,
  version: 'new',
  ...over,
})
/**
 * isFinished looks only at download_status, so that field is what makes the record finished;
 * progress 1 alone would not. The cache path becomes one file per video, which the class page test
 * later expects as the player's address.
 */
const done = (id: number, over: Partial<DownloadRecord> = {}) => rec(id, { download_status: 1, progress: 1, cache_path: `_documents/v${id}.webm`, ...over })

/** two unfinished (an mp4 running, an m3u8 paused) and five finished in four groups */
const fixture = (): DownloadRecord[] => [
  rec(O.lessons.long, { title: '1.2 篇章阅读精讲m-m2', total_duration: 3605, progress: 0.25 }),
  { ...M3U8_RECORD },
  done(O.lessons.intro, { title: '导学 离线学习说明m-m0', total_duration: 45 }),
  done(O.otherTeacher, { teacher_name: '刘思远', total_duration: 45 }),
  done(O.lessons.short, { title: '1.1 选词填空m-m1', total_duration: 125 }),
  done(O.oldVersion, { teacher_name: '赵敏', version: 'old' }),
  done(9902, { class_id: '3001', class_name: '2027国考行测系统精讲班', title: '没有分隔的标题', teacher_name: '王磊' }),
]

describe('the rules of the lists', () => {
  // 3605 s gives the parts 01, 00 and 05. The manager drops every part that is "00" except the
  // seconds and so shows 01:05, while the class page drops only the hours and keeps 01:00:05.
  it.each([
    [45, '45', '00:45'],
    [125, '02:05', '02:05'],
    [3725, '01:02:05', '01:02:05'],
    [3605, '01:05', '01:00:05'],
  ])('%s s reads %s in the manager and %s on the class page', (s, manager, page) => {
    expect(managerTime(s)).toBe(manager)
    expect(classTime(s)).toBe(page)
  })

  it('splits a title at "m-m"; one without keeps its title and gets no sort', () => {
    expect(rowOf(rec(1, { title: '1.1 选词m-m3' }))).toMatchObject({ title: '1.1 选词', sort: '3', checked: false })
    const plain = rowOf(rec(1, { title: '没有分隔' }))
    expect(plain.title).toBe('没有分隔')
    // The key itself has to be absent, not merely undefined: rowOf adds sort only when the split
    // gives at least two pieces.
    expect(plain).not.toHaveProperty('sort')
  })

  // In the fixture another teacher's record lies between the intro and the short lesson, yet both
  // land in the first group. Groups are found by key, not by adjacency, and the Map keeps them in
  // order of insertion. The two unfinished records are skipped.
  it('groups finished records by class, teacher and version, in the order of their first record', () => {
    const groups = groupsOf(fixture())
    expect(groups.map((g) => [g.id, g.teacher_name, g.version, g.list!.map((r) => Number(r.video_id))])).toEqual([
      [String(O.offlineClass), '张一鸣', 'new', [O.lessons.intro, O.lessons.short]],
      [String(O.offlineClass), '刘思远', 'new', [O.otherTeacher]],
      [String(O.offlineClass), '赵敏', 'old', [O.oldVersion]],
      ['3001', '王磊', 'new', [9902]],
    ])
    expect(groups[0]).toMatchObject({ title: '2027国考行测离线精讲班', img: String(O.offlineClass), checked: false })
  })

  it('picks as next item the first unpaused m3u8 row of another video, never the last row, and none for the last', () => {
    // The scan covers indexes 0 to 2 here. Row 0 is paused, row 1 is an mp4, so pausing row 0
    // yields video 3. Pausing index 2 finds nothing, since video 3 is then the current one and
    // video 4, though it would qualify, is the last row and is not scanned.
    const rows = [rec(1, { file_type: 'm3u8', is_pause: 1 }), rec(2), rec(3, { file_type: 'm3u8' }), rec(4, { file_type: 'm3u8' })].map(rowOf) as DownloadRow[]
    expect(nextItemOf(rows, 0)).toMatchObject({ video_id: '3' })
    expect(nextItemOf(rows, 2)).toEqual({})
    expect(nextItemOf(rows, 3)).toEqual({})
    // With two rows only index 0 is scanned, and that row is both paused and the current one.
    expect(nextItemOf(rows.slice(0, 2), 0)).toEqual({})
  })

  // The second row shows that Android ignores isDownloading, the fourth that an iOS mp4 ignores
  // is_pause and counts as running when isDownloading is not given. In the last one the m3u8 type
  // makes iOS go by the flag as well, although isDownloading says 1.
  it.each([
    ['android', { is_pause: 1 }, true],
    ['android', { is_pause: 0, isDownloading: 0 }, false],
    ['ios', { isDownloading: 0, is_pause: 0 }, true],
    ['ios', { is_pause: 1 }, false],
    ['ios', { file_type: 'm3u8', is_pause: 1, isDownloading: 1 }, true],
  ] as const)('on %s a row of %o offers a resume: %s', (device, over, resume) => expect(showsResume(rec(1, over), device)).toBe(resume))

  // The total is 3605 s, so 3600 is the first kept position that counts as watched. In the last
  // case the record's own duration equals its total, which makes it watched with only 3 s kept,
  // but the player still starts at the kept 3. Below 2 s the start falls back to the record's
  // duration.
  it.each([
    [undefined, '0', 'new', '0'],
    [1.9, '0', 'new', '0'],
    [2, '0', 'partly', '2'],
    [600, '0', 'partly', '600'],
    [3600, '0', 'watched', '3600'],
    [3, '3605', 'watched', '3'],
  ] as const)('kept %s with the record at %s: %s, starting at %s', (kept, duration, state, start) => {
    const r = rec(1, { total_duration: 3605, duration })
    expect(watchStateOf(r, kept)).toBe(state)
    expect(startPosition(r, kept)).toBe(start)
  })
})

const app = await suiteServer()
const user = demoSession(app)
afterEach(() => closeBenchAnswered())

/**
 * Mounts the two download pages for real and starts on the study page, so going back from the
 * manager has somewhere to land. The user is copied into storage, so a test that replaces a field
 * there leaves the shared session alone.
 */
async function bench(device: 'ios' | 'android', records: DownloadRecord[], storage: Record<string, unknown> = {}) {
  const t = await openBench({
    http: injectTransport(app),
    storage: { examDic: EXAM_101, info: { ...user }, ...storage },
    registry: stubbedApp([MANAGER, CLASS_PAGE]),
    address: 'pages/study/study',
    device: { platform: device },
  })
  const plugin = platform.plugin as unknown as PluginDouble
  // Set before any page is opened, so that the first read of the list already sees these records.
  plugin.records = records
  // These helpers are functions because they must look at the current state: the call log grows
  // and rows are rendered again between two assertions.
  const ops = () => plugin.calls.map((c) => c.op)
  const argsOf = (op: string) => plugin.calls.filter((c) => c.op === op).map((c) => c.args)
  // Found by route instead of by position in the stack, so it reaches the manager even when
  // another page lies on top.
  const vm = () => t.stack.getCurrentPages().find((p) => p.route === MANAGER)!.$vm as unknown as Record<string, unknown>
  // Only visible rows count, so a row that is still in the document but hidden is not taken for a
  // listed one.
  const titles = (selector = '.offline__row') => t.top().findAll(selector).filter((r) => r.isVisible()).map((r) => r.find('.offline__title').text())
  const rowText = (id: unknown) => t.top().find(`.offline__row[data-video="${id}"]`)
  const icon = (id: unknown) => rowText(id).find('.offline__state img').attributes('src')
  return { ...t, plugin, ops, argsOf, vm, titles, rowText, icon }
}

/**
 * Returns after the answers have settled, so the calls made at load are already in the log. The
 * default fixture is built anew for each call, so no test sees another's records.
 */
async function manager(device: 'ios' | 'android', records = fixture(), storage: Record<string, unknown> = {}) {
  const t = await bench(device, records, storage)
  await t.stack.navigateTo(`/${MANAGER}`)
  await settleAnswers()
  return t
}

/**
 * Matches the whole label, and a label that is not there fails the test at once instead of tapping
 * something else.
 */
const tabTo = async (t: Awaited<ReturnType<typeof manager>>, name: string) => tapOn(t.top().findAll('.offline__tab').find((b) => b.text() === name)!.element)
const tapText = async (t: Awaited<ReturnType<typeof manager>>, selector: string, text: string) => tapOn(t.top().findAll(selector).find((b) => b.text().trim() === text)!.element)
const long = String(O.lessons.long)

// Both platforms run the same cases because they report a running mp4 differently. The fixture's
// other unfinished row is an m3u8, which goes by is_pause on both.
describe.each(['android', 'ios'] as const)('the offline-course manager on %s', (device) => {
  it('builds at load: the unfinished rows with their time, teacher, state icon and percentage, resumed once', async () => {
    const t = await manager(device)
    // The folder is set up with the user's id before the list is read, and the resume comes last
    // because it is handed the rows from that list.
    expect(t.ops().slice(0, 3)).toEqual(['createM3u8Path', 'getDownloadingData', 'continueDownloadingArray'])
    expect(t.argsOf('createM3u8Path')[0]).toEqual({ path: 'm3u8files', userId: String(user.id) })
    expect((t.argsOf('continueDownloadingArray')[0] as DownloadRecord[]).map((r) => r.video_id)).toEqual([long, M3U8_RECORD.video_id])
    expect(t.titles()).toEqual(['1.2 篇章阅读精讲', '1.1 逻辑填空的解题思路'])
    expect(t.rowText(long).find('.offline__meta').text()).toBe('时长：01:05主讲：张一鸣')
    expect(t.rowText(long).find('.offline__percent').text()).toBe('25%')
    // the mp4 row runs (on iOS without isDownloading it counts as running), the m3u8 one is paused
    expect([t.icon(long), t.icon(M3U8_RECORD.video_id)]).toEqual(['/static/imgs/study/down/pause.png', '/static/imgs/study/down/down.png'])
    // a later build resumes nothing more
    await tabTo(t, '已下载')
    await tabTo(t, '下载中')
    // Both tab changes build the lists again, so a count of one shows that the resume belongs to
    // the first build only.
    expect(t.ops().filter((op) => op === 'continueDownloadingArray')).toHaveLength(1)
  })

  it('takes the resumed progress; a callback for a row not listed changes nothing; at 1 the row moves into its group', async () => {
    const t = await manager(device)
    t.plugin.emit('continueDownloadingArray', { video_id: long, progress: 0.5, isDownloading: 1 })
    // This unknown video reports progress 1, the value that makes a listed row move. The single
    // getDownloadingData call checked below shows that it did not even cause a new read.
    t.plugin.emit('continueDownloadingArray', { video_id: '77777', progress: 1, isDownloading: 0 })
    await settleAnswers()
    expect(t.rowText(long).find('.offline__percent').text()).toBe('50%')
    expect(t.ops().filter((op) => op === 'getDownloadingData')).toHaveLength(1)
    // the paused m3u8 row, resumed, offers a pause
    t.plugin.emit('continueDownloadingArray', { video_id: M3U8_RECORD.video_id, progress: 0.5, isDownloading: 1 })
    await settleAnswers()
    expect(t.icon(M3U8_RECORD.video_id)).toBe('/static/imgs/study/down/pause.png')
    // The record is marked finished before the callback, since the lists are split by
    // download_status. Were it still 0, a fresh read would put the row back among the unfinished
    // ones.
    t.plugin.records = t.plugin.records.map((r) => (r.video_id === long ? { ...r, download_status: 1, progress: 1 } : r))
    t.plugin.emit('continueDownloadingArray', { video_id: long, progress: 1, isDownloading: 0 })
    await settleAnswers()
    expect(t.titles()).toEqual(['1.1 逻辑填空的解题思路'])
    await tabTo(t, '已下载')
    // The long lesson has the same class, teacher and version as the intro and the short one, so
    // the group grows from 2 to 3.
    expect(t.top().findAll('.offline__group .offline__count')[0]!.text()).toBe('3个视频')
  })

  it("follows the lecture page's progress list, a row that reaches 1 that way staying at 100 until the next build", async () => {
    const t = await manager(device)
    // This route goes through the store, not through a plugin callback. The row takes the
    // percentage but stays listed, unlike the case above where a callback at 1 moves it.
    useStore().downloadData = [{ video_id: long, progress: 1 }]
    await settleAnswers()
    expect(t.rowText(long).find('.offline__percent').text()).toBe('100%')
    expect(t.titles()).toContain('1.2 篇章阅读精讲')
    t.plugin.records = t.plugin.records.map((r) => (r.video_id === long ? { ...r, download_status: 1 } : r))
    await tabTo(t, '已下载')
    await tabTo(t, '下载中')
    expect(t.titles()).toEqual(['1.1 逻辑填空的解题思路'])
  })

  it('pauses and resumes with one call per tap, in the dialect of the row; an answer at 1 takes the row out at once', async () => {
    const t = await manager(device)
    // The element is kept and clicked twice in a row without waiting, so the second click arrives
    // before the first has been answered. tapOn is awaited and would not give that overlap.
    const button = t.rowText(long).find('.offline__state').element as HTMLElement
    button.click()
    button.click()
    await settleAnswers()
    expect(t.argsOf('pauseDownload')).toHaveLength(1)
    // nextItem is empty because only the first of the two rows is scanned, and that is the row
    // being paused.
    expect(t.argsOf('pauseDownload')[0]).toMatchObject({ currentItem: { video_id: long }, nextItem: {} })
    // iOS answers for an mp4 with isDownloading 0, Android with is_pause 1. Both have to end in
    // the same resume icon.
    t.plugin.emit('pauseDownload', device === 'ios' ? { video_id: long, progress: 0.3, isDownloading: 0, request: long } : { video_id: long, progress: 0.3, is_pause: 1 })
    await settleAnswers()
    expect(t.icon(long)).toBe('/static/imgs/study/down/down.png')
    expect(t.rowText(long).find('.offline__percent').text()).toBe('30%')
    // the m3u8 row pauses by its flag on every platform
    await tapOn(t.rowText(M3U8_RECORD.video_id).find('.offline__state').element)
    // The double's records stay as they were, with this video unfinished, so it is the answer at 1
    // that takes the row out of the list.
    t.plugin.emit('pauseDownload', { video_id: M3U8_RECORD.video_id, progress: 1, is_pause: 0 })
    await settleAnswers()
    expect(t.titles()).toEqual(['1.2 篇章阅读精讲'])
  })
})

describe('the manager screen', () => {
  it('lists one group per class, teacher and version; a group opens its class page through the store', async () => {
    const t = await manager('android')
    await tabTo(t, '已下载')
    const groups = t.top().findAll('.offline__group').map((g) => g.findAll('.offline__body > div').map((d) => d.text()))
    // Three of the four groups share one class id and name; only the teacher or the version keeps
    // them apart.
    expect(groups).toEqual([
      ['2027国考行测离线精讲班', '新版/张一鸣', '2个视频'],
      ['2027国考行测离线精讲班', '新版/刘思远', '1个视频'],
      ['2027国考行测离线精讲班', '旧版/赵敏', '1个视频'],
      ['2027国考行测系统精讲班', '新版/王磊', '1个视频'],
    ])
    await tapOn(t.top().findAll('.offline__group .offline__body')[1]!.element)
    await until(() => t.routes().at(-1) === CLASS_PAGE)
    // The group travels in the store, not in the page address, so the class page depends on this
    // being set before it opens.
    expect(useStore().classVideoData).toMatchObject({ teacher_name: '刘思远', version: 'new', id: String(O.offlineClass) })
  })

  it('with nothing held: both empty states, and "编辑" only says "暂无可操作的内容呢"', async () => {
    const t = await manager('android', [])
    expect(t.top().find('.no-data').text()).toBe('没有正在下载的课程视频')
    expect(t.top().find('.no-data img').attributes('src')).toBe('/static/imgs/study/down/noDown.png')
    await tapText(t, '.offline__edit', '编辑')
    expect(t.toasts().at(-1)).toBe('暂无可操作的内容呢')
    expect(t.top().find('.offline__select').exists()).toBe(false)
    await tabTo(t, '已下载')
    expect(t.top().find('.no-data').text()).toBe('下载课程可以离线学习')
    expect(t.top().find('.no-data img').attributes('src')).toBe('/static/imgs/study/down/offline.png')
  })

  it('deletes without asking: on "下载中" the checked rows (an empty list when none), on "已下载" one call per checked group', async () => {
    const t = await manager('android')
    await tapText(t, '.offline__edit', '编辑')
    await tapText(t, '.offline__delete', '删除')
    // One call holding an empty list, not the absence of a call.
    expect(t.argsOf('deletedVideoInfo')).toEqual([[]])
    // One read at load and one after the delete, so the list is read again even when nothing was
    // checked.
    expect(t.ops().filter((op) => op === 'getDownloadingData')).toHaveLength(2)
    await tapOn(t.top().find('.offline__all').element)
    expect(t.vm().allChecked).toBe(true)
    await tabTo(t, '已下载')
    // Changing tabs clears "全选" but keeps the select mode, which is why the groups' check marks
    // can be tapped right away.
    expect(t.vm().allChecked).toBe(false)
    const checks = t.top().findAll('.offline__group .offline__check')
    await tapOn(checks[0]!.element)
    await tapOn(checks[2]!.element)
    await tapText(t, '.offline__delete', '删除')
    // The first call is the empty one from the other tab and is skipped. Groups 0 and 2 then give
    // one list each, in the order of the groups, rather than one merged list.
    expect((t.argsOf('deletedVideoInfo').slice(1) as DownloadRecord[][]).map((l) => l.map((r) => Number(r.video_id)))).toEqual([[O.lessons.intro, O.lessons.short], [O.oldVersion]])
    expect(t.texts('.offline__group .offline__meta')).toEqual(['新版/刘思远', '新版/王磊'])
    // the select mode stays; leaving it turns "全选" off
    expect(t.top().find('.offline__select').exists()).toBe(true)
    await tapText(t, '.offline__edit', '取消')
    expect(t.top().find('.offline__select').exists()).toBe(false)
  })

  it('a delete on the class page rebuilds only the groups; unload ends its callbacks and its listener', async () => {
    const t = await manager('android')
    // Both lists would change if both were rebuilt: one unfinished row and one whole group are
    // taken away. The long lesson still showing, while the groups fall from 4 to 3, proves that
    // the event touches the groups alone.
    t.plugin.records = t.plugin.records.filter((r) => r.video_id !== long && r.video_id !== String(O.oldVersion))
    t.bus.emit('refershClassData', {})
    await settleAnswers()
    expect(t.titles()).toEqual(['1.2 篇章阅读精讲', '1.1 逻辑填空的解题思路'])
    expect(t.vm().groups).toHaveLength(3)
    await t.stack.navigateBack()
    await settleAnswers()
    expect(t.plugin.calls.at(-1)).toMatchObject({ op: 'deallocCallback' })
    expect(typeof t.plugin.calls.at(-1)!.args).toBe('function')
    // A listener left on the bus would go on rebuilding a page that is no longer in the stack.
    expect(t.bus.listenerCount('refershClassData')).toBe(0)
  })
})

describe("a class's videos", () => {
  // Goes through the manager and taps its first group, because that tap puts the group into the
  // store for the class page. The group holds the intro (45 s) and the short lesson (125 s).
  async function classPage(storage: Record<string, unknown> = {}) {
    const t = await manager('android', fixture(), storage)
    await tabTo(t, '已下载')
    await tapOn(t.top().findAll('.offline__group .offline__body')[0]!.element)
    await until(() => t.routes().at(-1) === CLASS_PAGE)
    await settleAnswers()
    return t
  }
  // Gives each row's state as its class modifier, or 'none' for a row without a watch label, so a
  // missing label shows up in the comparison instead of throwing.
  const watch = (t: Awaited<ReturnType<typeof manager>>) => t.top().findAll('.videos__row').map((r) => r.find('.videos__watch').exists() ? r.find('.videos__watch').classes().find((c) => c.startsWith('videos__watch--')) : 'none')

  it('lists the videos with their times and watch states, plays one from where it was left, and shows the states anew on return', async () => {
    // Positions are kept under the video id. 60 of 125 s is past the 2 s start and short of 120,
    // hence partly; the intro has nothing kept and reads as new.
    const t = await classPage({ [String(O.lessons.short)]: 60 })
    expect(t.top().find('.van-nav-bar__title').text()).toBe('2027国考行测离线精讲班')
    expect(t.texts('.videos__title')).toEqual(['导学 离线学习说明', '1.1 选词填空'])
    expect(t.texts('.videos__meta')).toEqual(['时长：00:45主讲：张一鸣', '时长：02:05主讲：张一鸣'])
    expect(watch(t)).toEqual(['videos__watch--new', 'videos__watch--partly'])
    await tapOn(t.top().findAll('.videos__row')[1]!.element)
    await until(() => t.routes().at(-1) === PLAYER)
    // The player is a stub that prints its query. The kept 60 arrives as the string duration, and
    // the address is the record's cache path, not its video_url.
    expect(JSON.parse(t.top().find('.stub').text())).toEqual({ url: `_documents/v${O.lessons.short}.webm`, video_id: String(O.lessons.short), duration: '60', type: 'mp4', platform: 'android' })
    // The limits are 125 - 5 = 120 and 45 - 5 = 40, so 123 and 44 both count as watched. They are
    // written while the player is on top, so the class page has to read storage again when it
    // returns.
    t.storage.set(String(O.lessons.short), 123)
    t.storage.set(String(O.lessons.intro), 44)
    await t.stack.navigateBack()
    await settleAnswers()
    expect(watch(t)).toEqual(['videos__watch--done', 'videos__watch--done'])
  })

  it('checks rows in select mode, deletes them, tells the manager, and goes back when the last goes', async () => {
    const t = await classPage()
    await tapText(t, '.videos__edit', '编辑')
    expect(t.top().findAll('.videos__check').map((i) => i.attributes('src'))).toEqual(['/static/imgs/study/down/weixuan.png', '/static/imgs/study/down/weixuan.png'])
    // In select mode a tap on the row checks it and does not open the player.
    await tapOn(t.top().findAll('.videos__row')[0]!.element)
    expect(t.top().findAll('.videos__check').map((i) => i.attributes('src'))).toEqual(['/static/imgs/study/down/xuanzhong.png', '/static/imgs/study/down/weixuan.png'])
    await tapText(t, '.videos__delete', '删除')
    expect(t.texts('.videos__title')).toEqual(['1.1 选词填空'])
    expect(t.routes().at(-1)).toBe(CLASS_PAGE)
    await tapOn(t.top().find('.videos__all').element)
    await tapText(t, '.videos__delete', '删除')
    expect(t.routes().at(-1)).toBe(MANAGER)
    // The manager was loaded before these deletes, so the missing first group shows that it was
    // told to rebuild.
    expect(t.texts('.offline__group .offline__meta')).toEqual(['新版/刘思远', '旧版/赵敏', '新版/王磊'])
  })

  it('without a group in the store (a reload) it goes back to the manager', async () => {
    const t = await manager('android')
    await t.stack.navigateTo(`/${CLASS_PAGE}`)
    // The length of 2 tells going back from opening a second manager on top. The case needs a
    // store in which no group is left from the tests before it.
    await until(() => t.routes().at(-1) === MANAGER && t.routes().length === 2)
    expect(t.routes()).toEqual(['pages/study/study', MANAGER])
  })
})
