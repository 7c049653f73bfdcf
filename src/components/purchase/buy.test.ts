/*
 * Checks when a purchase record leads on to another page. Each case opens a bench on the course
 * page, hands one record to `buyWith`, and compares the resulting page stack and, where one is
 * given, the query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answering, closeBench, suiteServer, demoSession, openBench, settle } from '../../testing/pageBench'
import { buyWith } from './buy'
import type { PurchaseSelection } from './selection'

const HOME = 'pages/courseSelection/courseSelection'
const CONFIRM = 'pages/mine/confirmOrder/confirmOrder'
const LOGIN = 'pages/login/login'

const app = await suiteServer()
afterEach(closeBench)

/**
 * `class` 2 and `closePopup` false are what `buyWith` requires; the last two cases each change one
 * of them.
 */
const record: PurchaseSelection = { closePopup: false, className: '行测', id: 3001, type: 'nclassid', class: 2, product_id: 3001 }

describe('the buying hand-over', () => {
  it.each([
    ['a signed-in user opens order confirmation with the record as plain JSON text', true, record, [HOME, CONFIRM], { params: JSON.stringify(record) }],
    ['a guest is sent to sign in', false, record, [HOME, LOGIN], null],
    ['a closing hands over nothing', true, { ...record, closePopup: true }, [HOME], null],
    ['a choice for trying hands over nothing', true, { ...record, class: 1 }, [HOME], null],
  ])('%s', async (_, signedIn, given, routes, query) => {
    const t = await openBench({ address: HOME, storage: signedIn ? { info: demoSession(app) } : {}, http: answering(app) })
    buyWith(given)
    // `buyWith` does not wait for its navigation, so the stack is read only after this.
    await settle()
    expect(t.routes()).toEqual(routes)
    if (query) expect(t.current().query).toEqual(query)
  })
})
