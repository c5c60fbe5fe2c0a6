// The unread counters of msg/statis, from the stores that keep the data: chat messages, likes and
// comments on the user's posts (with the read flags their notice lists set), visitors and followers
// (with the read marks of server/visits.ts).
import type { State } from './state'
import { zanNoticesFor } from './controllers/dynamic'
import { commentNoticesFor } from './controllers/dynamiccomm'
import { unreadChatCount } from './chat'
import { unreadFollowers, unreadVisitors } from './visits'

export interface UnreadNow {
  chat: number
  follow: number
  follow_last: number
  zan: number
  zan_last: number
  comm: number
  comm_last: number
  visit: number
  visit_last: number
}

export function unreadNow(state: State, userid: number): UnreadNow {
  const followers = unreadFollowers(state, userid)
  const visitors = unreadVisitors(state, userid)
  // both lists come newest first, so the first unread one is the last liker or commenter
  const likes = zanNoticesFor(state, userid).filter((n) => !n.read)
  const comments = commentNoticesFor(state, userid).filter((n) => !n.read)
  return {
    chat: unreadChatCount(state, userid),
    follow: followers.count,
    follow_last: followers.last,
    zan: likes.length,
    zan_last: likes[0]?.userid ?? 0,
    comm: comments.length,
    comm_last: comments[0]?.userid ?? 0,
    visit: visitors.count,
    visit_last: visitors.last,
  }
}
