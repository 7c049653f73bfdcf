/** The card, the report and the video page on a real page stack over the in-process server. */
import { navigateTo } from '../../../../platform/router'
import { settleAnswers } from '../../../../testing/pageBench'
import { openOn, type PracticeServer } from '../page.testing'

export const CARD = '/pages/questionIndex/doexercise/answercard/answercard'
export const REPORT = '/pages/questionIndex/doexercise/testreport/testreport'
export const VIDEO = '/pages/questionIndex/doexercise/video/video'

/** A stack whose pages are `pages`, bottom first: the app starts on the first, the others open on top in order. */
export async function openStack(server: PracticeServer, pages: Array<[string, Record<string, string>]>, storage?: Record<string, unknown>) {
  const [[first, firstQuery], ...rest] = pages as [[string, Record<string, string>], ...Array<[string, Record<string, string>]>]
  const s = await openOn(server, first, firstQuery, { storage })
  for (const [route, query] of rest) {
    await navigateTo(route, query)
    await settleAnswers()
  }
  return s
}

/** A drawn cell's state ("right", "error", "zuo", "disabled" or "" for undone), from its class. */
export function cellState(cell: Element): string {
  const state = [...cell.classList].find((c) => c.startsWith('card-cell--') && c !== 'card-cell--sign')?.slice('card-cell--'.length)
  return state === 'undone' || state === undefined ? '' : state
}
