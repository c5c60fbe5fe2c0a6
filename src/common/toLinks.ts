// The link router: links from the server (banners, tiles, configured links, links inside server
// HTML) open as a tab, a pushed page or, for an outside http(s) address, inside the in-app web view.
// Nothing else opens: a script, data or file link, or a route the app does not have.
import { findRoute } from '@/app.config'
import { useAppStore } from '@/store'
import { push, switchTab } from './nav'
import { toast } from './ui'

export type LinkTarget =
  | { kind: 'none' }
  /** a link that cannot be opened: an unknown route, a scheme other than http(s) */
  | { kind: 'refused'; reason: 'unknown' | 'scheme' | 'signedIn' }
  | { kind: 'tab' | 'push' | 'webview'; url: string }

// the welcome and log-in pages belong to a signed-out app: a link never lays them over a session
const SIGNED_OUT_ROUTES = ['pages/login/guide', 'pages/login/login']

export const LINK_REFUSED_TEXT = '暂不支持打开该链接'

/** the route part of a path link: no leading slashes, no query, no fragment */
function routeOf(link: string): string {
  return link.replace(/^\/+/, '').split(/[?#]/)[0]
}

// "https:", "javascript:", "mailto:" … and protocol-relative "//host"
const HAS_SCHEME = /^\s*(?:[a-z][a-z\d+.-]*:|\/\/)/i

/** The web view opens only absolute http(s) addresses: no script, data or file links. */
export function webviewAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  const s = url.trim()
  if (!/^https?:\/\//i.test(s)) return ''
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? s : ''
  } catch {
    return ''
  }
}

// scripts, forms and popups, never the top window
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The web view's sandbox for an address. A site on another origin gets its own origin, so its
 * cookies, storage and log-ins work; it stays cross-origin to the app and cannot reach into it. An
 * address on the app's own origin stays in an opaque origin: beside scripts, allow-same-origin there
 * would hand it the app.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin = 'null'
  try {
    origin = new URL(address).origin
  } catch {
    // not an address: the strict sandbox
  }
  return origin !== 'null' && origin !== appOrigin ? FRAME_SANDBOX + ' allow-same-origin' : FRAME_SANDBOX
}

/**
 * Where a link leads. Path links that name a page go to the page stack, handed on unchanged; http(s)
 * addresses (also those with "pages/" in their path) go to the web view, encoded as one query value.
 */
export function linkTarget(link: unknown, signedIn = false): LinkTarget {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none' }
  if (HAS_SCHEME.test(link)) {
    return webviewAddress(link)
      ? { kind: 'webview', url: '/pages/index/webview?url=' + encodeURIComponent(link.trim()) }
      : { kind: 'refused', reason: 'scheme' }
  }
  if (!link.includes('pages/')) return { kind: 'refused', reason: 'unknown' }
  const route = routeOf(link)
  const entry = findRoute(route)
  if (!entry) return { kind: 'refused', reason: 'unknown' }
  if (signedIn && SIGNED_OUT_ROUTES.includes(route)) return { kind: 'refused', reason: 'signedIn' }
  // a tab by its exact route, so pages/shake/shake_user is pushed while pages/shake/shake switches
  return { kind: entry.tabIndex !== undefined ? 'tab' : 'push', url: link }
}

function isSignedIn(): boolean {
  try {
    const store = useAppStore()
    return !!store.token || store.isLoggedIn
  } catch {
    // no store yet (nothing is signed in before start-up)
    return false
  }
}

/** Opens a link. A link that cannot be opened shows a short toast and leaves the current page. */
export function toLinks(link?: unknown): void {
  const t = linkTarget(link, isSignedIn())
  if (t.kind === 'none') return
  if (t.kind === 'refused') {
    // over a session the welcome page is no place to go: say nothing, stay
    if (t.reason !== 'signedIn') toast(LINK_REFUSED_TEXT)
    return
  }
  const opened = t.kind === 'tab' ? switchTab(t.url) : push(t.url)
  if (!opened) toast(LINK_REFUSED_TEXT)
}
