/*
 * Mounts the empty-state element with different options and checks what it draws, when its button
 * appears and how lengths become styles. Nothing shows at mount: the parent page switches the
 * element on through its `show` field, so the tests go through a helper that does the same and
 * waits for the redraw.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import NoData from './no-data.vue'
import type { NoDataTips } from './types'

/**
 * Returns the wrapper already visible, after checking that it starts hidden. The cast is needed to
 * reach `show` through the wrapper's type.
 */
async function shown(tips: NoDataTips) {
  const w = mount(NoData, { props: { tips } })
  expect(w.find('.no-data').exists()).toBe(false)
  ;(w.vm as unknown as { show: boolean }).show = true
  // Vue applies changes to the page in a batch, so the markup is still the old one until the next
  // tick.
  await nextTick()
  return w
}

describe('no-data', () => {
  it('draws its picture and title once the page sets show, and hides again', async () => {
    const w = await shown({ imgUrl: '/static/imgs/noData/dayi.png', title: '抱歉，该考试暂无题库' })
    expect(w.find('img').attributes('src')).toBe('/static/imgs/noData/dayi.png')
    expect(w.find('.no-data__title').text()).toBe('抱歉，该考试暂无题库')
    expect(w.find('button').exists()).toBe(false)
    ;(w.vm as unknown as { show: boolean }).show = false
    await nextTick()
    expect(w.find('.no-data').exists()).toBe(false)
  })

  // A button needs a text, and only an explicit `open: false` hides it; leaving `open` out counts
  // as shown.
  it.each<[string, NoDataTips, boolean]>([
    ['buts', { title: '暂无收货地址', buts: '新增收货地址', open: true }, true],
    ['buts without open', { title: '登录后开始学习', buts: '登录', default: true }, true],
    ['buts with open false', { title: 't', buts: 'b', open: false }, false],
    ['no buts', { title: '暂无物流', open: true }, false],
  ])('a button with %s: %s', async (_, tips, button) => {
    const w = await shown(tips)
    expect(w.find('button').exists()).toBe(button)
    if (button) {
      expect(w.find('button').text()).toBe(tips.buts)
      await w.find('button').trigger('click')
      // One tap must emit exactly one event.
      expect(w.emitted('callBack')).toHaveLength(1)
    }
  })

  it('places and sizes by style and font in layout units, unless the default look is asked for', async () => {
    const tips: NoDataTips = { imgUrl: '/x.png', title: 't', style: { top: 500, width: 690 }, font: { fontSize: 32, color: '#666666' } }
    const w = await shown(tips)
    expect(w.find<HTMLElement>('.no-data').element.style.paddingTop).toBe('calc(500 * var(--rpx))')
    expect(w.find<HTMLElement>('img').element.style.width).toBe('calc(690 * var(--rpx))')
    const title = w.find<HTMLElement>('.no-data__title').element.style
    expect(title.fontSize).toBe('calc(32 * var(--rpx))')
    // The DOM implementation may return the colour as written or as rgb; hex 66 is 102.
    expect(title.color).toMatch(/^(#666666|rgb\(102, 102, 102\))$/)
    const plain = await shown({ ...tips, default: true })
    // Null means no style attribute at all, so the given `style` and `font` are dropped entirely.
    expect(plain.find<HTMLElement>('.no-data').element.getAttribute('style')).toBeNull()
    expect(plain.find<HTMLElement>('.no-data__title').element.getAttribute('style')).toBeNull()
  })
})
