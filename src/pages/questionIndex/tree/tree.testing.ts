// What the chapter pages' suites check alike: the resume bar that comes back, and the sign-in gate of a tap.
import { expect, vi } from 'vitest'
import { globalData } from '../../../App'
import { platform } from '../../../platform'
import { settle, type openBench } from '../../../testing/pageBench'

type Bench = Pick<Awaited<ReturnType<typeof openBench>>, 'page' | 'stack' | 'routes'>

/** Back from the practice the bar opened, the bar closed by its "×" stays closed until `sectionSave`. */
export async function closedBarReturnsOnSave(s: Bench, block: string): Promise<void> {
  s.stack.navigateBack()
  await settle()
  await s.page().find(`.${block}__resume-close`).trigger('click')
  expect(s.page().find(`.${block}__resume`).exists()).toBe(false)
  platform.bus.emit('sectionSave', {})
  await vi.waitFor(() => expect(s.page().find(`.${block}__resume`).exists()).toBe(true))
}

/** Signed out at the tap (the gate reads the stored sign-in then), `control` opens the login page and nothing else. */
export async function signedOutTapOpensLogin(s: Bench, route: string, control: string): Promise<void> {
  platform.storage.remove('info')
  globalData.sectionList = []
  await s.page().find(control).trigger('click')
  await settle()
  expect(s.routes()).toEqual([route, 'pages/login/login'])
  expect(globalData.sectionList).toEqual([])
}
