/*
 * Mounts the area picker over a three-level tree and walks it by clicks, first through 广东省 and
 * then, opened again, through 北京市. Each click waits until the deepest options list shows the
 * expected names, because a tap looks its option up at once and does not retry. The `change` event
 * is compared whole, so the order of the levels, the names and the ids all count.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UAreaPicker from './u-area-picker.vue'
import type { AreaNode } from './areas'

/**
 * 北京市 is both a province and its only city, told apart by id alone (110000 and 110100).
 */
const tree = (): AreaNode[] => [
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [{ id: 110101, name: '东城区' }, { id: 110108, name: '海淀区' }] }] },
  {
    id: 440000, name: '广东省', children: [
      { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }] },
      { id: 440300, name: '深圳市', children: [{ id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] },
    ],
  },
]

const options = (w: ReturnType<typeof mount>) => {
  // Lists of the levels already passed stay in the document, so the last one is the deepest level
  // opened.
  const tabs = w.findAll('.van-cascader__options')
  return tabs[tabs.length - 1]!.findAll('.van-cascader__option')
}
// the next level's tab becomes active a tick or more later and draws its options then
const shows = (w: ReturnType<typeof mount>, names: string[]) => vi.waitFor(() => expect(options(w).map((o) => o.text())).toEqual(names))
const tap = (w: ReturnType<typeof mount>, name: string) => options(w).find((o) => o.text() === name)!.trigger('click')

describe('the area picker', () => {
  it('shows each level of the tree in turn and reports the chain chosen, a second time too', async () => {
    const list = tree()
    const w = mount(UAreaPicker, { props: { list, address: '省市区县、乡镇等' }, attachTo: document.body })
    await w.find('.u-area-picker__row').trigger('click')
    await shows(w, ['北京市', '广东省'])
    await tap(w, '广东省')
    await shows(w, ['广州市', '深圳市'])
    await tap(w, '深圳市')
    await shows(w, ['福田区', '南山区'])
    // Two chosen levels are not a full chain yet, so nothing may have been reported.
    expect(w.emitted('change')).toBeUndefined()
    await tap(w, '南山区')
    await vi.waitFor(() => expect(w.emitted('change')).toEqual([[{ data: [{ name: '广东省', id: 440000 }, { name: '深圳市', id: 440300 }, { name: '南山区', id: 440305 }] }]]))
    // opened again, another province: its own cities, then a new chain
    await w.find('.u-area-picker__row').trigger('click')
    await nextTick()
    // The deeper lists of the first choice can still be there, so the provinces come from the
    // first list; `tap` would read the last.
    const provinces = w.findAll('.van-cascader__options')[0]!.findAll('.van-cascader__option')
    await provinces.find((o) => o.text() === '北京市')!.trigger('click')
    await shows(w, ['北京市'])
    await tap(w, '北京市')
    await shows(w, ['东城区', '海淀区'])
    await tap(w, '海淀区')
    // Events pile up on the wrapper, so index 1 is the second chain.
    await vi.waitFor(() => expect(w.emitted('change')![1]).toEqual([{ data: [{ name: '北京市', id: 110000 }, { name: '北京市', id: 110100 }, { name: '海淀区', id: 110108 }] }]))
    w.unmount()
  })
})
