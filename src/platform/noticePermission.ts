// Whether the app's notifications are on, and the way to switch them on.
// On a device over Capacitor LocalNotifications and the native settings opener; on the web the
// browser's Notification permission.
import { LocalNotifications } from '@capacitor/local-notifications'
import { isNative } from './native'
import { NativeSettings, hasPlugin } from './pluginBindings'
import { toast } from '@/common/ui'

export const DEVICE_SETTING_TEXT = '请在手机的系统设置中允许蔻橙发送通知'
export const BROWSER_SETTING_TEXT = '通知已被浏览器阻止，请在浏览器的网站设置中允许通知'
export const BROWSER_UNSUPPORTED_TEXT = '当前浏览器不支持通知'

/** false only when the system says the app's notifications are off */
export async function isNoticeEnabled(): Promise<boolean> {
  if (isNative()) {
    try {
      const s = await LocalNotifications.checkPermissions()
      return s.display === 'granted'
    } catch {
      return true
    }
  }
  // a browser without notifications has nothing the user could switch on
  if (typeof Notification === 'undefined') return true
  return Notification.permission === 'granted'
}

/**
 * Asks for the permission where the platform still can; once refused, opens the app's
 * notification settings (on a device) or tells the user where to switch notifications on.
 * Call it from the tap itself: browsers ask only inside a user gesture.
 */
export async function openNoticeSetting(): Promise<void> {
  if (isNative()) {
    try {
      const s = await LocalNotifications.checkPermissions()
      if (s.display === 'granted') return
      if (s.display !== 'denied' && (await LocalNotifications.requestPermissions()).display === 'granted') return
      if (hasPlugin('NativeSettings')) {
        const opened = await NativeSettings.open({ optionAndroid: 'app_notification', optionIOS: 'app' })
        if (opened.status) return
      }
    } catch {
      // falls through to the hint
    }
    toast(DEVICE_SETTING_TEXT)
    return
  }
  if (typeof Notification === 'undefined') {
    toast(BROWSER_UNSUPPORTED_TEXT)
    return
  }
  if (Notification.permission === 'granted') return
  if (Notification.permission === 'denied') {
    toast(BROWSER_SETTING_TEXT)
    return
  }
  try {
    const result = await Notification.requestPermission()
    if (result === 'denied') toast(BROWSER_SETTING_TEXT)
  } catch {
    toast(BROWSER_SETTING_TEXT)
  }
}
