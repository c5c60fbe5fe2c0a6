// The update check's rules: when a release is newer, and what "立即更新" may open. Only https
// addresses from the server's version reply are ever downloaded or opened.
import { num } from './compare'

export interface ApkVersion {
  version_pid?: unknown
  name?: unknown
  android_download_url?: unknown
  ios_download_url?: unknown
  content?: unknown
}

/** compared as whole numbers; anything that is not a number is never newer */
export function isNewerVersion(serverCode: unknown, ownCode: unknown): boolean {
  const a = num(serverCode)
  const b = num(ownCode)
  if (!Number.isFinite(a) || !Number.isFinite(b)) return false
  return Math.floor(a) > Math.floor(b)
}

/** the address when it is a well-formed https URL without credentials, else "" */
export function secureUrl(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const s = raw.trim()
  if (!s || /[\s<>"'\\]/.test(s)) return ''
  let u: URL
  try {
    u = new URL(s)
  } catch {
    return ''
  }
  if (u.protocol !== 'https:' || !u.hostname || u.username || u.password) return ''
  return u.href
}

export type UpdateStep =
  | { kind: 'download'; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'none' }

/**
 * Android: an address containing ".apk" is downloaded and installed, any other opens in the browser.
 * iOS: the store page opens. A browser can install nothing: it follows the address for the device
 * it runs on as a plain link.
 */
export function updateStep(platform: 'android' | 'ios' | 'web', android: unknown, ios: unknown, appleBrowser = false): UpdateStep {
  const a = secureUrl(android)
  const i = secureUrl(ios)
  if (platform === 'android') {
    if (!a) return { kind: 'none' }
    return /\.apk/i.test(a) ? { kind: 'download', url: a } : { kind: 'browser', url: a }
  }
  if (platform === 'ios') return i ? { kind: 'browser', url: i } : { kind: 'none' }
  const link = appleBrowser ? i || a : a || i
  return link ? { kind: 'browser', url: link } : { kind: 'none' }
}
