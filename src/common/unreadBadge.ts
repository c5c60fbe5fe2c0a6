import { statis, type UnreadCounters } from './api/msg'
import { isSuccess, num } from './compare'
import { setTabBarBadge, removeTabBarBadge } from './tabbar'
import { afterPaint } from './afterPaint'

export const MSG_TAB = 3

/** The six counts behind the message tab's badge; a missing count or group is 0. */
export function unreadTotal(c: UnreadCounters | null | undefined): number {
  const parts = [c?.msg?.unread_nums, c?.chat?.unread_nums, c?.other?.visit_me, c?.other?.follow_me, c?.dynamic?.comm_unread_nums, c?.dynamic?.zan_unread_nums]
  return parts.reduce<number>((sum, v) => sum + (v === undefined || v === null || v === '' ? 0 : num(v)), 0)
}

/** Sets the badge from a sum: shown above 0 in plain digits, removed otherwise (also when unusable). */
export function applyUnreadBadge(total: number) {
  if (total > 0) setTabBarBadge(MSG_TAB, String(total))
  else removeTabBarBadge(MSG_TAB)
}

/** Asks for the counts once the frame being drawn is out: a tab shown calls this as it opens. */
export function refreshUnreadBadge(): Promise<unknown> {
  return new Promise<void>((resolve) => afterPaint(resolve))
    .then(() => statis({}))
    .then((res) => {
      if (isSuccess(res?.ret)) applyUnreadBadge(unreadTotal(res.result))
    })
    .catch(() => {
      // background load: the badge stays as it was
    })
}
