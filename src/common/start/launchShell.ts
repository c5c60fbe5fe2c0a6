// A launch draws its first page only once the entry script has run (a few hundred ms on a slow
// phone). The app keeps a copy of the markup of the page a launch opens on, as it last drew it,
// and the page's own HTML shows that copy (over the app) until the app has drawn the page itself
// underneath: the user sees the page at once, then the same page live. A tap on the copy is not
// lost: the live page gets it once the copy is gone.
// The copy is only used by the same build, the same kind of launch (the same session on the shake
// tab, or the welcome page without one), the same youth-mode state and the same width.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isYoungModeOn } from '@/components/youngMode/youngMode'
import { knownComplete, tokenDigest } from './knownAccount'

export const SHELL_KEY = 'launchShell'
/** the build's own mark, written into the page head by the build (none on the dev server) */
export const BUILD_META = 'kc-build'
/** the pages a launch opens on: with a session whose profile is complete, and without one */
export const SHELL_PAGES = { in: 'pages/shake/shake', out: 'pages/login/guide' } as const

export interface ShellRecord {
  build: string
  kind: 'in' | 'out'
  /** the session's token digest (as `completeFor`), '' without one */
  for: string
  young: boolean
  w: number
  html: string
}

// what must not come back on the next launch: popups and what is on them, counts that will be
// fetched again, anything that could run or load more than a picture
const OPEN = '.van-overlay,.van-popup,.van-toast,[role="dialog"],[role="alertdialog"],[role="status"]'
const DROP = `script,iframe,object,embed,video,audio,form,.kc-tab-badge,[data-no-shell],${OPEN}`

/**
 * The stack's markup with only its top page, without what a fresh launch does not show, and
 * without the marks that find the live page (its top-page class, routes, test ids): for the moment
 * both are on screen, the live page is the only one found.
 */
export function shellMarkup(stackEl: Element): string {
  const copy = stackEl.cloneNode(true) as Element
  for (const el of copy.querySelectorAll(`.kc-page:not(.is-top),${DROP}`)) el.remove()
  for (const el of copy.querySelectorAll('.is-top')) el.classList.remove('is-top')
  const walk = document.createTreeWalker(copy, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT)
  const comments: Node[] = []
  for (let n: Node | null = copy; n; n = walk.nextNode()) {
    if (n.nodeType === Node.COMMENT_NODE) {
      comments.push(n)
      continue
    }
    const el = n as Element
    // the icon font is registered by the app: until then a glyph would show as a missing-character box
    if (el.classList.contains('iconfont')) (el as HTMLElement).style.color = 'transparent'
    for (const a of [...el.attributes]) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on') || name === 'autofocus' || name === 'data-testid' || name === 'data-route' || ((name === 'href' || name === 'src') && /^\s*(javascript|data:text)/i.test(a.value))) el.removeAttribute(a.name)
    }
  }
  for (const c of comments) c.parentNode?.removeChild(c)
  return copy.outerHTML
}

function buildMark(doc: Document): string {
  return doc.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? ''
}

function shown(el: Element): boolean {
  const s = getComputedStyle(el)
  return s.display !== 'none' && s.visibility !== 'hidden'
}

/**
 * Keeps the copy of the launch page when the app shows it as a launch would draw it: the page alone
 * on the stack, nothing open on it. Called once the first page is on screen and when the app goes
 * to the background (what the user chose on the page shows again next time).
 */
export function saveLaunchShell(doc: Document = document): void {
  const build = buildMark(doc)
  if (!build || String(getStorage('privacyAgreeHc')) !== '1') return
  const token = getStorage<string>('token')
  const kind = token ? 'in' : 'out'
  if (kind === 'in' && !knownComplete(token)) return removeStorage(SHELL_KEY)
  const stackEl = doc.querySelector('#app > .kc-stack')
  const pages = stackEl ? [...stackEl.querySelectorAll(':scope > .kc-page')] : []
  const top = pages.find((p) => p.classList.contains('is-top'))
  if (!stackEl || !top || top.getAttribute('data-route') !== SHELL_PAGES[kind]) return
  // another page over it, or a popup open: not what a launch draws
  if (kind === 'out' && pages.length > 1) return
  if ([...top.querySelectorAll(OPEN)].some(shown)) return
  const record: ShellRecord = {
    build,
    kind,
    for: kind === 'in' ? tokenDigest(String(token)) : '',
    young: isYoungModeOn(),
    w: doc.defaultView?.innerWidth ?? 0,
    html: shellMarkup(stackEl),
  }
  const old = getStorage<ShellRecord>(SHELL_KEY)
  if (old && typeof old === 'object' && JSON.stringify(old) === JSON.stringify(record)) return
  setStorage(SHELL_KEY, record)
}

/**
 * Takes the copy away once the app's own first frames are out. Not at once: a paint whose time the
 * browser has not reported yet is forgotten with its element, and the copy's paint is the page's
 * first.
 */
export function dropLaunchShell(doc: Document = document): void {
  const shell = doc.querySelector('.kc-launch-shell')
  if (!shell) return
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        shell.remove()
        replayTap(doc, shell.getAttribute('data-tap'))
      }, 0),
    ),
  )
}

/** the copy's last tap (`x,y` in the viewport), on what the live page has at that point */
function replayTap(doc: Document, at: string | null) {
  const [x, y] = (at ?? '').split(',').map(Number)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return
  const el = doc.elementFromPoint(x, y)
  if (el instanceof HTMLElement && el.closest('#app')) el.click()
}
