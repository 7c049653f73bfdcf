/*
 * Drives the modal dialog along its three routes: the element placed in a page, a container passed
 * by the caller, and the platform's dialog when there is neither. A small page component calls the
 * composable in its setup and hands the resulting function to the test. The test platform records
 * the dialogs it was asked for, so an empty `ui.modals` shows that a dialog was drawn in the page
 * instead. Answers arrive asynchronously, so tests flush promises before looking at `success`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installTestPlatform } from '../../platform/testing'
import { $showModal, ShowModal, useShowModal, type ModalOptions } from './index'

let ui: ReturnType<typeof installTestPlatform>['ui']
// Rebinds `ui` before each test, so the assertions read the platform installed for the current
// one.
beforeEach(() => {
  ui = installTestPlatform().ui
})

/** A page that places the element once, as the pages do, and hands out its `$showModal`. */
function mountPage(placeElement = true) {
  // Assigned inside `setup`, which runs synchronously during `mount`, so it is filled before the
  // helper returns.
  let open!: (o: ModalOptions) => void
  const Page = defineComponent({
    setup() {
      // The composable calls `provide`, which works only while a component's setup is running.
      open = useShowModal()
      return () => h('div', { class: 'page' }, placeElement ? [h(ShowModal)] : [])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  // Waits one tick after opening, so a caller that awaits this can query the drawn dialog straight
  // away.
  return { wrapper, open: async (o: ModalOptions) => (open(o), await nextTick()) }
}

const buttons = (root: { findAll(s: string): Array<{ text(): string }> }) => root.findAll('button').map((b) => b.text())

describe('the page dialog', () => {
  it.each([
    ['the confirm button', '.show-modal__confirm', true],
    ['the cancel button', '.show-modal__cancel', false],
  ])('%s closes the dialog, then answers confirm: %s', async (_, button, confirm) => {
    const { wrapper, open } = mountPage()
    const calls: Array<[boolean, boolean]> = []
    await open({
      title: '提示',
      content: '是否保存笔记?',
      cancelText: '不保存',
      confirmText: '保存',
      // Records the answer together with whether the dialog is still in the page at that moment,
      // which is what proves the order of closing and answering.
      success: (res) => calls.push([res.confirm, wrapper.find('.show-modal').exists()]),
    })
    expect(wrapper.find('.page .show-modal__title').text()).toBe('提示')
    expect(wrapper.find('.show-modal__content').text()).toBe('是否保存笔记?')
    expect(buttons(wrapper)).toEqual(['不保存', '保存'])
    await wrapper.find(button).trigger('click')
    await flushPromises()
    // the dialog had closed when `success` ran
    expect(calls).toEqual([[confirm, false]])
    expect(ui.modals).toEqual([])
    wrapper.unmount()
  })

  it('shows the confirm button alone when showCancel is false, both when it is left out; default texts and colours', async () => {
    const { wrapper, open } = mountPage()
    await open({ content: 'a', showCancel: false, confirmText: '知道了', confirmColor: '#ffffff' })
    expect(buttons(wrapper)).toEqual(['知道了'])
    await wrapper.find('.show-modal__confirm').trigger('click')
    await flushPromises()
    // Opens the same element again with the options left out, so a single button or the text '知道了'
    // carried over from the first call would show up here.
    await open({ content: 'b' })
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
    expect(wrapper.find<HTMLElement>('.show-modal__cancel').element.style.color).toBe('#999999')
    expect(wrapper.find<HTMLElement>('.show-modal__confirm').element.style.color).toBe('#ffffff')
    wrapper.unmount()
  })

  it('opens a second dialog from inside success', async () => {
    const { wrapper, open } = mountPage()
    const second = vi.fn()
    // The second dialog uses the element the first has just left. This depends on closing before
    // `success` runs; closing afterwards would take the second dialog away. `void` drops the
    // promise, as `success` returns nothing.
    await open({ title: 'first', success: () => void open({ title: 'second', success: second }) })
    await wrapper.find('.show-modal__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.show-modal__title').text()).toBe('second')
    await wrapper.find('.show-modal__cancel').trigger('click')
    await flushPromises()
    expect(second).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(wrapper.find('.show-modal').exists()).toBe(false)
    wrapper.unmount()
  })

  it('falls back to the platform dialog on a page without the element', async () => {
    const { wrapper, open } = mountPage(false)
    const success = vi.fn()
    // The answer is set before the dialog opens. With no element in the page, the host stays null
    // and the options go on to `$showModal` without a container.
    ui.answerModal(false)
    await open({ title: 't', content: 'c', success })
    await flushPromises()
    expect(ui.modals).toMatchObject([{ title: 't', content: 'c' }])
    // The platform's result is read for `confirm` alone; `cancel` is derived as its opposite.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    wrapper.unmount()
  })
})

describe('$showModal called as a function', () => {
  it('draws inside the given container and leaves nothing behind once answered', async () => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const success = vi.fn()
    $showModal({ title: '确定退出', cancelText: '确认退出', confirmText: '保存记录', success }, container)
    await nextTick()
    expect(container.querySelector('.show-modal__title')?.textContent).toBe('确定退出')
    ;(container.querySelector('.show-modal__confirm') as HTMLButtonElement).click()
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    // Checks more than the dialog: the box appended to the container for drawing must be gone as
    // well, or an empty `div` would remain.
    expect(container.innerHTML).toBe('')
    expect(ui.modals).toEqual([])
    container.remove()
  })

  it('uses the platform dialog without a container', async () => {
    const success = vi.fn()
    // No answer is set here, and the expectation below relies on the test platform confirming by
    // default.
    $showModal({ content: 'x', showCancel: false, success })
    await flushPromises()
    expect(ui.modals).toMatchObject([{ content: 'x', showCancel: false }])
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })
})
