/*
 * Opens the catalogue page by its route and drives its sheet from outside. The route alone leaves
 * the sheet hidden, so present() writes the subjects, the current class and the promotion time
 * straight into the page instance and then sets show. The tests tap tags by their visible text and
 * read the outcome back from document.body, the route stack and the list of sent requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answering, closeBench, suiteServer, openBench, settle } from '../../../../testing/pageBench'

const ROUTE = 'pages/courseSelection/coursedetails/catalogue/catalogue'

const app = await suiteServer()
// The bench closes before real timers return, so an interval started under the fake clock is still
// cleared by the matching fake clearInterval.
afterEach(() => {
  closeBench()
  vi.useRealTimers()
})

const SUBJECTS = [
  { subject_id: 1, name: '行测', classes: [{ id: 11, name: '精讲班', pic: '/a.png', good_price: '199' }, { id: 12, name: '冲刺班', pic: '/b.png', good_price: '99' }] },
  { subject_id: 2, name: '申论', classes: [{ id: 21, name: '申论班', pic: '/c.png', good_price: '299' }] },
]

async function open() {
  const t = await openBench({ address: ROUTE, http: answering(app) })
  await settle()
  return t
}
type Page = Awaited<ReturnType<typeof open>>
const sheet = () => document.body.querySelector('.catalogue-page__sheet')
const texts = (sel: string) => [...document.body.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const marks = () => texts('.catalogue-page__tag--on')
async function present(t: Page, title: Record<string, unknown>) {
  const vm = t.current().$vm
  // 90061 seconds is 86400 + 3600 + 60 + 1, which the promotion block shows as 1天1时1分.
  Object.assign(vm, { title, classTo: SUBJECTS, category: SUBJECTS, economist: ['初级', '中级'], timestamp: 90061, pic: '/a.png', className: '精讲班', price: '199', subject_id: 1, class_id: 11 })
  vm.show = true
  await settle()
}
/**
 * Takes the first tag whose trimmed text equals the label; a label that is not shown makes click()
 * throw, so a mistyped one cannot pass unnoticed.
 */
const tap = async (label: string) => {
  ;([...document.body.querySelectorAll('.catalogue-page__tag')].find((e) => e.textContent?.trim() === label) as HTMLElement).click()
  await settle()
}

describe('the catalogue page', () => {
  it('opened by its route shows nothing, and sends nothing', async () => {
    const t = await open()
    expect(t.routes()).toEqual([ROUTE])
    expect(sheet()).toBe(null)
    expect(t.top().text()).toBe('')
    expect(t.paths()).toEqual([])
  })

  it.each([
    ['without topic and level: the heading, the item and the two sections', {}, ['科目', '班级'], null],
    ['a topic: the promotion block with its fixed texts', { topic: 1 }, ['科目', '班级'], '7.5折后价￥99-199省100元原价￥199-299花呗3期免息距结束1天1时1分'],
    ['a level: "考试级别" first', { level: 1 }, ['考试级别', '科目', '班级'], null],
  ])('%s', async (_, extra, headings, topic) => {
    const t = await open()
    await present(t, { title: '选择班级', ...extra })
    expect(document.body.querySelector('.catalogue-page__title')?.textContent).toBe('选择班级')
    expect(document.body.querySelector('.catalogue-page__info')?.textContent).toBe('精讲班￥199')
    expect(texts('.catalogue-page__heading')).toEqual(headings)
    expect(document.body.querySelector('.catalogue-page__topic')?.textContent ?? null).toBe(topic)
  })

  it('a subject chooses it and its first class, a class the class, a level its position; "确定" only hides the sheet', async () => {
    const t = await open()
    await present(t, { title: '选择班级', level: 1 })
    expect(marks()).toEqual(['初级', '行测', '精讲班'])
    await tap('冲刺班')
    expect(marks()).toEqual(['初级', '行测', '冲刺班'])
    // The class chosen before belongs to the other subject, so it gives way to 申论班, the first
    // class of 申论; the level stays as it was.
    await tap('申论')
    expect(marks()).toEqual(['初级', '申论', '申论班'])
    expect(document.body.querySelector('.catalogue-page__info')?.textContent).toBe('申论班￥299')
    await tap('中级')
    expect(marks()).toEqual(['中级', '申论', '申论班'])
    ;(document.body.querySelector('.catalogue-page__ok') as HTMLElement).click()
    await settle()
    expect(t.current().$vm.show).toBe(false)
    expect(t.routes()).toEqual([ROUTE])
    expect(t.paths()).toEqual([])
  })

  it('the close picture hides the sheet, and its countdown stops', async () => {
    // Only the interval functions are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await open()
    await present(t, { title: '选择班级', topic: 1 })
    // 61 ticks take 90061 down to 90000, which is 86400 + 3600 and so shows zero minutes.
    vi.advanceTimersByTime(61_000)
    await settle()
    expect(document.body.querySelector('.catalogue-page__countdown')?.textContent).toBe('1天1时0分')
    ;(document.body.querySelector('.catalogue-page__close') as HTMLElement).click()
    await settle()
    expect(t.current().$vm.show).toBe(false)
    // Counts pending fake timers, so zero means the interval was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})
