import { action } from './action'
import type { ListResult, Num } from '../types'

/** One user as every user list shows it; the app never changes a row. */
export interface UserRow {
  userid?: Num
  username?: string
  headimg_m1_url?: string
  sexattr?: Num
  sexattr_t?: string
  age?: Num
  /** 0 or empty: not given */
  height?: Num
  weight?: Num
  /** empty or 0: no residence given */
  dist1?: Num
  dist2?: Num
  dist1_t?: string
  dist2_t?: string
  intro?: string
  /** match lists: text of the last activity */
  lastonline?: string
  /** shake draws: the user's own last shake (empty or 0: none) and its text */
  lastshaketime?: Num
  lastshake_t?: string
  [key: string]: unknown
}

/**
 * user/list, the one request of both user lists: the shake form (s_shake_dist1, s_shake_dist2,
 * s_lastlogin_h, scene, pagesize, s_notuids) or the match lists' filtered, paged form (the fields of
 * userListQuery in src/common/discovery/matchFilter.ts, with page).
 */
export const list = action<ListResult<UserRow>>('user', 'list')
