/** The app's settings, read from /config.json before the app mounts. */
export interface Settings {
  /** the API base URL, ending in "/" */
  baseUrl: string
  /** customer-service phone numbers, first is the main line */
  servicePhones: string[]
  /** the number "联系客服" of a book dials */
  bookServicePhone: string
  /** the origin sent as Referer by the video player and the pay web view */
  referer: string
  /** origins of the shared question, paper and report pages */
  shareOrigins: { question: string; paper: string; report: string }
  shareImage: string
  /** sandbox services: the device services talk to the local API server's sandbox routes */
  sandbox: boolean
  /** the origin of the update server: a package is downloaded only from an https address there ("" for none) */
  updateOrigin: string
  /** the diagnostic log on or off; left out, on in development and off in a production build */
  log?: boolean
}
