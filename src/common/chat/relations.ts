// Rules of the follower, following, visitor and footprint rows.
import type { Num } from '../types'
import { sameValue } from '../compare'
import { isRecordRow } from '../rows'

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
