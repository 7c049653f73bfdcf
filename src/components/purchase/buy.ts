// The buying hand-over beside the purchase panel: what its parent does with a `close` record
// of a choice for buying confirmed with "确定".
import { platform } from '../../platform'
import { navigateTo } from '../../platform/router'
import { goLogin } from '../../request/login'
import { hasToken } from '../../pages/questionIndex/modules'
import type { PurchaseSelection } from './selection'

export const CONFIRM_ORDER = '/pages/mine/confirmOrder/confirmOrder'

/**
 * A guest is sent to sign in; a signed-in user opens order confirmation with `params`, the record
 * as plain JSON text. Records of trying, or of a closing, hand over nothing.
 */
export function buyWith(record: PurchaseSelection): void {
  if (Number(record.class) !== 2 || record.closePopup !== false) return
  if (!hasToken(platform.storage.get('info'))) {
    goLogin()
    return
  }
  void navigateTo(CONFIRM_ORDER, { params: JSON.stringify(record) }).catch(() => {})
}
