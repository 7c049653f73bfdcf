import { startApp } from './App'
import { setKeptFileResolver } from './components/rich-text'
import { platform } from './platform'
import { log } from './platform/log'
import { installWebPlatform } from './platform/web'
import { watchRpx } from './platform/layout'
import { setLogging } from './platform/log'
import { loadWebSettings } from './platform/settings/web'

/**
 * Reads the settings, installs the browser services and runs the app's launch and show; it
 * settles once the files kept on earlier visits are known, so that the pages, opened after it,
 * show kept pictures at once.
 */
export async function boot(): Promise<void> {
  const settings = await loadWebSettings()
  if (settings.log !== undefined) setLogging(settings.log)
  installWebPlatform(settings)
  setKeptFileResolver((path) => platform.files.resolve(path))
  watchRpx()
  startApp()
  await platform.files.prime().catch((e: unknown) => log.warn('[files] kept files unknown', e))
}
