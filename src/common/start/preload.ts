// With a stored token the launch most likely ends on the shake tab: fetch its chunks while
// start-up runs, so the relaunch to it finds them loaded, and its background picture when the tab
// will show it (not in youth mode, where the tab shows its youth panel instead). Without one it
// ends on the welcome page: the same for its chunk and picture.
import { pageLoader } from '../pages'
import { assetUrl } from '../assets'
import { tabBar } from '@/app.config'
import { getStorage } from '@/platform/storage'
import { isYoungModeOn } from '@/components/youngMode/youngMode'

export const SHAKE_ROUTE = 'pages/shake/shake'
export const SHAKE_BG = '/static/image/shake_bg.png'
export const GUIDE_ROUTE = 'pages/login/guide'
export const GUIDE_BG = '/static/image/guide_welcome.svg'

/** what the launch fetches ahead: the shake tab's code, and its picture when it will show */
export function firstPageParts(): { page: boolean; picture: boolean } {
  const page = !!getStorage('token')
  return { page, picture: page && !isYoungModeOn() }
}

/**
 * The picture goes into the image cache as a plain image load, not a preload link: when the launch
 * ends elsewhere after all (the wizard, a relaunch to another tab) an unused preload would be
 * reported again and again for as long as the app runs.
 */
export function preloadFirstPage(makeImage: () => HTMLImageElement = () => new Image()): Promise<void> {
  const parts = firstPageParts()
  const route = parts.page ? SHAKE_ROUTE : GUIDE_ROUTE
  if (!parts.page) makeImage().src = assetUrl(GUIDE_BG)
  else if (parts.picture) makeImage().src = assetUrl(SHAKE_BG)
  return (pageLoader(route)?.() ?? Promise.resolve()).then(
    () => undefined,
    () => {
      // the page loads again when it is opened
    },
  )
}

/** how long the app's first render waits for the first page's code */
export const FIRST_PAGE_WAIT_MS = 1000

/**
 * Resolves once the first page's code is in, or after FIRST_PAGE_WAIT_MS: rendered then, the stack
 * draws that page in its first pass, instead of a frame of tab bar alone and the page a task later.
 */
export function firstPageReady(loading: Promise<void>, ms = FIRST_PAGE_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    void loading.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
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
