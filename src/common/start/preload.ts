// With a stored token the launch most likely ends on the shake tab, without one on the welcome
// page. Both pages ship in the entry chunk; what start-up fetches ahead is the picture of the one it
// will show (none for the shake tab in youth mode, which shows its youth panel instead). A build
// asks for it from the page head already (build/first-page-preload.ts); this covers the dev server.
import { pageLoader } from '../pages'
import { assetUrl } from '../assets'
import { tabBar } from '@/app.config'
import { getStorage } from '@/platform/storage'
import { isYoungModeOn } from '@/components/youngMode/youngMode'
import { GUIDE_BG, SHAKE_BG } from './firstPictures'
import { whenIdle } from '../afterPaint'

/** what the launch ends on (true: the shake tab), and whether that page shows its picture */
export function firstPageParts(): { page: boolean; picture: boolean } {
  const page = !!getStorage('token')
  return { page, picture: page && !isYoungModeOn() }
}

/**
 * The picture goes into the image cache as a plain image load, not a preload link: when the launch
 * ends elsewhere after all (the wizard, a relaunch to another tab) an unused preload would be
 * reported again and again for as long as the app runs.
 */
export function preloadFirstPage(makeImage: () => HTMLImageElement = () => new Image()): void {
  const parts = firstPageParts()
  if (!parts.page) makeImage().src = assetUrl(GUIDE_BG)
  else if (parts.picture) makeImage().src = assetUrl(SHAKE_BG)
}

// the pages opened most from the tabs: a conversation and a post
const LIKELY_NEXT = ['pages/msg/chat', 'pages/dynamic/detail']

/** Once the first page is on screen and the browser idle: the tab pages' chunks and those of the pages
 * opened most from them, so a first visit loads no code, and the tab bar's icons. */
export function preloadTabPages(): void {
  const queue = [...tabBar.list.map((t) => t.pagePath), ...LIKELY_NEXT]
  // the tab bar's other icons too: a tab's first switch then makes no request in its tap's task
  for (const t of tabBar.list) for (const icon of [t.iconPath, t.selectedIconPath]) new Image().src = assetUrl(icon)
  // one page an idle moment: starting an import costs main-thread time of its own (a link per file)
  const next = () => {
    const route = queue.shift()
    if (!route) return
    void pageLoader(route)?.().catch(() => {
      // the page loads again when it is opened
    })
    whenIdle(next, 1000, 50)
  }
  next()
}
