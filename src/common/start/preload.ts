// With a stored token the launch most likely ends on the shake tab: fetch its chunks and its
// background picture while start-up runs, so the relaunch to it finds them loaded.
import { pageLoader } from '../pages'
import { assetUrl } from '../assets'
import { tabBar } from '@/app.config'
import { getStorage } from '@/platform/storage'

export const SHAKE_ROUTE = 'pages/shake/shake'
export const SHAKE_BG = '/static/image/shake_bg.png'

export function preloadFirstPage(doc: Document = document): boolean {
  if (!getStorage('token')) return false
  void pageLoader(SHAKE_ROUTE)?.().catch(() => {
    // the page loads again when it is opened
  })
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = assetUrl(SHAKE_BG)
  doc.head.appendChild(link)
  return true
}

/** Once the first page is on screen and the browser idle: the tab pages' chunks, so a first tab visit loads nothing. */
export function preloadTabPages(): void {
  for (const t of tabBar.list) {
    void pageLoader(t.pagePath)?.().catch(() => {
      // the page loads again when it is opened
    })
  }
}
