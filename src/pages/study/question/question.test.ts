/*
 * Drives the two offline question bank screens against a Node SQLite store, with a server that
 * answers nothing. The open helper starts a screen first, then stores the papers and fires the
 * show hooks, so the list under test comes from a second read. The tests work by taps and compare
 * what the page shows, its route and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createNodeSqlite } from '../../../platform/sqlite/node'
import { $db, DATABASE } from '../../../request/db'
import { answering, onlyPages, openBench, settleAnswers, tapOn, until } from '../../../testing/pageBench'
import { dataText, OFFLINE_COLUMNS, ROW_COLUMNS, tableOf } from '../../questionIndex/examtest/secret/keep'

const FIRST = 'pages/study/question/question'
const SECOND = 'pages/mine/question/question'
const DETAIL = 'pages/questionIndex/examtest/testdetail/testdetail'
const MOBILE = '13800138000'

async function open(route: string, papers: number[] = []) {
  const sqlite = createNodeSqlite()
  await sqlite.open(DATABASE)
  const s = await openBench({
    sqlite,
    // the detail page must ask the server for nothing: no server answers here
    http: answering(null, {}),
    registry: onlyPages({ [FIRST]: () => import('./question.vue'), [SECOND]: () => import('../../mine/question/question.vue'), [DETAIL]: () => import('../../questionIndex/examtest/testdetail/testdetail.vue') }),
    open: { route, query: {}, by: 'reLaunch' },
    storage: { info: { token: 't', mobile: MOBILE } },
  })
  // With no ids the table isn't even created, so the empty case covers a device that has never
  // kept a paper.
  if (papers.length) {
    await $db.createTable(tableOf(MOBILE), OFFLINE_COLUMNS)
    for (const id of papers) {
      const info = { id, subject_id: 1001, name: `密卷${id}`, score: 10, time: 20 }
      await $db.insertOrReplaceData(tableOf(MOBILE), [String(id), MOBILE, JSON.stringify(info), dataText([{ id: 1, name: '一', children: [{ id: 10001 }] }]), '13'], ROW_COLUMNS)
    }
    // The page has already opened and read before the rows went in; without firing its show hooks
    // it would go on showing an empty bank.
    await s.stack.top()!.hooks.get('show')!.forEach((h) => h())
  }
  await settleAnswers()
  const el = () => s.page()
  const tap = async (selector: string, i = 0) => {
    await tapOn(el().findAll(selector)[i]?.element)
    await settleAnswers()
  }
  return { ...s, el, tap }
}

describe('the offline question bank', () => {
  it.each([
    [FIRST, '.offline__hint'],
    [SECOND, '.offline2__set'],
  ])('%s with no kept paper shows only its bar and "暂无离线题库"', async (route, control) => {
    const p = await open(route)
    expect(p.el().text()).toContain('暂无离线题库')
    expect(p.el().find(control).exists()).toBe(false)
  })

  it('the first screen: ticks by row, leaving selection clears them, "立即删除" with nothing ticked asks nothing', async () => {
    const p = await open(FIRST, [801, 803])
    expect(p.el().findAll('.offline__row')).toHaveLength(2)
    expect(p.el().find('.offline__facts').text()).toBe('题量:1总分:10分时间:20分钟')
    // Enters selection mode. No paper is ticked, so the delete handler finds an empty id list and
    // returns before asking.
    await p.tap('.offline__hint')
    await p.tap('.offline__dele')
    expect(p.el().text()).not.toContain('确定删除所选试卷？')
    await p.tap('.offline__row', 1)
    expect(p.el().findAll('.offline__tick').map((t) => t.attributes('alt'))).toEqual(['未选', '已选'])
    // Two taps: the first leaves selection mode, which unticks paper 803, and the second enters it
    // again to show that the tick did not come back.
    await p.tap('.offline__hint')
    await p.tap('.offline__hint')
    expect(p.el().findAll('.offline__tick').map((t) => t.attributes('alt'))).toEqual(['未选', '未选'])
  })

  it('the second screen: "全选" and the ticks agree; in selection mode "练习" does nothing; outside it opens the kept paper without a request', async () => {
    const p = await open(SECOND, [801, 803])
    expect(p.el().find('.offline2__facts').text()).toBe('题量：1总分：10分时间：20分钟')
    await p.tap('.offline2__set')
    await p.tap('.offline2__all-btn')
    const ticks = () => p.el().findAll<HTMLInputElement>('.offline2__row .offline2__tick').map((t) => t.element.checked)
    expect(ticks()).toEqual([true, true])
    expect(p.el().find<HTMLInputElement>('.offline2__all .offline2__tick').element.checked).toBe(true)
    // Practice returns early while selection mode is on, so the route must still be this screen;
    // the next tap turns the mode off and the same button then navigates.
    await p.tap('.offline2__go', 0)
    expect(p.stack.top()!.route).toBe(SECOND)
    await p.tap('.offline2__set')
    await p.tap('.offline2__go', 0)
    await until(() => p.stack.top()?.route === DETAIL)
    await settleAnswers()
    expect(p.top().text()).toContain('密卷801')
    expect(p.http.sent).toEqual([])
  })
})
