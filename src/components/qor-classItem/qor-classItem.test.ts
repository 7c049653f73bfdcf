/*
 * Mounts the class card list with small records and compares the drawn text with the rules for
 * title, price, lesson count and badge. A helper turns a one-record list into a flat object, so a
 * table row names just the fields it is about. Other tests mount the component directly to check
 * the list, the emitted record and the registered name. The last one opens it as a page against a
 * demo server, which has to be closed even when an assertion fails.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import QorClassItem from './qor-classItem.vue'
import type { ClassItem } from './card'

/**
 * Reading text from an element that is not there throws, so a card that loses its title or price
 * box fails at once. The badge and picture may be missing, hence the `exists()` checks; `img` is
 * null without a picture.
 */
const card = (item: ClassItem) => {
  const w = mount(QorClassItem, { props: { classList: [item] } })
  const c = w.find('.class-item__card')
  return {
    title: c.find('.class-item__title b').text(),
    type: c.find('.class-item__type').text(),
    price: c.find('.class-item__price').text(),
    lessons: c.find('.class-item__lessons').text(),
    badge: c.find('.class-item__free').exists(),
    img: c.find('img').exists() ? c.find('img').attributes('src') : null,
  }
}

describe('the class card', () => {
  it.each<[string, ClassItem, Partial<ReturnType<typeof card>>]>([
    ['title and price', { type_name: '系统班', title: '国考笔试', name: 'n', price: 980, sale_price: 1280, lesson_num: 36 }, { type: '系统班', title: '国考笔试', price: '￥980', lessons: '共：36讲' }],
    ['an empty title shows the name', { title: '', name: '申论精讲' }, { title: '申论精讲' }],
    ['a price of the number 0 shows the sale price', { price: 0, sale_price: '399.00' }, { price: '￥399.00' }],
    ['an empty price shows the sale price', { price: '', sale_price: 88 }, { price: '￥88' }],
    ['a price text reading zero is shown as it is', { price: '0.00', sale_price: 88 }, { price: '￥0.00' }],
    ['no price at all: the sign alone', {}, { price: '￥', lessons: '共：讲', title: '' }],
  ])('%s', (_, item, want) => {
    // Compares just the keys in the row. For the row with price 0 and sale price '399.00', the
    // number 0 gives way to the sale price and the sign goes in front: '￥399.00'. The text '0.00'
    // is neither empty nor the number 0, so it stays.
    expect(card(item)).toMatchObject(want)
  })

  it.each<[unknown, boolean]>([[1, true], ['1', true], [0, false], [2, false], [undefined, false], ['yes', false]])('is_free %s: badge %s', (is_free, badge) => {
    // The cast satisfies the compiler only; undefined and 'yes' reach the card as they are.
    expect(card({ is_free: is_free as number }).badge).toBe(badge)
  })

  it('a card without a picture keeps an empty box, no fallback', () => {
    const w = mount(QorClassItem, { props: { classList: [{ name: 'x' }] } })
    expect(w.find('.class-item__pic').exists()).toBe(true)
    expect(w.find('.class-item__pic img').exists()).toBe(false)
  })

  it('draws the cards in list order, nothing for an empty or absent list', () => {
    expect(mount(QorClassItem, { props: { classList: [{ name: 'a' }, { name: 'b' }] } }).findAll('.class-item__title b').map((b) => b.text())).toEqual(['a', 'b'])
    expect(mount(QorClassItem, { props: { classList: [] } }).findAll('.class-item__card')).toHaveLength(0)
    expect(mount(QorClassItem).findAll('.class-item__card')).toHaveLength(0)
  })

  it('hands back the tapped record unchanged, fields it does not show included', async () => {
    const record = { id: 7, name: '升级班', diff_price: '200.00', extra: { a: [1] } }
    // Elements read through a `reactive` list are proxies, not the objects put in. The identity
    // check below therefore passes only if the component emits the raw record.
    const w = mount(QorClassItem, { props: { classList: reactive([{ id: 1, name: 'x' }, record]) } })
    await w.findAll('.class-item__card')[1]!.trigger('click')
    const [emitted] = w.emitted('toDetails')![0] as [ClassItem]
    expect(emitted).toBe(record)
    // Compared with a fresh literal, because a change made to `record` itself would slip past the
    // identity check.
    expect(emitted).toEqual({ id: 7, name: '升级班', diff_price: '200.00', extra: { a: [1] } })
  })

  it('is registered under its component name', () => {
    expect((QorClassItem as { name?: string }).name).toBe('vyn-classItem')
  })
})

describe('the class card’s own route', () => {
  it('opened as a page shows no cards', async () => {
    const { injectTransport, demoServer, openBench, onlyPages } = await import('../../testing/pageBench')
    const app = await demoServer()
    try {
      const s = await openBench({
        http: injectTransport(app),
        registry: onlyPages({ 'components/qor-classItem/qor-classItem': () => import('./qor-classItem.vue') }),
        open: { route: 'components/qor-classItem/qor-classItem', by: 'reLaunch' },
      })
      // Proves the page was drawn, so that finding no cards below cannot come from a blank page.
      expect(s.page().find('.class-item').exists()).toBe(true)
      expect(s.page().findAll('.class-item__card')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })
})
