// The status bar's text colour: dark on most pages, light where a page asks for it (the match tab).
import { StatusBar, Style } from '@capacitor/status-bar'
import { isNative } from './native'

let current: boolean | null = null

export function setLightStatusText(light: boolean) {
  if (!isNative() || current === light) return
  current = light
  // Style.Dark is the dark style of the bar itself: light text
  void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {})
}
