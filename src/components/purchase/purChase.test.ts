/*
 * Mounts the purchase panel with fake timers and checks its price block, countdown, marks and
 * close events. The clock is set before mounting, because deadlines in the data are given relative
 * to it. Elements are read and clicked through document.body, while events and the show flag come
 * from the wrapper. The wrapper is kept in a module variable so the hook can unmount it; tests
 * that unmount by themselves either clear the variable or mount a new panel at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PurChase from './purChase.vue'
import type { PanelInput } from './selection'

/**
 * In seconds, like active_endtime; the system clock takes milliseconds, hence the factor of 1000
 * in the hook.
 */
const NOW = 1_800_000_000
const pkg = (id: number, tcid: number, class_name: string, extra: Record<string, unknown> = {}) => ({
  id, name: `套餐${id}`, pic: `/p${id}.png`, lable: '', good_price: '199', sale_price: '299', active_endtime: '', tcid, class_name, ...extra,
})
/**
 * Package 102 is the only one with a label and a deadline, and it sits on level 2 while the
 * aggregate names level 1. The label and countdown therefore appear only after a level change.
 * 90061 seconds are one day, one hour, one minute and one second.
 */
const packages = (classTo = [pkg(101, 1, '笔试'), pkg(102, 2, '笔试', { lable: '特惠', active_endtime: NOW + 90061 })]): PanelInput => ({
  title: { title: '选择套餐', control: 1, class: 2 },
  type: [{ id: 11, tcid: 1, class_name: '笔试' }, { id: 21, tcid: 2, class_name: '笔试' }],
  classTo,
  exam_list: [{ tcid: 1, name: '初级' }, { tcid: 2, name: '中级' }],
  aggregate: { tcid: 1 },
})

let w: VueWrapper<any> | null = null
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
// Unmounting comes before the real timers return, so the panel clears its countdown on the same
// fake clock that started it.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function panel(input: PanelInput, showCollr = true) {
  w = mount(PurChase, { props: { showCollr, ...input }, attachTo: document.body })
  await nextTick()
  return w
}
/**
 * Null means the element is absent, whereas an empty string means it is there without text.
 */
const text = (sel: string) => document.body.querySelector(sel)?.textContent?.trim() ?? null
/**
 * Compares the whole trimmed label and takes the first match. An unknown label makes the click
 * throw, so a misspelt one cannot pass unnoticed.
 */
const tapText = async (label: string) => {
  const el = [...document.body.querySelectorAll('.purchase__tag')].find((e) => e.textContent?.trim() === label) as HTMLElement
  el.click()
  await nextTick()
}
const closes = () => (w!.emitted('close') ?? []).map((e) => e[0])

describe('the price block', () => {
  // The saving is the list price less the price: 299 - 199 gives 100, and 99.9 - 79.9 gives 20.
  // Without a label, neither the saving nor the list price shows, even though the data holds both.
  it.each([
    ['no label: the price alone', packages(), null, '套餐101￥199'],
    ['a label: the label, price, saving, list price and the time left', packages([pkg(101, 1, '笔试', { lable: '限时', active_endtime: NOW + 90061 })]), null, '套餐101限时￥199省100元原价￥299距结束1天1时1分'],
    ['a label without an end: no countdown', packages([pkg(101, 1, '笔试', { lable: '限时', good_price: '79.9', sale_price: '99.9' })]), null, '套餐101限时￥79.9省20元原价￥99.9'],
    ['a passed end reads zero', packages([pkg(101, 1, '笔试', { lable: '限时', active_endtime: NOW - 10 })]), null, '套餐101限时￥199省100元原价￥299距结束0天0时0分'],
    ['trying: no price block', { ...packages(), title: { title: '试听', control: 1, class: 1 } }, 'none', null],
  ])('%s', async (_, input, none, shown) => {
    await panel(input)
    expect(text('.purchase__info')).toBe(none ? null : shown)
  })

  it('the countdown moves with the clock, stops at the end and ends with the panel', async () => {
    // 120 seconds read as two minutes. After 61 seconds 59 are left, which is already zero
    // minutes, and another 60 pass the end, where the timer has to be gone.
    await panel(packages([pkg(101, 1, '笔试', { lable: '限时', active_endtime: NOW + 120 })]))
    expect(text('.purchase__countdown')).toBe('0天0时2分')
    await vi.advanceTimersByTimeAsync(61_000)
    expect(text('.purchase__countdown')).toBe('0天0时0分')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(text('.purchase__countdown')).toBe('0天0时0分')

    w!.unmount()
    w = null
    await panel(packages([pkg(101, 1, '笔试', { lable: '限时', active_endtime: NOW + 9999 })]))
    // A far deadline keeps one timer running, so the count falling to zero below is the work of
    // unmounting and not of reaching the end.
    expect(vi.getTimerCount()).toBe(1)
    w!.unmount()
    w = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a missing or failing picture gives way to the default one', async () => {
    await panel(packages([pkg(101, 1, '笔试', { pic: '' })]))
    expect(document.body.querySelector('.purchase__pic')!.getAttribute('src')).toMatch(/course-default/)
    w!.unmount()
    await panel(packages())
    const img = document.body.querySelector('.purchase__pic') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/p101.png')
    // The error event is fired by hand; the fallback has to replace a source that was already set,
    // not just an empty one.
    img.dispatchEvent(new Event('error'))
    await nextTick()
    expect(img.getAttribute('src')).toMatch(/course-default/)
  })

  it('a level change shows that level\'s first package and its label', async () => {
    await panel(packages())
    await tapText('中级')
    expect(text('.purchase__name')).toBe('套餐102')
    expect(text('.purchase__label')).toBe('特惠')
    expect(text('.purchase__countdown')).toBe('1天1时1分')
  })
})

describe('reporting and showing', () => {
  // Both clicks report the same choice and differ in closePopup alone. Hiding is left to the
  // parent, so show stays true after the close picture as well.
  it('"确定" reports closePopup false, the close picture true; neither hides the sheet', async () => {
    await panel(packages())
    ;(document.body.querySelector('.purchase__ok') as HTMLElement).click()
    ;(document.body.querySelector('.purchase__close') as HTMLElement).click()
    await nextTick()
    expect(closes()).toEqual([
      { closePopup: false, className: '套餐101', id: 101, type: 'taocanid', class: 2, product_id: '' },
      { closePopup: true, className: '套餐101', id: 101, type: 'taocanid', class: 2, product_id: '' },
    ])
    expect(w!.vm.show).toBe(true)
  })

  it('a tap beside the sheet hides it and reports closePopup true; the sheet follows every change of showCollr', async () => {
    await panel(packages(), false)
    expect(document.body.querySelector('.purchase')).toBe(null)
    await w!.setProps({ showCollr: true })
    expect(w!.vm.show).toBe(true)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w!.vm.show).toBe(false)
    expect(closes()).toEqual([expect.objectContaining({ closePopup: true })])
    // The overlay tap hid the sheet while showCollr was still true. Setting true again would be no
    // change for a watcher, so the prop has to pass through false to open it once more.
    await w!.setProps({ showCollr: false })
    await w!.setProps({ showCollr: true })
    expect(w!.vm.show).toBe(true)
  })

  // With class 3 there is no new record, and nothing was reported before, so an empty object goes
  // out. Class 2 then produces a real record with closePopup false. Under class 0 the close
  // picture sends that same record again, so closePopup stays false although the tap was a
  // closing.
  it('a title class neither 1 nor 2 reports the last record again, at first an empty one', async () => {
    await panel({ ...packages(), title: { title: '', control: 1, class: 3 } })
    ;(document.body.querySelector('.purchase__ok') as HTMLElement).click()
    await nextTick()
    expect(closes()).toEqual([{}])
    await w!.setProps({ title: { title: '', control: 1, class: 2 } })
    ;(document.body.querySelector('.purchase__ok') as HTMLElement).click()
    await w!.setProps({ title: { title: '', control: 1, class: 0 } })
    ;(document.body.querySelector('.purchase__close') as HTMLElement).click()
    await nextTick()
    expect(closes().slice(1)).toEqual([expect.objectContaining({ closePopup: false, id: 101 }), expect.objectContaining({ closePopup: false, id: 101 })])
  })

  it('class mode draws its levels, subjects and classes with their marks', async () => {
    // An empty exam_list means no level row and all subjects listed. The aggregate names class 12,
    // the second of its subject, so the mark must come from the id and not from the position.
    await panel({
      title: { title: '选择班级', control: 2, class: 2 },
      type: [],
      classTo: [
        { subject_id: 1, name: '行测', exam_id: 7, classes: [{ id: 11, name: '精讲班', nclassid2: 9011 }, { id: 12, name: '冲刺班', nclassid2: 9012 }] },
        { subject_id: 2, name: '申论', exam_id: 7, classes: [{ id: 21, name: '申论班', nclassid2: 9021 }] },
      ],
      exam_list: [],
      aggregate: { subject_id: 1, id: 12 },
    })
    const on = () => [...document.body.querySelectorAll('.purchase__tag--on')].map((e) => e.textContent?.trim())
    expect(document.body.querySelector('.purchase__levels')).toBe(null)
    expect(on()).toEqual(['行测', '冲刺班'])
    await tapText('申论')
    expect(on()).toEqual(['申论', '申论班'])
    ;(document.body.querySelector('.purchase__ok') as HTMLElement).click()
    // Changing the subject chose its first class, 21. className carries the subject's name and
    // product_id the class's nclassid2.
    expect(closes()).toEqual([{ closePopup: false, className: '申论', id: 21, type: 'nclassid', class: 2, product_id: 9021 }])
  })
})
