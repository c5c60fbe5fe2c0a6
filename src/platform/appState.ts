// The app going to the background and coming back; the back key; leaving the app.
import { App } from '@capacitor/app'
import { isNative, platformName } from './native'

export function onAppStateChange(fn: (active: boolean) => void): () => void {
  if (isNative()) {
    const h = App.addListener('appStateChange', (s) => fn(s.isActive))
    return () => void h.then((x) => x.remove())
  }
  const handler = () => fn(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** The hardware back key (Android). */
export function onBackButton(fn: () => void): () => void {
  if (!isNative()) return () => {}
  const h = App.addListener('backButton', fn)
  return () => void h.then((x) => x.remove())
}

/** Leaves the app where the platform allows it; false where it cannot (web, iOS). */
export function exitApp(): boolean {
  if (platformName() === 'android') {
    void App.exitApp()
    return true
  }
  return false
}
