// System notices: which page a notice opens. Only event notices link, and only with a positive id.
import type { Num } from '../types'
import { num } from '../compare'

export interface NoticeRecord {
  msgid?: Num
  cont_data?: { title?: string; content?: string }
  sendtime_t?: string
  msgtype?: string
  relattr?: Num
}

export function noticeLink(n: NoticeRecord): string {
  const id = num(n.relattr)
  if (!(id > 0) || !Number.isInteger(id)) return ''
  if (n.msgtype === 'activitybm') return `/pages/dynamic/activity_myselect?type=1&id=${id}`
  if (n.msgtype === 'activity_start' || n.msgtype === 'activity_end') return `/pages/dynamic/activity_detail?id=${id}`
  return ''
}
