/*
 * Mounts the swiper alone for its drawing and inside a fake page for its autoplay. The helpers
 * from `slides` are checked directly first, then what the component draws from its props:
 * pictures, cards, indicator, title and the marked slide. Autoplay is off in the drawing tests, so
 * no timer moves the slides while they are read. The autoplay test runs on fake timers and calls
 * the page's show and hide hooks by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { PAGE_KEY } from '../../platform/router/hooks'
import USwiper from './u-swiper.vue'
import { FALLBACK, indicatorPlace, loadImg } from './slides'

// Undoes the autoplay test's fake timers even when an assertion there throws.
afterEach(() => vi.useRealTimers())

describe('the swiper’s pictures and indicator place', () => {
  it.each<[unknown, string]>([
    ['/a.png', '/a.png'],
    ['', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
  ])('loadImg(%s) → %s', (address, want) => {
    expect(loadImg(address)).toBe(want)
  })

  // 'sideways' does not match the edge-and-alignment pattern, so it falls to bottom centre, as any
  // unknown text does.
  it.each([
    ['topLeft', { edge: 'top', align: 'left' }],
    ['topCenter', { edge: 'top', align: 'center' }],
    ['topRight', { edge: 'top', align: 'right' }],
    ['bottomLeft', { edge: 'bottom', align: 'left' }],
    ['bottomCenter', { edge: 'bottom', align: 'center' }],
    ['bottomRight', { edge: 'bottom', align: 'right' }],
    ['sideways', { edge: 'bottom', align: 'center' }],
  ])('%s', (pos, want) => {
    expect(indicatorPlace(pos)).toEqual(want)
  })
})

const srcs = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('the swiper', () => {
  it('picture mode draws the field named by `name`, plain addresses, and the fallback for an empty one', () => {
    // Records and plain addresses may be mixed in one list: `name` is looked up on the records,
    // while '/b.png' is used as it stands.
    const w = mount(USwiper, { props: { isTrue: true, name: 'path', list: [{ path: '/a.png' }, '/b.png', { path: '' }], autoplay: false } })
    expect(srcs(w)).toEqual(['/a.png', '/b.png', FALLBACK])
    expect(w.findAll('.u-swiper__card')).toHaveLength(0)
  })

  it('card mode is the default: `img` as the portrait, name and description, with the fallback for an empty or failed portrait', async () => {
    const teachers = [{ img: '/t1.png', name: '王老师', description: '行测讲师' }, { img: '/broken.png', name: '李老师', description: '申论讲师' }, { img: '', name: '张老师' }]
    const w = mount(USwiper, { props: { list: teachers, autoplay: false } })
    expect(w.findAll('.u-swiper__card-name').map((n) => n.text())).toEqual(['王老师', '李老师', '张老师'])
    expect(w.findAll('.u-swiper__card-desc').map((n) => n.text())).toEqual(['行测讲师', '申论讲师', ''])
    await w.findAll('img')[1]!.trigger('error')
    expect(srcs(w)).toEqual(['/t1.png', FALLBACK, FALLBACK])
    // The swiper writes the fallback into the caller's own record as `image_path`, so a failed
    // load changes the list that was handed in.
    expect(teachers[1]).toMatchObject({ image_path: FALLBACK })
  })

  it('keeps its record of failed slides until the list is replaced', async () => {
    const w = mount(USwiper, { props: { isTrue: true, list: [{ image: '/x.png' }, { image: '/y.png' }], autoplay: false } })
    await w.findAll('img')[0]!.trigger('error')
    expect(srcs(w)).toEqual([FALLBACK, '/y.png'])
    // The new list holds the same addresses, so the first picture coming back shows that replacing
    // the array clears the record, not a changed address.
    await w.setProps({ list: [{ image: '/x.png' }, { image: '/y.png' }] })
    expect(srcs(w)).toEqual(['/x.png', '/y.png'])
  })

  it('emits click with the slide’s index, counted from 0, in both modes', async () => {
    for (const isTrue of [true, false]) {
      const w = mount(USwiper, { props: { isTrue, list: ['/a.png', '/b.png'], autoplay: false } })
      // The second slide gives 1; one emit with one argument reads as [[1]].
      await w.findAll('.u-swiper__slide')[1]!.trigger('click')
      expect(w.emitted('click')).toEqual([[1]])
    }
  })

  // An empty text marks the modes that draw one dot per slide, three here; 'number' counts from 1,
  // so the first of three slides reads 1/3.
  it.each([
    ['number', '.u-swiper__number', '1/3'],
    ['rect', '.u-swiper__dot', ''],
    ['dot', '.u-swiper__dot', ''],
    ['round', '.u-swiper__dot', ''],
  ])('mode %s draws its indicator', (mode, sel, text) => {
    const w = mount(USwiper, { props: { isTrue: true, list: ['/a', '/b', '/c'], mode: mode as 'number', autoplay: false, indicatorPos: 'topRight' } })
    expect(w.find('.u-swiper__indicator').classes()).toEqual(expect.arrayContaining([`u-swiper__indicator--${mode}`, 'u-swiper__indicator--top', 'u-swiper__indicator--right']))
    if (text) expect(w.find(sel).text()).toBe(text)
    else expect(w.findAll(sel)).toHaveLength(3)
  })

  it('mode none draws no indicator, and a slot draws the slides instead of either mode', () => {
    const w = mount(USwiper, { props: { list: [[1, 2]], mode: 'none', autoplay: false }, slots: { default: '<p class="own">mine</p>' } })
    expect(w.find('.u-swiper__indicator').exists()).toBe(false)
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.u-swiper__card').exists()).toBe(false)
  })

  it('a new list of another length marks the first slide again; one of the same length keeps the mark', async () => {
    const w = mount(USwiper, { props: { isTrue: true, list: ['/a', '/b', '/c'], current: 2, autoplay: false, mode: 'number' } })
    expect(w.find('.u-swiper__number').text()).toBe('3/3')
    // Index 2 still exists among three slides, so the mark stays at 3/3; with two slides it would
    // point past the end, and the swiper goes back to 1/2.
    await w.setProps({ list: ['/d', '/e', '/f'] })
    expect(w.find('.u-swiper__number').text()).toBe('3/3')
    await w.setProps({ list: ['/d', '/e'] })
    expect(w.find('.u-swiper__number').text()).toBe('1/2')
  })

  it('the title strip shows a record’s title only when `title` is on', () => {
    const list = [{ image: '/a', title: '国考冲刺' }]
    expect(mount(USwiper, { props: { isTrue: true, list, autoplay: false } }).find('.u-swiper__title').exists()).toBe(false)
    expect(mount(USwiper, { props: { isTrue: true, list, autoplay: false, title: true } }).find('.u-swiper__title').text()).toBe('国考冲刺')
  })
})

describe('autoplay', () => {
  // the swiper inside a page record whose show and hide hooks the test calls
  function inPage(props: Record<string, unknown>) {
    const hooks = new Map<string, Set<() => void>>()
    const Page = defineComponent({
      setup() {
        // Vue's inject looks in a component's ancestors, so the record is provided by a parent of
        // the swiper; `as never` lets this partial record pass the type check.
        provide(PAGE_KEY, { hooks, unloaded: false, timers: new Set() } as never)
        return () => h(USwiper, props)
      },
    })
    const w = mount(Page)
    const call = (name: string) => hooks.get(name)?.forEach((cb) => cb())
    return { w, call }
  }

  it('runs one timer while its page shows, none while it is hidden, and none with autoplay off', async () => {
    // Fake timers go in before the mount, so the swiper's timer is counted; `nextTick` runs on
    // promises and still resolves.
    vi.useFakeTimers()
    const { w, call } = inPage({ isTrue: true, list: ['/a', '/b', '/c'], interval: 3000 })
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    call('hide')
    expect(vi.getTimerCount()).toBe(0)
    // Ten seconds cover three intervals of 3000 ms, so a timer left running would have emitted
    // `change`.
    vi.advanceTimersByTime(10_000)
    expect(w.findComponent(USwiper).emitted('change')).toBeUndefined()
    call('show')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    inPage({ isTrue: true, list: ['/a', '/b'], autoplay: false })
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})
