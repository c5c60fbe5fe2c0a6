// Server HTML is shown only after DOMPurify: no script, no event handlers, no javascript: links.
import DOMPurify from 'dompurify'

/** Backslashes out, pictures no wider than the view, then everything unsafe removed. */
export function prepareServerHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const text = html.replace(/\\/g, '').replace(/<img\b/gi, '<img style="max-width:100%;"')
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
}

/** The http(s) link a tap on rendered server HTML aims at, if any. */
export function linkOfClick(ev: Event): string {
  const a = (ev.target as Element | null)?.closest?.('a')
  const href = a?.getAttribute('href') ?? ''
  return /^https?:\/\//i.test(href) ? href : ''
}
