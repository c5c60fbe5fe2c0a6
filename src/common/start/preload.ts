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

// the pages opened most from the tabs: a conversation and a post
const LIKELY_NEXT = ['pages/msg/chat', 'pages/dynamic/detail']

/** Once the first page is on screen and the browser idle: the tab pages' chunks and those of the pages
 * opened most from them, so a first visit loads no code. */
export function preloadTabPages(): void {
  const queue = [...tabBar.list.map((t) => t.pagePath), ...LIKELY_NEXT]
  // one page an idle moment: starting an import costs main-thread time of its own (a link per file)
  const next = () => {
    const route = queue.shift()
    if (!route) return
    void pageLoader(route)?.().catch(() => {
      // the page loads again when it is opened
    })
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 1000 })
    else setTimeout(next, 50)
  }
  next()
}
