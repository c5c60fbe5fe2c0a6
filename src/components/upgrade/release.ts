// The silent update check without the update popup: the page asks first, and the popup's chunk
// loads only when there is a newer release to show.
import { apkversion } from '@/common/api/picker'
import { isSuccess } from '@/common/compare'
import { isNewerVersion } from '@/common/upgradeRules'
import { appConfig } from '@/app.config'
import { appUpdate } from '@/platform/appUpdate'

export interface Release {
  version: string
  content: string
  downloadUrl: string
  downloadUrlIos: string
  newer: boolean
}

/** The newest release as the server names it, or null when the server could not say. */
export async function fetchRelease(): Promise<Release | null> {
  let own: number
  try {
    own = await appUpdate().versionCode()
  } catch {
    own = appConfig.versionCode
  }
  let res
  try {
    res = await apkversion()
  } catch {
    return null
  }
  if (!isSuccess(res?.ret)) return null
  const r = res.result && typeof res.result === 'object' ? res.result : {}
  return {
    version: String(r.name ?? ''),
    downloadUrl: String(r.android_download_url ?? ''),
    downloadUrlIos: String(r.ios_download_url ?? ''),
    content: String(r.content ?? ''),
    newer: isNewerVersion(r.version_pid, own),
  }
}
