// Replies are outside input: a list may hold null, numbers or texts, and a record may be a list.
// Pages keep only the rows that are records, so one bad row can never break what shows the rest.
import { isSet } from './compare'
import type { LoginInfo, LoginRecord } from './types'

/** a record: an object that is not null and not a list */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** the same test, under the name list code reads best with */
export const isRecordRow = isRecord

/** the rows of a reply's list that are records; anything that is not a list gives none */
export function recordRows<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** the rows of `rows` whose key is in neither `listed` nor earlier in `rows`; empty keys always pass */
export function uniqueRows<Row>(rows: Row[], listed: readonly Row[], key: (row: Row) => string): Row[] {
  const seen = new Set<string>()
  for (const r of listed) seen.add(key(r))
  return rows.filter((r) => {
    const k = key(r)
    if (k === '') return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/**
 * The record rows of a list reply's `result` ({data: rows}): none when `data` is missing, null when
 * the result is no such record at all (a text, a list, `data` that is not a list): an unusable reply,
 * never an empty list.
 */
export function resultRows<T = Record<string, unknown>>(result: unknown): T[] | null {
  if (!isRecord(result)) return null
  if (result.data == null) return []
  return Array.isArray(result.data) ? recordRows<T>(result.data) : null
}

/**
 * The own account of a `cp/my` result, or null when the result holds no usable one: an account
 * without its record or its id is a failure, never an empty profile.
 */
export function accountRecord(result: unknown): (LoginRecord & { info: LoginInfo }) | null {
  if (!isRecord(result) || !isRecord(result.info) || !isSet(result.info.userid)) return null
  return result as unknown as LoginRecord & { info: LoginInfo }
}
