import type { DeviceService } from './device/types'
import type { EventBus } from './events/types'
import type { HttpTransport } from './http/types'
import type { ImageService } from './image/types'
import type { PermissionService } from './permissions/types'
import type { HistoryService } from './router/types'
import type { Settings } from './settings/types'
import type { SigninService } from './signin/types'
import type { SqliteService } from './sqlite/types'
import type { StatsService } from './stats/types'
import type { StorageService } from './storage/types'
import type { UiService } from './ui/types'
import type { ShareService } from './share/types'
import type { ClipboardService } from './clipboard/types'
import type { AudioService } from './audio/types'
import type { KeyboardService } from './keyboard/types'
import type { VideoService } from './video/types'
import type { PreviewService } from './preview/types'
import type { DialerService } from './dialer/types'
import type { FilesService } from './files/types'
import type { PluginService } from './plugin/types'
import type { PaymentService } from './payment/types'
import type { CacheService } from './cache/types'
import type { UpdateService } from './update/types'

/** The services that stand in for the app runtime and the device. Pages reach the browser only through these. */
export interface PlatformServices {
  storage: StorageService
  ui: UiService
  bus: EventBus
  http: HttpTransport
  settings: Settings
  device: DeviceService
  stats: StatsService
  image: ImageService
  sqlite: SqliteService
  /** the address and history, as the page stack's back key */
  history: HistoryService
  permissions: PermissionService
  /** WeChat and Apple sign-in */
  signin: SigninService
  /** sharing a link to WeChat or QQ */
  share: ShareService
  clipboard: ClipboardService
  /** the audio player of listening questions, one per page */
  audio: AudioService
  keyboard: KeyboardService
  /** the video players of a page, drawn inside its elements */
  video: VideoService
  /** full-screen picture preview over the page on top */
  preview: PreviewService
  /** the phone dialler */
  dialer: DialerService
  /** downloads and the files kept on the device */
  files: FilesService
  /** the runtime's native plugins by name: the course-video downloader */
  plugin: PluginService
  /** the hidden pay web view, Alipay and in-app purchase */
  payment: PaymentService
  /** the app cache's size and clearing */
  cache: CacheService
  /** the app's own update: the package download and the system installer */
  update: UpdateService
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

export type { DeviceService, EventBus, HistoryService, HttpTransport, PermissionService, Settings, SigninService, SqliteService, StorageService, UiService }
