export type Platform = 'ios' | 'android'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  statusBarHeight: number
  screenHeight: number
  screenWidth: number
  windowHeight: number
  windowWidth: number
  /** operating system name and version, e.g. "iOS 17.5" */
  system: string
  platform: Platform
  brand: string
  model: string
  safeAreaInsets: SafeAreaInsets
}

export interface AppProperties {
  /** version name */
  version: string
  /** version code */
  versionCode: number
}

/** The device a browser session stands in for; see `resolveProfile`. */
export interface DeviceProfile {
  platform: Platform
  system: string
  brand: string
  model: string
}

export interface DeviceService {
  readonly profile: DeviceProfile
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  getAppProperties(): Promise<AppProperties>
  /** a random id kept in storage, the same across starts */
  deviceId(): string
  closeSplash(): void
  /** app foreground and background; returns an unsubscribe */
  onAppShow(cb: () => void): () => void
  onAppHide(cb: () => void): () => void
}

export const APP_VERSION: AppProperties = { version: '1.2', versionCode: 18 }
