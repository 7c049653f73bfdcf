// What the chapter pages' suites share: handles on the tree view, the resume bar that comes back, and the sign-in gate of a tap.
import { expect, vi } from 'vitest'
import { globalData } from '../../../App'
import { platform } from '../../../platform'
import { settle, type openBench } from '../../../testing/pageBench'

type Bench = Pick<Awaited<ReturnType<typeof openBench>>, 'page' | 'stack' | 'routes' | 'current'>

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

/** Handles on the tree view of a bench: the row names, a row by its name, a tap on a name, the practice launched. */
export function treeHandles(s: Pick<Bench, 'page' | 'current'>) {
  const names = () => s.page().findAll('.ctree__name').map((n) => n.text())
  const row = (name: string) => s.page().findAll('.ctree__row').find((r) => r.find('.ctree__name').text() === name)!
  const tapName = async (name: string) => {
    await row(name).find('.ctree__tap').trigger('click')
    await settle(1)
  }
  const launched = () => {
    const q = s.current().query
    return { ...q, obj: JSON.parse(q.obj!) }
  }
  return { names, row, tapName, launched }
}
