import { createWebDevice } from './device/web'
import { createEventBus } from './events/emitter'
import { createFetchTransport } from './http/web'
import { installPlatform, type PlatformServices } from './index'
import { appWidth } from './layout'
import type { Settings } from './settings/types'
import { createWebStorage } from './storage/web'
import { createWebUi } from './ui/web'

/** Installs the browser implementations of every service. */
export function installWebPlatform(settings: Settings): PlatformServices {
  const storage = createWebStorage()
  return installPlatform({
    storage,
    ui: createWebUi(),
    bus: createEventBus(),
    http: createFetchTransport(),
    settings,
    device: createWebDevice(storage, appWidth),
  })
}
