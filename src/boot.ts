import { startApp } from './App'
import { setKeptFileResolver } from './components/rich-text'
import { platform } from './platform'
import { log } from './platform/log'
import { installWebPlatform } from './platform/web'
import { watchRpx } from './platform/layout'
import { loadWebSettings } from './platform/settings/web'

/** Reads the settings, installs the browser services and runs the app's launch and show. */
export async function boot(): Promise<void> {
  const settings = await loadWebSettings()
  installWebPlatform(settings)
  // kept pictures show at once in rich text: the files of earlier visits are known before any page draws
  setKeptFileResolver((path) => platform.files.resolve(path))
  await platform.files.prime().catch((e: unknown) => log.warn('[files] kept files unknown', e))
  watchRpx()
  startApp()
}
