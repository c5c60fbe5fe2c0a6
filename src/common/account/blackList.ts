// Rows of the black list: what a reply may hold, the figures line, and marking one row unblocked.
import type { Envelope, ListResult } from '@/common/types'
import { sameValue } from '@/common/compare'
import { isRecord, recordRows } from '@/common/rows'

export interface BlackUser {
  userid?: number | string
  username?: string
  headimg_s_url?: string
  sexattr_t?: string
  age?: number | string
  height?: number | string
  weight?: number | string
}

export interface BlackRecord {
  friendid: number | string
  /** 1 while blocked; 0 once unblocked here */
  black: number | string
  fuser_data: BlackUser
}

/** keeps the rows that are records with an id; a missing user becomes an empty one */
export function blackRows(data: unknown): BlackRecord[] {
  const out: BlackRecord[] = []
  for (const row of recordRows(data)) {
    const id = row.friendid
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') continue
    out.push({ friendid: id, black: row.black as number | string, fuser_data: isRecord(row.fuser_data) ? (row.fuser_data as BlackUser) : {} })
  }
  return out
}

/** the list request with its rows cleaned, for useList */
export function cleanBlackReply(res: Envelope<ListResult<unknown>> | undefined): Envelope<ListResult<BlackRecord>> | undefined {
  if (!res || typeof res !== 'object') return res
  const result = isRecord(res.result) ? res.result : {}
  return { ...res, result: { ...result, data: blackRows(result.data) } }
}

export function isBlackRow(row: BlackRecord): boolean {
  return sameValue(row.black, 1)
}

/** marks the row with this id unblocked; false when the list no longer holds it (reloaded meanwhile) */
export function markUnblocked(list: BlackRecord[], friendid: number | string): boolean {
  const row = list.find((r) => sameValue(r.friendid, friendid))
  if (!row) return false
  row.black = 0
  return true
}
