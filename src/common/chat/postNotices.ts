// Rules of the likes and comments on my posts: which rows are drawn, the picture at a like's end,
// where a comment leads, the two badge numbers, and the order of the page's first requests.
import type { Envelope, Num } from '../types'
import type { UnreadCounters } from '../api/msg'
import { isSuccess, num } from '../compare'
import { isRecordRow } from '../rows'
import { pageUrl } from '../pageUrl'
import { galleryOf, textOf } from '../feed/feedRules'
import { nestedUser, type RelationUser } from './relations'

/** one like of one of my posts */
export interface ZanRecord {
  zanuid?: Num
  zanuser?: RelationUser
  zantime_t?: string
  dynamic?: { gallery_data?: { thumbimg_url?: string }[] }
}

/** one comment (or reply) on one of my posts */
export interface CommentNotice {
  userid?: Num
  user?: RelationUser
  content?: string
  addtime_t?: string
  dyid?: Num
}

/** the liker a row shows; a row without one is not drawn (it still counts in the list) */
export function zanUser(row: unknown): RelationUser | undefined {
  return isRecordRow(row) ? nestedUser(row.zanuser) : undefined
}

/** the commenter a row shows, as for likes */
export function commentUser(row: unknown): RelationUser | undefined {
  return isRecordRow(row) ? nestedUser(row.user) : undefined
}

/** the first picture of the liked post, '' when it has none (the row shows a chevron) */
export function zanThumb(row: ZanRecord): string {
  const post = isRecordRow(row.dynamic) ? row.dynamic : undefined
  return textOf(galleryOf(post)[0]?.thumbimg_url)
}

/** the comment as one line of plain text */
export function commentText(row: CommentNotice): string {
  return textOf(row.content)
}

/** the post a comment row opens; '' when the row names no post */
export function postUrl(dyid: unknown): string {
  const id = num(dyid)
  return id > 0 && Number.isInteger(id) ? pageUrl('pages/dynamic/detail', { id }) : ''
}

/** a count as the badge shows it: its whole value, 0 when missing, empty, negative or no number */
export function countOf(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** [likes, comments] of a counter reply; both 0 unless it was accepted */
export function badgeNumbers(res: Envelope<UnreadCounters> | undefined): [number, number] {
  if (!isSuccess(res?.ret) || !isRecordRow(res?.result)) return [0, 0]
  const d = isRecordRow(res.result.dynamic) ? res.result.dynamic : {}
  return [countOf(d.zan_unread_nums), countOf(d.comm_unread_nums)]
}

/**
 * Opening: the counters first, then both lists, likes first, without waiting between them. The
 * lists start once the counter request has ended, whatever came of it, a lost request included,
 * so a page opened while the counters fail still shows its rows.
 */
export async function countThenLists(count: () => Promise<unknown> | undefined, lists: Array<() => unknown>): Promise<void> {
  try {
    await count()
  } catch {
    // the badges stay hidden; the lists load all the same
  }
  for (const start of lists) start()
}
