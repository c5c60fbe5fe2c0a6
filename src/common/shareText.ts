// The share sheet's rules: whom and what a share names, and the text that goes on the clipboard.
// The receiving phone recognises a share by "复制打开" followed by the app's name (clipboardShare).
import { isSet } from './compare'

export interface ShareOptions {
  path?: unknown
  title?: unknown
  tguid?: unknown
}

export interface ShareTarget {
  path: string
  title: string
  tguid: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** absent or empty options are ""; the sharing user is the signed-in one unless one is given */
export function shareTarget(options: ShareOptions | null | undefined, ownUserid: unknown): ShareTarget {
  const o = options ?? {}
  const given = textOf(o.tguid)
  return {
    path: textOf(o.path),
    title: textOf(o.title),
    tguid: given || (isSet(ownUserid) ? String(ownUserid) : ''),
  }
}

/** "复制打开" + app name + "，" + title + "... " + the server's link */
export function shareText(appName: string, title: string, shareUrl: string): string {
  return '复制打开' + appName + '，' + title + '... ' + shareUrl
}
