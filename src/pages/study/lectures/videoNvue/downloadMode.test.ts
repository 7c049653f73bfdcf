/*
 * Covers downloading from the lecture page, from the icon on a lesson to the mark it ends with. A
 * test opens the page on the bench, turns download mode on and taps an icon; the page asks the
 * server for the video address and hands the plugin a record. Progress comes back through
 * callbacks emitted by the plugin double, ends up in the store's downloadData and changes the
 * lesson's mark. The plugin's own list, set before the page opens, gives the marks at the start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_LECTURES as L, DEMO_OFFLINE as O } from '../../../../../server/db/seed-lectures'
import { platform } from '../../../../platform'
import type { HttpTransport } from '../../../../platform/http/types'
import type { PluginDouble } from '../../../../platform/plugin/double'
import type { DownloadRecord } from '../../../../platform/plugin/types'
import { useStore } from '../../../../store'
import { answering, closeBenchAnswered, suiteServer, demoSession, EXAM_101, injectTransport, openBench, settleAnswers, stubbedApp, tapOn } from '../../../../testing/pageBench'

const ROUTE = 'pages/study/lectures/videoNvue/videoNvue'
const MANAGER = 'pages/study/lectures/download/download'

const app = await suiteServer()
const user = demoSession(app)
afterEach(() => closeBenchAnswered())

/**
 * Without a device the bench keeps its default platform. The records are set between opening the
 * bench and opening the page, because the page reads them when its catalogue loads.
 */
async function open(options: { http?: HttpTransport; device?: 'ios' | 'android'; records?: DownloadRecord[]; classId?: number } = {}) {
  const t = await openBench({
    http: options.http ?? injectTransport(app),
    storage: { examDic: EXAM_101, info: { ...user } },
    registry: stubbedApp([ROUTE]),
    address: 'pages/study/study',
    device: options.device ? { platform: options.device } : undefined,
  })
  const plugin = platform.plugin as unknown as PluginDouble
  plugin.records = options.records ?? []
  await t.stack.navigateTo(`/${ROUTE}`, { classId: String(options.classId ?? O.offlineClass), type: 'nclassid' })
  await settleAnswers()
  const row = (name: string) => t.top().findAll('.lecture__lesson').find((r) => r.find('.lecture__lesson-name').text() === name)!
  // Reduces a lesson's download control to one word for comparison: 'icon' when it can be started,
  // otherwise the text it shows. The icon is looked for first, then the running label, then the
  // finished one.
  const mark = (name: string) => {
    const r = row(name)
    return r.find('.lecture__down').exists() ? 'icon' : r.find('.lecture__downloading').exists() ? r.find('.lecture__downloading').text() : r.find('.lecture__downloaded').text() || 'none'
  }
  // Lessons inside a chapter can be found only after it is opened, while a top-level lesson such
  // as the intro needs no tap.
  const openChapter = async (name = '第一章') => tapOn(t.top().findAll('.lecture__chapter').find((c) => c.text().startsWith(name))!.element)
  // Matches part of the text because the button also carries a glyph. Each call toggles, so a
  // second one turns the mode off.
  const downloadMode = async () => tapOn(t.top().findAll('.lecture__evaluate').find((b) => b.text().includes('下载'))!.element)
  const starts = () => plugin.calls.filter((c) => c.op === 'startDownloadMp4').map((c) => c.args as DownloadRecord)
  return { ...t, plugin, row, mark, openChapter, downloadMode, starts }
}

describe('download mode of the lecture page', () => {
  it('has a "下载" entry beside "评价" only with a catalogue; each use turns the mode on or off', async () => {
    const p = await open()
    expect(p.texts('.lecture__actions button')).toEqual(['⤓下载', '✎评价'])
    expect(p.top().find('.lecture__downbar').exists()).toBe(false)
    await p.downloadMode()
    expect(p.texts('.lecture__downbar button')).toEqual(['下载管理', '退出'])
    await p.downloadMode()
    expect(p.top().find('.lecture__downbar').exists()).toBe(false)
    // Opens a second bench within the same test, for a class without a catalogue, where there is
    // nothing to download.
    const empty = await open({ classId: L.emptyClass })
    expect(empty.texts('.lecture__actions button')).toEqual(['✎评价'])
  })

  it('starts a chapter lesson and a top-level one with the record built field by field, once however often the icon is tapped', async () => {
    const p = await open()
    await p.openChapter()
    await p.downloadMode()
    expect([p.mark('导学 离线学习说明'), p.mark('1.1 选词填空'), p.mark('1.2 篇章阅读精讲')]).toEqual(['icon', 'icon', 'icon'])
    // The element is held and clicked twice without waiting, so the second click comes while the
    // address is still being asked for. Only one start may follow.
    const icon = p.row('1.1 选词填空').find('.lecture__down').element as HTMLElement
    icon.click()
    icon.click()
    await settleAnswers()
    expect(p.mark('1.1 选词填空')).toBe('下载中')
    // a tap on a row in this mode plays nothing
    const plays = p.sentTo('lesson/get_video_url').length
    await tapOn(p.row('1.2 篇章阅读精讲').element)
    // Compared with the count from before the tap, not with zero, because a download asks the same
    // endpoint for its address.
    expect(p.sentTo('lesson/get_video_url')).toHaveLength(plays)
    await tapOn(p.row('导学 离线学习说明').find('.lecture__down').element)
    expect(p.starts()).toHaveLength(2)
    const [record] = p.starts()
    // The whole record is compared, so an added or missing field fails. Progress, duration, status
    // and pause flag start as the string "0", while total_duration stays a number; the manager's
    // rules convert with Number. The title joins name and sort with "m-m", which rowOf later
    // splits, and the address is matched by its path only.
    expect(record).toEqual({
      video_id: String(O.lessons.short),
      video_url: expect.stringMatching(new RegExp(`/media/lessons/${O.lessons.short}\\.webm`)),
      class_id: String(O.offlineClass),
      class_name: '2027国考行测离线精讲班',
      class_img: String(O.offlineClass),
      progress: '0',
      duration: '0',
      total_duration: 125,
      title: '1.1 选词填空m-m1',
      teacher_name: '张一鸣',
      cache_path: '_documents/',
      file_type: 'mp4',
      mobile: user.mobile,
      download_status: '0',
      is_pause: '0',
      version: 'new',
    })
  })

  // Android drops an m3u8 callback here, so the store stays empty and the lesson keeps its running
  // mark even though the progress says 1. iOS accepts the same callback.
  it.each([
    ['android', 'm3u8', false],
    ['android', 'mp4', true],
    ['ios', 'm3u8', true],
  ] as const)('on %s a callback with file_type %s is handled: %s', async (device, fileType, handled) => {
    const p = await open({ device })
    await p.downloadMode()
    await tapOn(p.row('导学 离线学习说明').find('.lecture__down').element)
    p.plugin.emit('startDownloadMp4', { video_id: String(O.lessons.intro), progress: 1, file_type: fileType })
    await settleAnswers()
    expect(useStore().downloadData).toEqual(handled ? [{ video_id: String(O.lessons.intro), progress: 1 }] : [])
    expect(p.mark('导学 离线学习说明')).toBe(handled ? '已下载' : '下载中')
  })

  it('keeps one progress entry per video, each with its latest value, and marks a chapter lesson "已下载" at 1', async () => {
    const p = await open()
    await p.openChapter()
    await p.downloadMode()
    await tapOn(p.row('1.1 选词填空').find('.lecture__down').element)
    await tapOn(p.row('1.2 篇章阅读精讲').find('.lecture__down').element)
    const a = String(O.lessons.short)
    const b = String(O.lessons.long)
    // The two videos take turns, so simply appending would leave four entries. The expected two
    // keep the order in which the videos first reported, with 0.6 and 0.3 as their last values.
    for (const [video_id, progress] of [[a, 0.2], [b, 0.1], [a, 0.6], [b, 0.3]] as const) p.plugin.emit('startDownloadMp4', { video_id, progress, file_type: 'mp4' })
    await settleAnswers()
    expect(useStore().downloadData).toEqual([
      { video_id: a, progress: 0.6 },
      { video_id: b, progress: 0.3 },
    ])
    p.plugin.emit('startDownloadMp4', { video_id: a, progress: 1, file_type: 'mp4' })
    await settleAnswers()
    expect([p.mark('1.1 选词填空'), p.mark('1.2 篇章阅读精讲')]).toEqual(['已下载', '下载中'])
    await tapOn(p.top().findAll('.lecture__downbar button')[0]!.element)
    expect(p.routes().at(-1)).toBe(MANAGER)
  })

  it('a refused address shows its info and offers the icon again; no record is made', async () => {
    // Only an address request that names the long lesson is refused. For everything else the
    // function returns undefined and the shared server answers.
    const refused = answering(app, (req) => (req.url.endsWith('lesson/get_video_url') && JSON.stringify(req.data).includes(String(O.lessons.long)) ? { code: 400, info: '您还未购买该课程' } : undefined))
    const p = await open({ http: refused })
    await p.openChapter()
    await p.downloadMode()
    await tapOn(p.row('1.2 篇章阅读精讲').find('.lecture__down').element)
    expect(p.toasts().at(-1)).toBe('您还未购买该课程')
    expect(p.mark('1.2 篇章阅读精讲')).toBe('icon')
    // The address comes before the record, so a refusal leaves nothing handed to the plugin, and
    // the lesson can be tried again.
    expect(p.starts()).toEqual([])
  })

  it("marks every lesson from the plugin's list after each catalogue load, earlier marks dropped", async () => {
    // Status 1 gives the finished mark and 0 the running one. The short lesson is left out on
    // purpose: a video missing from the list keeps its icon.
    const held: DownloadRecord[] = [
      { video_id: String(O.lessons.intro), video_url: 'x', download_status: 1 },
      { video_id: String(O.lessons.long), video_url: 'x', download_status: 0 },
    ]
    const p = await open({ records: held })
    await p.openChapter()
    await p.downloadMode()
    expect([p.mark('导学 离线学习说明'), p.mark('1.1 选词填空'), p.mark('1.2 篇章阅读精讲')]).toEqual(['已下载', 'icon', '下载中'])
    // another line-up and back: the list is read again, and an emptied plugin leaves every lesson at 0
    p.plugin.records = []
    // Switching away and back loads the catalogue again, after which the chapter and the mode are
    // opened once more before the marks are read.
    await tapOn(p.top().find('.lecture__switch').element)
    await tapOn(p.top().findAll('.lecture__chip')[0]!.element)
    await p.openChapter()
    await p.downloadMode()
    expect([p.mark('导学 离线学习说明'), p.mark('1.1 选词填空'), p.mark('1.2 篇章阅读精讲')]).toEqual(['icon', 'icon', 'icon'])
  })

  it('a live lesson shows no download control', async () => {
    const p = await open({ classId: L.moduleClass })
    await p.openChapter('第三章')
    await p.downloadMode()
    const live = p.top().findAll('.lecture__lesson').filter((r) => r.find('.lecture__live').exists())
    // Without this check the loop below would pass even if no live lesson were found.
    expect(live.length).toBeGreaterThan(0)
    for (const r of live) expect(r.find('.lecture__down').exists()).toBe(false)
    // A recorded lesson of the same class does show the icon, so its absence on the live ones is
    // not due to the mode being off.
    expect(p.mark('结课 备考规划')).toBe('icon')
  })
})
