import { createDeviceDouble } from './device/double'
import type { SystemInfo } from './device/types'
import { createEventBus } from './events/emitter'
import { createScriptedTransport } from './http/inject'
import type { HttpTransport } from './http/types'
import { installPlatform } from './index'
import { parseSettings } from './settings/parse'
import type { Settings } from './settings/types'
import { createMemoryStorage } from './storage/memory'
import { createUiDouble } from './ui/double'

export const TEST_ORIGIN = 'http://127.0.0.1:8080'

/** Installs test doubles of every service and hands them back for the test to drive and inspect. */
export function installTestPlatform(options: {
  http?: HttpTransport
  storage?: Record<string, unknown>
  settings?: Partial<Settings>
  device?: Partial<SystemInfo>
} = {}) {
  const storage = createMemoryStorage(options.storage)
  const ui = createUiDouble()
  const device = createDeviceDouble(options.device)
  const bus = createEventBus()
  const http =
    options.http ??
    createScriptedTransport(() => {
      throw { errMsg: 'request:fail no transport in this test' }
    })
  const settings = { ...parseSettings({}, TEST_ORIGIN), ...options.settings }
  installPlatform({ storage, ui: ui.ui, bus, http, settings, device: device.device })
  return { storage, ui, device, bus, http, settings }
}
