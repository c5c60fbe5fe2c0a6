// The app's version name as the platform reports it: the installed package's on a device, the
// build's own in a browser.
import { App } from '@capacitor/app'
import { appConfig } from '@/app.config'
import { isNative } from './native'

export async function appVersionName(): Promise<string> {
  if (isNative()) {
    try {
      const v = (await App.getInfo()).version
      if (v) return String(v)
    } catch {
      // the build's own name below
    }
  }
  return appConfig.versionName
}
