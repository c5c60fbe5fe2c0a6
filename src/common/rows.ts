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

/**
 * The own account of a `cp/my` result, or null when the result holds no usable one: an account
 * without its record or its id is a failure, never an empty profile.
 */
export function accountRecord(result: unknown): (LoginRecord & { info: LoginInfo }) | null {
  if (!isRecord(result) || !isRecord(result.info) || !isSet(result.info.userid)) return null
  return result as unknown as LoginRecord & { info: LoginInfo }
}
