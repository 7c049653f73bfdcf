/** The card, the report and the video page on a real page stack over the in-process server. */
import { getCurrentPages, navigateTo } from '../../../../platform/router'
import { openPractice, settle, type PracticeServer } from '../page.testing'

export const CARD = '/pages/questionIndex/doexercise/answercard/answercard'
export const REPORT = '/pages/questionIndex/doexercise/testreport/testreport'
export const VIDEO = '/pages/questionIndex/doexercise/video/video'

export type Vm = Record<string, any>

/**
 * A stack whose pages are `pages`, bottom first: the first is relaunched (through the practice
 * page's helper, which installs the test platform), the others opened on top in order.
 */
export async function openStack(server: PracticeServer, pages: Array<[string, Record<string, string>]>, storage?: Record<string, unknown>) {
  const [[first, firstQuery], ...rest] = pages as [[string, Record<string, string>], ...Array<[string, Record<string, string>]>]
  const p = await openPractice(server, {}, { storage })
  await p.stack.reLaunch(first, firstQuery)
  await settle()
  for (const [route, query] of rest) {
    await navigateTo(route, query)
    await settle()
  }
  return { ...p, ...pageHelpers(p) }
}

export function pageHelpers(p: { stack: { stack: Array<{ route: string; vm: Vm | null; el: HTMLElement | null }> } }) {
  const top = () => p.stack.stack.at(-1)!
  return {
    routes: () => getCurrentPages().map((r) => `/${r.route}`),
    topVm: () => top().vm as Vm,
    topEl: () => top().el!,
    /** the page of `route` nearest the top */
    vmOf: (route: string) => [...p.stack.stack].reverse().find((r) => `/${r.route}` === route)?.vm as Vm,
    click: async (el: Element | null | undefined) => {
      if (!el) throw new Error('nothing to tap')
      ;(el as HTMLElement).click()
      await settle(6)
    },
  }
}

/** A drawn cell's state ("right", "error", "zuo", "disabled" or "" for undone), from its class. */
export function cellState(cell: Element): string {
  const state = [...cell.classList].find((c) => c.startsWith('card-cell--') && c !== 'card-cell--sign')?.slice('card-cell--'.length)
  return state === 'undone' || state === undefined ? '' : state
}
