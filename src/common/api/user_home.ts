import { action } from './action'
import type { CardRecord } from './questionnaire'
import type { Num } from '../types'
import { sameValue } from '../compare'
import { recordRows } from '../rows'

/** One user as the signed-in user sees them. */
export interface UserRecord {
  userid?: Num
  username?: string
  sexattr?: Num
  sexattr_t?: string
  headimg_url?: string
  headimg_m1_url?: string
  headimg_s_url?: string
  /** 0 = not shown */
  age?: Num
  /** 0 = not given */
  height?: Num
  weight?: Num
  dist1?: Num
  dist1_t?: string
  /** above 0 = set */
  dist2?: Num
  dist2_t?: string
  dist3_t?: string
  future_plans?: Num
  future_plans_t?: string
  intro?: string
  fans?: Num
  collects?: Num
  /** 1 = the signed-in user follows this user */
  is_collect?: Num
  /** 1 = this user follows the signed-in user */
  is_fans?: Num
  /** 1 = the signed-in user has blocked this user */
  is_black?: Num
  [key: string]: unknown
}

export interface PhotoRecord {
  photoid?: Num
  thumbimg_url?: string
  drawimg_url?: string
}

export interface UserHome {
  info?: UserRecord
  photo?: PhotoRecord[]
  /** `data`: the user's cards; pages keep those whose isshow is 1 */
  card?: { uptime?: Num; data?: CardRecord[] }
  cond?: Record<string, unknown>
}

/** user/home: userid */
export const home = action<UserHome>('user', 'home')

/** the complete cards of a reply, in the order given (a missing `card` or `data` counts as none) */
export function shownCards(card: UserHome['card'] | null | undefined): CardRecord[] {
  return recordRows<CardRecord>(card?.data).filter((c) => sameValue(c.isshow, 1))
}

