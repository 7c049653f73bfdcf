/*
 * Builds the browser's implementation of each platform service and installs them all in a single
 * call. Storage, the temporaries, the file service and the device come first because other
 * services are constructed from them. A service that depends on the installed platform gets a
 * function that reads `platform` later, when it is needed. `settings.sandbox` chooses between the
 * sandbox and the plain browser version of sharing, dialing, sign-in, payment and updates; the
 * choice is made during installation, so changing the flag afterwards does not swap them.
 */
import { createWebDevice } from './device/web'
import { createEventBus } from './events/emitter'
import { createFetchTransport } from './http/web'
import { createWebImage } from './image/web'
import { installPlatform, platform, type PlatformServices } from './index'
import { appWidth } from './layout'
import { createWebPermissions } from './permissions/web'
import { ignoreQuietRejections } from './quiet'
import { createWebHistory } from './router/web'
import type { Settings } from './settings/types'
import { createSandboxSignin } from './signin/sandbox'
import { createWebSignin } from './signin/web'
import { createWebSqlite } from './sqlite/web'
import { createLogStats } from './stats/web'
import { createWebStorage } from './storage/web'
import { createWebUi } from './ui/web'
import { createSandboxShare, createWebShare } from './share/web'
import { createWebClipboard } from './clipboard/web'
import { createWebAudio } from './audio/web'
import { createWebKeyboard } from './keyboard/web'
import { createWebVideo } from './video/web'
import { createWebPreview } from './preview/web'
import { createSandboxPayment } from './payment/sandbox'
import { createWebPayment } from './payment/web'
import { createSandboxDialer, createWebDialer } from './dialer/web'
import { createWebFiles } from './files/web'
import { createIndexedDbRecords } from './plugin/records'
import { createWebPlugin } from './plugin/web'
import { storedUserId } from './plugin/user'
import { createTemporaries } from './cache/temporaries'
import { createWebCache } from './cache/web'
import { createSandboxUpdate } from './update/sandbox'
import { createWebUpdate } from './update/web'

/** Installs the browser implementations of every service. */
export function installWebPlatform(settings: Settings): PlatformServices {
  const storage = createWebStorage()
  ignoreQuietRejections(window)
  // the temporary files of the file and picture services count as the app's cache
  const temporaries = createTemporaries()
  // Has to be the same `temporaries` that the image and cache services receive below; with a
  // separate one, files made here would be missing from what the cache service works on.
  const files = createWebFiles({ temporaries })
  const device = createWebDevice(storage, appWidth)
  // These arguments are evaluated before `installPlatform` runs, so reading `platform.http`
  // directly here would see the state before this installation; hence the arrow functions. `fetch`
  // is bound to `window` because the sandbox updater calls it as a property of its dependency
  // object, and the browser's `fetch` throws when called on a foreign object.
  return installPlatform({
    storage,
    ui: createWebUi(),
    bus: createEventBus(),
    http: createFetchTransport(),
    settings,
    device,
    stats: createLogStats(),
    image: createWebImage(document, temporaries),
    cache: createWebCache({ temporaries }),
    history: createWebHistory(),
    permissions: createWebPermissions(storage, () => settings),
    sqlite: createWebSqlite(),
    share: settings.sandbox ? createSandboxShare(() => platform.http, () => platform.settings) : createWebShare(),
    clipboard: createWebClipboard(),
    audio: createWebAudio((path) => files.resolve(path) ?? files.open(path)),
    files,
    plugin: createWebPlugin({
      files: () => platform.files,
      records: createIndexedDbRecords(),
      platform: () => platform.device.profile.platform,
      // Read from storage on each call, so a changed `info` entry counts without rebuilding the
      // plugin. With nothing stored, `get` answers "" by its contract, and `storedUserId` receives
      // that.
      userId: () => storedUserId(platform.storage.get('info')),
    }),
    keyboard: createWebKeyboard(),
    video: createWebVideo(),
    preview: createWebPreview(),
    dialer: settings.sandbox ? createSandboxDialer(() => platform.http, () => platform.settings) : createWebDialer(),
    signin: settings.sandbox ? createSandboxSignin(() => platform) : createWebSignin(),
    payment: settings.sandbox
      ? createSandboxPayment(() => ({ http: platform.http, settings: platform.settings, appState: device.playAppState }))
      : createWebPayment(() => window.location.origin),
    update: settings.sandbox ? createSandboxUpdate(() => ({ settings: platform.settings, fetch: window.fetch.bind(window), deviceId: () => platform.device.deviceId() })) : createWebUpdate(),
  })
}
