/**
 * The frame's sandbox: scripts, forms and popups, never top navigation; same-origin access only
 * for another origin than the app's, so a page of the app's own origin cannot reach its storage.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return base
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`
}
