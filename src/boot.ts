import { startApp } from './App'
import { installWebPlatform } from './platform/web'
import { watchRpx } from './platform/layout'
import { setLogging } from './platform/log'
import { loadWebSettings } from './platform/settings/web'

/** Reads the settings, installs the browser services and runs the app's launch and show. */
export async function boot(): Promise<void> {
  const settings = await loadWebSettings()
  if (settings.log !== undefined) setLogging(settings.log)
  installWebPlatform(settings)
  watchRpx()
  startApp()
}
