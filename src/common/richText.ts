// Server HTML (documents, activity details, articles, chat text) is shown only through here:
// backslashes out, then an allow-list of tags and attributes — text formatting, line breaks, lists,
// tables, links and http(s) pictures. No style, class or id survives, so server HTML cannot lay a
// fixed layer over the app or borrow the app's own classes; picture sizes are ours, set on the DOM.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { toLinks, webviewAddress } from './toLinks'

export interface RichTextOptions {
  /** CSS properties set on every picture, e.g. { 'max-width': '100%' }; height is auto unless given */
  imgStyle?: Readonly<Record<string, string>>
}

/** the pictures' default: never wider than the view, in proportion */
export const DEFAULT_IMG_STYLE: Readonly<Record<string, string>> = { 'max-width': '100%', height: 'auto' }

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'a', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** a link that the router may open: an http(s) address or a path naming an app page */
export function isRoutableHref(href: string | null): boolean {
  if (!href) return false
  if (webviewAddress(href)) return true
  return !/^\s*(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(href) && href.includes('pages/')
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so these hooks never touch another user of DOMPurify
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeName === 'A') {
      if (!isRoutableHref(el.getAttribute('href'))) el.removeAttribute('href')
    } else if (el.nodeName !== 'IMG') {
      // sizes only on pictures: a table of width 2000 would leave the box
      el.removeAttribute('width')
      el.removeAttribute('height')
    }
  })
  purifier = p
  return p
}

/** Cleans server HTML for `v-html`; "" for anything that is not a non-empty text. */
export function prepareServerHtml(html: unknown, o: RichTextOptions = {}): string {
  if (typeof html !== 'string' || !html || typeof window === 'undefined') return ''
  const bare = html.replace(/\\/g, '')
  // without a "<" there is no tag, only text and character references: nothing to clean (the
  // sanitiser hands such a string back as it is too, unless asked for a DOM as here). Most chat
  // texts are like that, and parsing each one costs a document.
  if (!bare.includes('<')) return bare
  const frag = getPurifier().sanitize(bare, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!frag) return ''
  // a picture keeps its proportions unless the page sets its height: the server's height
  // attribute beside a capped width would squeeze it
  const style = { height: 'auto', ...(o.imgStyle ?? DEFAULT_IMG_STYLE) }
  for (const img of frag.querySelectorAll('img')) {
    if (!webviewAddress(img.getAttribute('src'))) {
      img.remove()
      continue
    }
    for (const [k, v] of Object.entries(style)) img.style.setProperty(k, v)
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

/** The link a tap on rendered server HTML aims at ("" when the tap is not on a usable link). */
export function linkOfClick(ev: Event): string {
  const a = (ev.target as Element | null)?.closest?.('a')
  const href = a?.getAttribute('href') ?? ''
  return isRoutableHref(href) ? href.trim() : ''
}

/**
 * The tap handler of a rich-text view: a link never navigates the app itself, it goes through the
 * link router. Returns true when the tap was on a link.
 */
export function routeRichTextTap(ev: Event): boolean {
  const a = (ev.target as Element | null)?.closest?.('a')
  if (!a) return false
  ev.preventDefault()
  const href = linkOfClick(ev)
  if (href) toLinks(href)
  return true
}

/** The pictures of a rendered rich-text view, in document order, and the index of a tapped one. */
export function picturesOfClick(ev: Event, root: Element): { urls: string[]; index: number } | null {
  const target = ev.target as Element | null
  if (!target || target.nodeName !== 'IMG') return null
  const imgs = [...root.querySelectorAll('img')]
  return { urls: imgs.map((i) => i.getAttribute('src') ?? ''), index: imgs.indexOf(target as HTMLImageElement) }
}
