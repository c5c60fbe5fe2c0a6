// The app's own version, downloading and installing a new Android package, and opening a link in
// the system browser. On a device over @capacitor/app and the file-transfer, filesystem,
// file-opener and app-launcher plugins; a browser can install nothing and only opens links.
import { App } from '@capacitor/app'
import { appConfig } from '@/app.config'
import { isNative, platformName } from './native'
import { AppLauncher, FileOpener, FileTransfer, Filesystem, hasPlugin } from './pluginBindings'

export interface DownloadResult {
  /** the HTTP status; 200 when the package arrived whole */
  status: number
  /** where the package was stored */
  path: string
}

export interface DownloadTask {
  /** settles with the result, or rejects when the transfer broke off or was cancelled */
  done: Promise<DownloadResult>
  cancel(): void
}

/** installed: the installer says so; handed: the system installer took over; failed: it could not start */
export type InstallOutcome = 'installed' | 'handed' | 'failed'

export interface AppUpdatePlatform {
  platform(): 'android' | 'ios' | 'web'
  /** the installed package's whole-number version code */
  versionCode(): Promise<number>
  /** whether this app can download a package and hand it to the system installer */
  canInstallPackages(): boolean
  download(url: string, onProgress: (percent: number) => void): DownloadTask
  install(path: string): Promise<InstallOutcome>
  restart(): void
  /** opens the address in the system browser (or a new browser tab) */
  openUrl(url: string): Promise<boolean>
}

const PACKAGE_PATH = 'update/koucheng.apk'
const APK_TYPE = 'application/vnd.android.package-archive'

export class DownloadCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'DownloadCancelled'
  }
}

/** percent from a byte count; unknown totals give no number */
export function percentOf(bytes: number, total: number): number | null {
  if (!(total > 0) || !(bytes >= 0)) return null
  return Math.min(100, Math.floor((bytes * 100) / total))
}

function deviceDownload(url: string, onProgress: (percent: number) => void): DownloadTask {
  let cancelled = false
  let removeListener: (() => void) | null = null
  let rejectDone: (e: Error) => void = () => {}
  const done = new Promise<DownloadResult>((resolve, reject) => {
    rejectDone = reject
    void (async () => {
      try {
        const { uri } = await Filesystem.getUri({ path: PACKAGE_PATH, directory: 'CACHE' })
        const handle = await FileTransfer.addListener('progress', (p) => {
          if (cancelled || p.type !== 'download' || p.url !== url || !p.lengthComputable) return
          const n = percentOf(p.bytes, p.contentLength)
          if (n !== null) onProgress(n)
        })
        removeListener = () => void handle.remove()
        if (cancelled) throw new DownloadCancelled()
        const r = await FileTransfer.downloadFile({
          url,
          path: uri,
          progress: true,
          connectTimeout: appConfig.networkTimeout.downloadFile,
          readTimeout: appConfig.networkTimeout.downloadFile,
        })
        if (cancelled) {
          // the transfer has no cancel of its own: what arrived after "停止更新" is thrown away
          void Filesystem.deleteFile({ path: PACKAGE_PATH, directory: 'CACHE' }).catch(() => {})
          throw new DownloadCancelled()
        }
        resolve({ status: 200, path: r.path || uri })
      } catch (e) {
        const status = (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus
        if (!cancelled && typeof status === 'number' && status !== 200) resolve({ status, path: '' })
        else reject(e instanceof Error ? e : new Error(String(e)))
      } finally {
        removeListener?.()
      }
    })()
  })
  return {
    done,
    cancel() {
      cancelled = true
      removeListener?.()
      rejectDone(new DownloadCancelled())
    },
  }
}

function openInBrowser(url: string): boolean {
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

const devicePlatform: AppUpdatePlatform = {
  platform: platformName,
  async versionCode() {
    const info = await App.getInfo()
    const n = Number.parseInt(String(info.build), 10)
    return Number.isFinite(n) ? n : appConfig.versionCode
  },
  canInstallPackages: () => platformName() === 'android' && hasPlugin('FileTransfer') && hasPlugin('Filesystem') && hasPlugin('FileOpener'),
  download: deviceDownload,
  async install(path) {
    try {
      // the installer checks the package's signature against the installed app and asks the user
      await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true })
      return 'handed'
    } catch {
      return 'failed'
    }
  },
  restart() {
    window.location.reload()
  },
  async openUrl(url) {
    if (hasPlugin('AppLauncher')) {
      try {
        return (await AppLauncher.openUrl({ url })).completed !== false
      } catch {
        return false
      }
    }
    return openInBrowser(url)
  },
}

const browserPlatform: AppUpdatePlatform = {
  platform: () => 'web',
  versionCode: async () => appConfig.versionCode,
  canInstallPackages: () => false,
  download: () => ({ done: Promise.reject(new Error('a browser installs no package')), cancel() {} }),
  install: async () => 'failed',
  restart() {
    window.location.reload()
  },
  openUrl: async (url) => openInBrowser(url),
}

let impl: AppUpdatePlatform | null = null

export function appUpdate(): AppUpdatePlatform {
  return impl ?? (isNative() ? devicePlatform : browserPlatform)
}

/** tests put a fake in place; null restores the platform's own */
export function setAppUpdatePlatform(p: AppUpdatePlatform | null) {
  impl = p
}
