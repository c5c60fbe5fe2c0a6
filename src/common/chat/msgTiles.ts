// The message tab's seven tiles: picture, title, the unread count and the summary line, from the
// last msg/statis reply. Names and texts from the server are shown as plain text.
import { num } from '../compare'
import type { UnreadCounters } from '../api/msg'

export type TileKey = 'system' | 'visit' | 'dynamic' | 'kefu' | 'safety' | 'health' | 'follow'

export interface MsgTile {
  key: TileKey
  title: string
  /** "官方" beside the system notices */
  label?: string
  picture: string
  /** the red pill; 0 = none */
  count: number
  summary: string
  /** time text at the right of the summary */
  time?: string
}

const str = (v: unknown) => (v == null ? '' : String(v))
/** a count to show: a usable number other than 0, else 0 (no pill) */
const pill = (v: unknown) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}
const named = (who: { username?: unknown } | null | undefined) => str(who?.username)

export function msgTiles(c: UnreadCounters | null | undefined): MsgTile[] {
  const msg = c?.msg ?? {}
  const dyn = c?.dynamic ?? {}
  const other = c?.other ?? {}
  const last = msg.last_msg?.cont_data ? msg.last_msg : undefined

  const comm = pill(dyn.comm_unread_nums)
  const zan = pill(dyn.zan_unread_nums)
  const liker = named(dyn.zan_last)
  const commenter = named(dyn.comm_last)
  const visitor = named(other.visit_info)
  const follower = named(other.follow_info)
  const visits = pill(other.visit_me)
  const follows = pill(other.follow_me)

  return [
    {
      key: 'system',
      title: '系统通知',
      label: '官方',
      picture: '/static/image/msg/msg_system.png',
      count: pill(msg.unread_nums),
      summary: last ? str(last.cont_data?.content) : '',
      time: last ? str(last.sendtime_t) : '',
    },
    {
      key: 'visit',
      title: '谁看了我',
      picture: '/static/image/msg/msg_visit.png',
      count: visits > 0 ? visits : 0,
      summary: visitor ? `【${visitor}】查看了你的主页` : '看看谁查看了我',
    },
    {
      key: 'dynamic',
      title: '消息通知',
      picture: '/static/image/msg/msg_dynamic.png',
      count: comm !== 0 || zan !== 0 ? comm + zan : 0,
      summary: liker ? `【${liker}】点赞了你的动态` : commenter ? `【${commenter}】评论了你的动态` : '看看谁点赞评论了我',
    },
    { key: 'kefu', title: '人工红娘', picture: '/static/image/msg/msg_kefu.png', count: 0, summary: '迅速安排线下脱单约会' },
    { key: 'safety', title: '防诈骗提示', picture: '/static/image/msg/msg_zp.png', count: 0, summary: '交友必读' },
    { key: 'health', title: '防艾健康', picture: '/static/image/msg/msg_qun.png', count: 0, summary: '健康生活，我们一起' },
    {
      key: 'follow',
      title: '关注了我',
      picture: '/static/image/msg/msg_follow.png',
      count: follows > 0 ? follows : 0,
      summary: follower ? `【${follower}】关注了我` : '看看谁关注了我',
    },
  ]
}

/** The conversation rows that can be drawn: records, each conversation once (the first wins). */
export function contactRows<R extends { contactid?: unknown }>(rows: readonly R[]): R[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    if (!r || typeof r !== 'object') return false
    const id = str(r.contactid)
    if (!id || seen.has(id)) return false
    seen.add(id)
    return true
  })
}
