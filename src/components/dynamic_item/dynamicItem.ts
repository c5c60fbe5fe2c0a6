// The post cell's rules: the labels of its counts and how a like reply changes the post.
import { isSet, numOrZero, sameValue } from '@/common/compare'
import type { DynamicRecord } from '@/common/api/dynamic'

/** the like count, or "赞" while there is none */
export function zanLabel(zans: unknown): string {
  return isSet(zans) ? String(zans) : '赞'
}

/** the comment count, or "评论" while there is none */
export function commLabel(comms: unknown): string {
  return isSet(comms) ? String(comms) : '评论'
}

export const ZAN_ON_TEXT = '点赞成功'
export const ZAN_OFF_TEXT = '取消点赞成功'

/**
 * Applies an accepted like reply to the post in place: the server's new state, and the count moved
 * by one in its direction (never below 0). Returns the toast text.
 */
export function applyZan(item: DynamicRecord, iszan: unknown): string {
  const on = sameValue(iszan, 1)
  const count = numOrZero(item.zans)
  item.iszan = on ? 1 : 0
  item.zans = on ? count + 1 : Math.max(0, count - 1)
  return on ? ZAN_ON_TEXT : ZAN_OFF_TEXT
}
