// Rules of the follower, following, visitor and footprint rows, and the silent refresh that
// brings a list up to date when the user comes back to it.
import type { Num } from '../types'
import { isSuccess, num, sameValue } from '../compare'
import { isRecordRow, recordRows } from '../rows'
import { statusAfter, type ListStatus } from '../useList'

export interface RelationUser {
  userid?: Num
  username?: string
  headimg_s_url?: string
  sexattr_t?: string
  age?: Num
  height?: Num
  weight?: Num
  is_collect?: Num
}

export interface FollowRecord {
  userid?: Num
  user_data?: RelationUser
  tuserid?: Num
  tuser_data?: RelationUser
  lasttime_t?: string
}

export interface VisitRecord {
  viewuid?: Num
  viewuid_data?: RelationUser
  homeuid?: Num
  homeuid_data?: RelationUser
  viewtime_t?: string
}

/** the follow button of a row: "取消关注" while followed, else "回关" (followers) or "关注" */
export function followButton(u: RelationUser | undefined, followersTab: boolean): { text: string; followed: boolean } {
  const followed = sameValue(u?.is_collect, 1)
  return { text: followed ? '取消关注' : followersTab ? '回关' : '关注', followed }
}

export function nestedUser(v: unknown): RelationUser | undefined {
  return isRecordRow(v) ? (v as RelationUser) : undefined
}

/** at most this many pages are asked for by one silent refresh, whatever the server says */
export const SILENT_MAX_PAGES = 20

type ListReply<Row> = { ret?: Num; result?: { data?: Row[]; next_page?: Num } } | undefined

/**
 * Fetches pages from 1 until as many rows as the list holds now have come (or the end), and hands
 * back the fresh rows with the next page and status; null when a page was refused, failed, or a
 * newer load took over (`current` turned false), so the list keeps what it shows.
 */
export async function silentPages<Row>(
  request: (page: number) => Promise<ListReply<Row>>,
  shown: number,
  current: () => boolean,
): Promise<{ rows: Row[]; page: number; status: ListStatus } | null> {
  const rows: Row[] = []
  let page = 1
  for (let n = 0; n < SILENT_MAX_PAGES; n++) {
    let res: ListReply<Row>
    try {
      res = await request(page)
    } catch {
      return null
    }
    if (!current() || !isSuccess(res?.ret)) return null
    rows.push(...recordRows<Row>(res?.result?.data))
    const next = num(res?.result?.next_page)
    page = next > 0 ? next : 0
    if (!(rows.length < shown && page > 0)) break
  }
  return { rows, page, status: statusAfter(page, rows.length) }
}
