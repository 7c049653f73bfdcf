/*
 * Opens the date picker by its trigger and confirms it untouched, with both bounds inside one
 * month.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import UDatePicker from './u-date-picker.vue'

describe('the days-only date picker', () => {
  it('offers only the days between its bounds and gives the chosen day as "YYYY-MM-DD"', async () => {
    const w = mount(UDatePicker, { props: { value: '2026-12-18', start: '2026-12-14', end: '2026-12-20' }, slots: { default: '<span>日期</span>' }, attachTo: document.body })
    // No picker is drawn until the trigger is tapped.
    expect(w.find('.van-picker').exists()).toBe(false)
    await w.find('.u-date-picker__trigger').trigger('click')
    await nextTick()
    const columns = w.findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    expect(columns[2]!.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['14', '15', '16', '17', '18', '19', '20'])
    await w.find('.van-picker__confirm').trigger('click')
    // No column was moved, so confirming gives back the value it was mounted with.
    expect(w.emitted('change')).toEqual([['2026-12-18']])
    w.unmount()
  })
})
