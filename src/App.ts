import { platform } from './platform'
import { log } from './platform/log'
import { openSqlite } from './request/db'

/** The app-wide values filled at launch. Pages read and write them by field name. */
export interface AppGlobals {
  statusHeight: number | ''
  screenHeight: number | ''
  screenWidth: number | ''
  windowHeight: number | ''
  system: string
  platform: string
  device_brand: string
  model: string
  safe_area_inset_bottom: number
  version: string
  device_id?: string
  BaseUrl: string
  sectionList: unknown[]
  notes?: Record<string, unknown>
}

export const globalData = {} as AppGlobals

/** The runtime's accessor for the app root. */
export function getApp(): { globalData: AppGlobals } {
  return { globalData }
}

function resetGlobals(): void {
  for (const key of Object.keys(globalData)) delete (globalData as unknown as Record<string, unknown>)[key]
  Object.assign(globalData, {
    statusHeight: '',
    screenHeight: '',
    screenWidth: '',
    windowHeight: '',
    system: '',
    platform: '',
    device_brand: '',
    model: '',
    safe_area_inset_bottom: 0,
    version: '',
    BaseUrl: platform.settings.baseUrl,
    sectionList: [],
  } satisfies AppGlobals)
}

/** "iPad Pro" gives "iPad"; a model of four characters or fewer stays whole. */
export function shortModel(model: string): string {
  return model.length > 4 ? model.slice(0, 4) : model
}

export function onLaunch(): void {
  resetGlobals()
  log.info('App Launch')
  const { device } = platform
  device
    .getSystemInfo()
    .then((info) => {
      Object.assign(globalData, {
        statusHeight: info.statusBarHeight,
        screenHeight: info.screenHeight,
        windowHeight: info.windowHeight,
        screenWidth: info.screenWidth,
        system: info.system,
        platform: info.platform,
        device_brand: `${info.brand}-${info.model}`,
        model: shortModel(info.model),
        safe_area_inset_bottom: info.safeAreaInsets.bottom,
      })
      return device.getAppProperties().then((props) => {
        globalData.version = props.version
      })
    })
    .catch(() => {
      // the fields keep their values from before the fill
    })
  const now = device.getSystemInfoSync().platform
  if (now === 'android' || now === 'ios') setTimeout(() => device.closeSplash(), 1000)
  globalData.device_id = device.deviceId()
}

export function onShow(): void {
  log.info('App Show')
  void openSqlite().catch(() => {})
}

export function onHide(): void {
  log.info('App Hide')
  platform.storage.set('studyIndex', '0')
}

/** Runs the launch and first show, and wires the app's foreground and background to the handlers. */
export function startApp(): void {
  onLaunch()
  onShow()
  platform.device.onAppShow(onShow)
  platform.device.onAppHide(onHide)
}
