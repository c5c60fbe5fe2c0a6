// Picture access (album and camera) and the app's permission page in the system settings.
// On a device over the camera and native-settings plugins; in a browser the file chooser needs
// no permission at all.
import { isNative, platformName } from './native'
import { Camera, NativeSettings, hasPlugin } from './pluginBindings'
import { toast } from '@/common/ui'

/** granted: usable now; prompt: the system may still ask; denied: only the settings can change it */
export type Access = 'granted' | 'prompt' | 'denied'

export interface MediaAccess {
  /** the album (Android's storage or media-images permission) */
  storage: Access
  camera: Access
}

export interface PermissionsPlatform {
  platform(): 'android' | 'ios' | 'web'
  mediaAccess(): Promise<MediaAccess>
  /** opens the app's own page of the system settings; false where there is none to open */
  openAppSettings(): Promise<boolean>
}

export const WEB_SETTINGS_TEXT = '请在浏览器的网站设置中允许访问相机'
export const DEVICE_SETTINGS_TEXT = '请在手机的系统设置中允许蔻橙访问相机和相册'

export function toAccess(s: string | undefined): Access {
  if (s === 'granted' || s === 'limited') return 'granted'
  if (s === 'denied') return 'denied'
  return 'prompt'
}

const devicePermissions: PermissionsPlatform = {
  platform: platformName,
  async mediaAccess() {
    if (!hasPlugin('Camera')) return { storage: 'prompt', camera: 'prompt' }
    try {
      const s = await Camera.checkPermissions()
      return { storage: toAccess(s.photos), camera: toAccess(s.camera) }
    } catch {
      return { storage: 'prompt', camera: 'prompt' }
    }
  },
  async openAppSettings() {
    if (hasPlugin('NativeSettings')) {
      try {
        const r = await NativeSettings.open({ optionAndroid: 'application_details', optionIOS: 'app' })
        if (r?.status !== false) return true
      } catch {
        // told below
      }
    }
    toast(DEVICE_SETTINGS_TEXT)
    return false
  },
}

const browserPermissions: PermissionsPlatform = {
  platform: () => 'web',
  async mediaAccess() {
    // the browser's file chooser opens the album without any permission
    let camera: Access = 'prompt'
    try {
      const s = await navigator.permissions?.query({ name: 'camera' as PermissionName })
      camera = toAccess(s?.state)
    } catch {
      // browsers that cannot tell
    }
    return { storage: 'granted', camera }
  },
  async openAppSettings() {
    // a page cannot open the browser's settings: say where they are
    toast(WEB_SETTINGS_TEXT)
    return false
  },
}

let impl: PermissionsPlatform | null = null

export function permissions(): PermissionsPlatform {
  return impl ?? (isNative() ? devicePermissions : browserPermissions)
}

/** tests put a fake in place; null restores the platform's own */
export function setPermissionsPlatform(p: PermissionsPlatform | null) {
  impl = p
}
