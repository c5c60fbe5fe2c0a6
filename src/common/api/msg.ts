/*
 * Posts its fields to the `msg` controller on each call; the reply types exist at compile time
 * only, so readers must allow for absent members.
 */
import { action } from './action'

export interface NewestMessage {
  msgid?: string | number
  bgsid?: string | number
  fromuser?: { username?: string }
  content?: string
  cont_data?: { title?: string; content?: string }
}

/**
 * A count may be text, so convert before adding: "1" + 2 gives "12", not 3.
 */
type Count = number | string
export interface UnreadCounters {
  msg?: { unread_nums?: Count; last_msg?: { cont_data?: { content?: string }; sendtime_t?: string } }
  chat?: { unread_nums?: Count }
  dynamic?: { comm_unread_nums?: Count; zan_unread_nums?: Count; comm_last?: { username?: string }; zan_last?: { username?: string } }
  other?: { visit_me?: Count; follow_me?: Count; visit_info?: { username?: string }; follow_info?: { username?: string } }
}

/**
 * `content` may be an empty string in place of the record, so narrow it before reading its
 * members.
 */
export const newfirst = action<{ lasttime?: number; content?: NewestMessage | '' }>('msg', 'newfirst')
export const statis = action<UnreadCounters>('msg', 'statis')

/** msg/list: page, _timefmt; the system notices */
export const list = action<import('../types').ListResult<import('../chat/notices').NoticeRecord>>('msg', 'list')
