// The link router: links from the server (banners, tiles, configured links) open as a tab, a
// pushed page or, for anything that is not a page of the app, inside the in-app web view.
import { push, switchTab } from './nav'

export type LinkTarget = { kind: 'none' } | { kind: 'tab' | 'push' | 'webview'; url: string }

const TAB_MARKS = ['/index/index', '/dynamic/dynamic', '/msg/msg', '/cp/cp']
const SHAKE_TAB = 'pages/shake/shake'

/** the route part of a link: no leading slashes, no query, no fragment */
function routeOf(link: string): string {
  return link.replace(/^\/+/, '').split(/[?#]/)[0]
}

/** Where a link leads; the link itself is handed on unchanged. */
export function linkTarget(link: unknown): LinkTarget {
  if (typeof link !== 'string' || link === '') return { kind: 'none' }
  if (link.includes('pages/')) {
    // the shake tab only by its exact route: pages/shake/shake_user is a pushed page
    if (TAB_MARKS.some((m) => link.includes(m)) || routeOf(link) === SHAKE_TAB) return { kind: 'tab', url: link }
    return { kind: 'push', url: link }
  }
  return { kind: 'webview', url: '/pages/index/webview?url=' + encodeURIComponent(link) }
}

/** Opens a link; a link the page stack refuses (no such page) leaves the current page as it is. */
export function toLinks(link?: unknown): void {
  const t = linkTarget(link)
  if (t.kind === 'tab') switchTab(t.url)
  else if (t.kind === 'push' || t.kind === 'webview') push(t.url)
}

/** The web view opens only http(s) addresses: no script, data or file links. */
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
