// The chat's message list, newest first, and its two cursors: how each msgchat/list reply is placed.
// Replies can overlap (a poll and a send's refresh, two loads of older messages), so rows are kept
// unique by msgid, the list stays in msgid order, the newest cursor only moves forward and the
// oldest only backwards.
import { placeText } from '../placeText'
import { figuresLine, type FigureFields } from '../figures'
import { isSet, num, sameValue } from '../compare'
import { prepareServerHtml } from '../richText'
import type { ChatMessage } from '../api/msgchat'

export type CursorKey = 'beforeid' | 'lastid'
export interface Cursor {
  key: CursorKey
  value: string
}

export interface ConversationState {
  /** newest first */
  list: ChatMessage[]
  /** msgid of the newest loaded message; "" while none */
  lastid: string
  /** msgid of the oldest loaded message; "" while none */
  beforeid: string
}

export const emptyConversation = (): ConversationState => ({ list: [], lastid: '', beforeid: '' })

const idOf = (m: ChatMessage) => (m.msgid == null ? '' : String(m.msgid))

/** The usable rows of a reply: records with a message id, each id once. */
export function chatRows(result: unknown): ChatMessage[] {
  if (!Array.isArray(result)) return []
  const seen = new Set<string>()
  const rows: ChatMessage[] = []
  for (const r of result) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue
    const id = idOf(r as ChatMessage)
    if (!id || seen.has(id)) continue
    seen.add(id)
    rows.push(r as ChatMessage)
  }
  return rows
}

/** b is newer than a (numeric ids by value; an empty a is older than anything) */
export function newer(b: string, a: string): boolean {
  if (a === '') return true
  const x = num(a)
  const y = num(b)
  if (Number.isNaN(x) || Number.isNaN(y)) return b !== a
  return y > x
}

export interface ApplyOutcome {
  /** rows that were not in the list before */
  added: ChatMessage[]
  /** the reply's newest row is new and came from the peer: the new-message alert */
  peerNewest: boolean
}

/**
 * Places one accepted reply. Rows with an id already in the list are left out; newer rows go in front,
 * older ones at the end, and a reply that lands in between is merged in msgid order.
 */
export function applyChatReply(s: ConversationState, cursor: Cursor | null, result: unknown): ApplyOutcome {
  const rows = chatRows(result)
  if (!rows.length) return { added: [], peerNewest: false }
  const have = new Set(s.list.map(idOf))
  const added = rows.filter((r) => !have.has(idOf(r)))
  const newest = idOf(rows[0])
  const oldest = idOf(rows[rows.length - 1])
  const olderLoad = cursor?.key === 'beforeid' && cursor.value !== ''
  if (!olderLoad && newer(newest, s.lastid)) s.lastid = newest
  if ((olderLoad || cursor?.key !== 'lastid' || cursor.value === '') && (s.beforeid === '' || newer(s.beforeid, oldest))) s.beforeid = oldest
  // each text is cleaned once, as it arrives, not on every render
  for (const r of added) if (messageKind(r) === 'text') r.html = toNodes(r.content)
  if (added.length) {
    const front = cursor?.key === 'lastid' && cursor.value !== ''
    s.list = front ? [...added, ...s.list] : [...s.list, ...added]
    if (!inOrder(s.list)) s.list = [...s.list].sort(byNewest)
  }
  const peerNewest = added.length > 0 && idOf(added[0]) === newest && !sameValue(rows[0].is_me, 1)
  return { added, peerNewest }
}

function byNewest(a: ChatMessage, b: ChatMessage): number {
  const x = num(a.msgid)
  const y = num(b.msgid)
  return Number.isNaN(x) || Number.isNaN(y) ? 0 : y - x
}

function inOrder(list: readonly ChatMessage[]): boolean {
  for (let i = 1; i < list.length; i++) if (byNewest(list[i - 1], list[i]) > 0) return false
  return true
}

/** The personal line of a chat header or a profile card: "25岁 / 170cm / 55kg", the figures that are set. */
export function personalLine(u: FigureFields | null | undefined): string {
  return figuresLine(u, { sep: ' / ' })
}

/** The location line of a profile card, only when the province is set. */
export function locationLine(u: { dist1?: unknown; dist1_t?: unknown; dist2_t?: unknown; dist3_t?: unknown } | null | undefined): string {
  if (!isSet(u?.dist1)) return ''
  return placeText(u!.dist1_t, u!.dist2_t, u!.dist3_t)
}

/** The kind of message body to draw. */
export function messageKind(m: ChatMessage): 'sticker' | 'card' | 'text' {
  if (sameValue(m.type, 2)) return 'sticker'
  if (sameValue(m.type, 30)) return 'card'
  return 'text'
}

/** inline emoji are drawn 44 layout units wide and high, on the text's line */
export const EMOJI_IMG_STYLE: Readonly<Record<string, string>> = {
  width: 'calc(44 * var(--rpx))',
  height: 'calc(44 * var(--rpx))',
  'vertical-align': 'calc(-10 * var(--rpx))',
}

/** A text message's HTML, ready for the rich-text view: through the shared sanitiser, emoji sized. */
export function toNodes(html: unknown): string {
  return prepareServerHtml(html, { imgStyle: EMOJI_IMG_STYLE })
}

/**
 * What the user typed for a text message, read back from its HTML: emoji pictures by their name
 * (`alt`), line breaks as breaks. Lets the composer recognise its own text in a list reply.
 */
export function messageText(html: unknown): string {
  if (typeof html !== 'string' || !html || typeof DOMParser === 'undefined') return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const img of doc.body.querySelectorAll('img')) img.replaceWith(img.getAttribute('alt') ?? '')
  for (const br of doc.body.querySelectorAll('br')) br.replaceWith('\n')
  return doc.body.textContent ?? ''
}
