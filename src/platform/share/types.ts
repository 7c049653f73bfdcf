/** Where a share goes. */
export type ShareProvider = 'weixin' | 'qq'

/** One share, as the share sheet of the device takes it. */
export interface ShareOptions {
  provider: ShareProvider
  /** "WXSceneSession" (a chat) or "WXSenceTimeline" (Moments) */
  scene: string
  /** 0 a web link, 1 text */
  type: 0 | 1
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** What a failed or cancelled share rejects with. */
export interface ShareFailure {
  errMsg: string
}

export interface ShareService {
  /** resolves once shared; rejects with a ShareFailure (not available, failed, cancelled) */
  share(options: ShareOptions): Promise<void>
}
