import { action } from './action'
import type { ListResult, Num } from '../types'

/** A user as the user lists show them. */
export interface UserRow {
  userid: Num
  username?: string
  headimg_m1_url?: string
  sexattr?: Num
  sexattr_t?: string
  /** the server's text for the last time the user was online */
  lastonline?: string
  lastshaketime?: Num
  lastshake_t?: string
  age?: Num
  height?: Num
  weight?: Num
  dist1?: Num
  dist2?: Num
  dist1_t?: string
  dist2_t?: string
  intro?: string
}

/** the match lists' filtered, paged form: fields from userListQuery in src/common/matchFilter.ts */
export const list = action<ListResult<UserRow>>('user', 'list')
