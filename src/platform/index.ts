import type { DeviceService } from './device/types'
import type { EventBus } from './events/types'
import type { HttpTransport } from './http/types'
import type { Settings } from './settings/types'
import type { StorageService } from './storage/types'
import type { UiService } from './ui/types'

/** The services that stand in for the app runtime and the device. Pages reach the browser only through these. */
export interface PlatformServices {
  storage: StorageService
  ui: UiService
  bus: EventBus
  http: HttpTransport
  settings: Settings
  device: DeviceService
}

/**
 * The installed services. `main.ts` installs the web ones before the app mounts; tests install
 * doubles. Read fields at call time (`platform.storage.get(...)`), never keep them.
 */
export const platform = {} as PlatformServices

export function installPlatform(services: Partial<PlatformServices>): PlatformServices {
  Object.assign(platform, services)
  return platform
}

export type { DeviceService, EventBus, HttpTransport, Settings, StorageService, UiService }
