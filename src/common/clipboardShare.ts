// A share text that another user copied: the server resolves it back to the page it names.
import { getStorage, removeStorage } from '@/platform/storage'
import { readClipboard, clearClipboard } from '@/platform/clipboard'
import { validappsharecache } from './api/picker'
import { isSuccess } from './compare'
import { dialog, CANCEL_COLOR, CONFIRM_COLOR } from './ui'
import { push } from './nav'
import { findRoute } from '@/app.config'
import { useAppStore } from '@/store'

/** Only texts that the share sheet builds ("复制打开" + the app name …) ever leave the phone. */
export function looksLikeShareText(text: string, appName: string): boolean {
  return text.includes('复制打开' + appName)
}

export async function checkClipboardShare(): Promise<void> {
  if (String(getStorage('appShareSuccess')) === '1') {
    removeStorage('appShareSuccess')
    await clearClipboard()
    return
  }
  const text = await readClipboard()
  if (!text) return
  if (!looksLikeShareText(text, useAppStore().appName)) return
  try {
    const res = await validappsharecache({ share_string: text })
    if (isSuccess(res?.ret)) openSharedContent((res.result as { path?: string }) ?? {}, text)
  } catch {
    // nothing: the text stays on the clipboard for the next check
  }
}

export function openSharedContent(result: { path?: string } | null | undefined, text: string) {
  const path = typeof result?.path === 'string' ? result.path.trim() : ''
  if (!path) return
  // a path that names no page of the app is ignored
  if (!findRoute(path)) return
  const opened = dialog({
    title: '识别到分享内容',
    content: text,
    confirmText: '立即查看',
    confirmColor: CONFIRM_COLOR,
    cancelColor: CANCEL_COLOR,
  })
  void clearClipboard()
  void opened.then((ok) => {
    if (ok) push(path.startsWith('/') ? path : '/' + path)
  })
}
