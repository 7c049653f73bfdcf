/*
 * Builds one set of platform services for a test, hands it to `installPlatform` and returns the
 * pieces. The options seed what a test cares about: storage, settings, device, transport,
 * database, start address and kept stack. Many doubles are wrappers holding the service itself
 * (`ui.ui`, `stats.stats`) beside their own records and controls; the platform receives the inner
 * service and the test receives the wrapper. Both refer to the same double, so what the app does
 * through the platform shows in what the test holds.
 */
import { createDeviceDouble } from './device/double'
import type { SystemInfo } from './device/types'
import { createEventBus } from './events/emitter'
import { createScriptedTransport } from './http/inject'
import { createImageDouble } from './image/double'
import type { HttpTransport } from './http/types'
import { installPlatform, type PlatformServices } from './index'
import { createPermissionsDouble } from './permissions/double'
import { createHistoryDouble } from './router/double'
import type { KeptPage } from './router/types'
import { parseSettings } from './settings/parse'
import { createSigninDouble } from './signin/double'
import { createSqliteDouble } from './sqlite/double'
import type { SqliteService } from './sqlite/types'
import type { Settings } from './settings/types'
import { createStatsDouble } from './stats/double'
import { createMemoryStorage } from './storage/memory'
import { createUiDouble } from './ui/double'
import { createShareDouble } from './share/double'
import { createClipboardDouble } from './clipboard/double'
import { createAudioDouble } from './audio/double'
import { createKeyboardDouble } from './keyboard/double'
import { createVideoDouble } from './video/double'
import { createPreviewDouble } from './preview/double'
import { createFilesDouble } from './files/double'
import { createPluginDouble } from './plugin/double'
import { createPaymentDouble } from './payment/double'
import { createDialerDouble } from './dialer/double'
import { createCacheDouble } from './cache/double'
import { createUpdateDouble } from './update/double'

/**
 * Goes to `parseSettings` as the origin from which a test's default settings are made.
 */
export const TEST_ORIGIN = 'http://127.0.0.1:8080'

/** Installs test doubles of every service and hands them back for the test to drive and inspect. */
export function installTestPlatform(options: {
  http?: HttpTransport
  /**
   * Written entry by entry through the storage's own `set`, so values pass through JSON and a key
   * given as undefined is not stored.
   */
  storage?: Record<string, unknown>
  settings?: Partial<Settings>
  device?: Partial<SystemInfo>
  /** the Node engine (`createNodeSqlite()`) for database tests; otherwise every call fails */
  sqlite?: SqliteService
  /** the route typed into the address at start */
  address?: string
  /** the stack the history entry keeps, as after a reload */
  kept?: KeptPage[]
} = {}) {
  const storage = createMemoryStorage(options.storage)
  const ui = createUiDouble()
  const device = createDeviceDouble(options.device)
  // Made by the same factory as the browser platform's bus, not by a double.
  const bus = createEventBus()
  const http =
    options.http ??
    createScriptedTransport(() => {
      // A plain object with `errMsg`, not an Error, as the other platform failures are; a test
      // that needs answers has to pass its own `http`.
      throw { errMsg: 'request:fail no transport in this test' }
    })
  // The test's settings are spread last and win. The merge is one level deep: a nested object
  // given here replaces the default one whole, and a key present with the value undefined
  // overwrites its default too.
  const settings = { ...parseSettings({}, TEST_ORIGIN), ...options.settings }
  const sqlite = options.sqlite ?? createSqliteDouble()
  // Only a missing `kept` becomes null; an empty list is passed on as an empty list.
  const history = createHistoryDouble(options.address, options.kept ?? null)
  const permissions = createPermissionsDouble()
  const stats = createStatsDouble()
  const image = createImageDouble()
  const share = createShareDouble()
  const clipboard = createClipboardDouble()
  const signin = createSigninDouble()
  const preview = createPreviewDouble()
  const files = createFilesDouble()
  const plugin = createPluginDouble()
  const payment = createPaymentDouble()
  const dialer = createDialerDouble()
  const cache = createCacheDouble()
  const update = createUpdateDouble()
  // the whole contract, so that a service added without a double fails the type check
  const services: PlatformServices = {
    storage,
    ui: ui.ui,
    bus,
    http,
    settings,
    device: device.device,
    sqlite,
    history: history.history,
    permissions: permissions.permissions,
    stats: stats.stats,
    image: image.image,
    share: share.share,
    clipboard: clipboard.clipboard,
    signin: signin.signin,
    // reached as `platform.audio as AudioDouble` and `platform.keyboard as KeyboardDouble`
    audio: createAudioDouble(),
    keyboard: createKeyboardDouble(),
    video: createVideoDouble(),
    preview: preview.preview,
    files,
    plugin,
    payment: payment.payment,
    dialer: dialer.dialer,
    cache,
    update: update.update,
  }
  // Every double above is made anew on each call, so stored entries and recorded events do not
  // carry over from an earlier installation.
  installPlatform(services)
  // The audio, keyboard and video doubles stay out of this object; a test reaches them through the
  // installed platform.
  return { storage, ui, device, bus, http, settings, sqlite, history, permissions, stats, image, signin, share, clipboard, preview, files, plugin, payment, dialer, cache, update }
}
