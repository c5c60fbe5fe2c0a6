// The feed tab's rules: its random decorations, when a show reloads the list, and clean rows.
import { sameValue } from '../compare'
import { isRecordRow, uniqueRows } from '../rows'
import { siteUrl } from '../site'
import type { DynamicRecord } from '../api/dynamic'

/** `count` distinct whole numbers from min to max (both included), in the order drawn; count ≤ max − min + 1 */
export function getRandNums(count: number, min: number, max: number, random: () => number = Math.random): number[] {
  const span = max - min + 1
  const want = Math.max(0, Math.min(count, span))
  const held: number[] = []
  while (held.length < want) {
    const v = Math.floor(random() * span) + min
    if (!held.includes(v)) held.push(v)
  }
  return held
}

/** the address of decorative head picture n, served by the server */
export function getNanImg(n: number): string {
  return siteUrl.replace(/\/+$/, '') + '/tpl/static/images/nan/nan' + n + '.png'
}

/**
 * Whether a show reloads page 1: after a new post, with exactly one page in and more to come, or with
 * the whole list in. A first page still on its way (1) and two or more pages in (3+) stay as they are.
 */
export function reloadsOnShow(newAdd: unknown, page: number): boolean {
  return sameValue(newAdd, 1) || page === 2 || page === 0
}

const isRecord = <T extends object = DynamicRecord>(v: unknown): v is T => isRecordRow(v)

/** a post's identity in a list: its `dyid` as text ("" when it has none) */
export const postKey = (row: DynamicRecord): string => (row.dyid == null ? '' : String(row.dyid))

/**
 * Keeps the list to post records, each post once (the first time it came), in place. A later page can
 * repeat a post when new posts pushed the server's pages along meanwhile; useList's `uniqueBy: postKey`
 * is the same rule for a paged list.
 */
export function keepPostRows(list: unknown[]): void {
  const kept = uniqueRows(list.filter((row) => isRecord(row)), [], postKey)
  list.splice(0, list.length, ...kept)
}

/** the embedded comments of a post that can be shown */
export function commentsOf(item: { comment_list?: unknown } | null | undefined): { user?: { username?: string }; content?: string }[] {
  const c = item?.comment_list
  return Array.isArray(c) ? c.filter((v) => isRecord<{ user?: { username?: string }; content?: string }>(v)) : []
}
