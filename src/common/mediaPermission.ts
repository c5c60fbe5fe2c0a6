// Explains, before the picture picker opens, why the app wants the camera or the album.
// It never asks the system itself: the picker's own request does that.
import { getStorage, setStorage } from '@/platform/storage'
import { permissions, type MediaAccess } from '@/platform/permissions'
import { dialog, CONFIRM_COLOR } from './ui'

/** "1" once the user has accepted the explanation; kept through log-out */
export const MEDIA_AUTH_KEY = 'cameraAuthHc'

export const settingsText = (feature: string) => `为实现“${feature}”功能，需要授权访问您的相机或相册，请在设置界面打开相关权限`
export const explainText = (feature: string) => `为实现“${feature}”功能，需要授权访问您的相机或相册，继续请点击“下一步”`

function run(action: () => void) {
  try {
    action()
  } catch (e) {
    console.warn('[media] picker failed to open', e instanceof Error ? e.message : e)
  }
}

/**
 * Runs `action` at once when access is there, after the explanation is accepted, or not at all.
 * The settings dialog shows only when the system can no longer ask (both accesses denied): while it
 * still can, the picker's own request is the way, even after the explanation was accepted.
 */
export async function requestMediaPermission(action: () => void, feature = '上传图片'): Promise<void> {
  const p = permissions()
  let access: MediaAccess
  try {
    access = await p.mediaAccess()
  } catch {
    access = { storage: 'prompt', camera: 'prompt' }
  }
  if (p.platform() === 'ios' || access.storage === 'granted' || access.camera === 'granted') {
    run(action)
    return
  }
  if (access.storage === 'denied' && access.camera === 'denied') {
    const toSettings = await dialog({ title: '温馨提示', content: settingsText(feature), confirmText: '设置权限', confirmColor: CONFIRM_COLOR })
    if (toSettings) await p.openAppSettings()
    return
  }
  if (String(getStorage(MEDIA_AUTH_KEY)) === '1') {
    run(action)
    return
  }
  const next = await dialog({ title: '温馨提示', content: explainText(feature), confirmText: '下一步', confirmColor: CONFIRM_COLOR })
  if (!next) return
  run(action)
  setStorage(MEDIA_AUTH_KEY, '1')
}
