/** The status-bar height and bottom inset the pages' bars leave free. */
import { globalData } from '../../../../App'
import { platform } from '../../../../platform'

/** From the launch's globals; the device is asked only before they are filled (asking forces a layout). */
export function barInsets(): { statusHeight: number; safeBottom: number } {
  const status = globalData.statusHeight
  const bottom = globalData.safe_area_inset_bottom
  if (typeof status === 'number') return { statusHeight: status, safeBottom: typeof bottom === 'number' ? bottom : 0 }
  const info = platform.device.getSystemInfoSync()
  return { statusHeight: info.statusBarHeight, safeBottom: info.safeAreaInsets.bottom }
}
