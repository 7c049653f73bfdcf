/** The system's answer to a permission request: which of the asked permissions were granted or refused. */
export interface PermissionAnswer {
  granted: string[]
  /** refused this time */
  deniedPresent: string[]
  /** refused for ever */
  deniedAlways: string[]
}

/** What a failed system request rejects with. */
export interface PermissionFailure {
  code: number
  message: string
}

/** The explanation banner drawn over the page while the system asks. */
export interface BannerContent {
  title: string
  content: string
  /** px from the top of the screen to the card's top */
  top: number
}

export interface BannerHandle {
  show(): void
  close(): void
}

export interface PermissionService {
  /** asks the system for `permission` ("android.permission.CAMERA"); rejects with a PermissionFailure */
  request(permission: string): Promise<PermissionAnswer>
  /** builds the banner overlay with this id (replacing one of the same id); `show` and `close` find it by id */
  banner(id: string, content: BannerContent): BannerHandle
  /** opens the system's settings page of this app ("app-settings:" or "package:<name>") */
  openAppSettings(address: string): void
}

/** How the sandbox answers a request for one permission. */
export type SandboxAnswer = 'grant' | 'deny' | 'deny-forever' | 'fail'

/** Storage key of the sandbox's answers: a record from permission name ("CAMERA") to SandboxAnswer. */
export const SANDBOX_PERMISSIONS_KEY = '__sandbox_permissions'

export function answerFor(permission: string, answer: SandboxAnswer): PermissionAnswer {
  return {
    granted: answer === 'grant' ? [permission] : [],
    deniedPresent: answer === 'deny' ? [permission] : [],
    deniedAlways: answer === 'deny-forever' ? [permission] : [],
  }
}
