import { navigateOnce } from '../platform/router'

/** The login page's route; its query `lastController` names the opener. */
export const LOGIN_ROUTE = '/pages/login/login'

/**
 * Opens the login page on top of the caller, which stays beneath it and is on top again after
 * a sign-in. A second gate tapped while the login page is opening or on top opens no second one.
 */
export function goLogin(key = ''): void {
  void navigateOnce(LOGIN_ROUTE, { lastController: String(key ?? '') }).catch(() => {})
}

/** `$login`: the sign-in helper offered to every page. */
export const $login = { goLogin }

export default $login
