// The unread counters of msg/statis, from the stores that keep the data: chat messages, visitors and
// followers (with the read marks their lists set, server/visits.ts) and likes of posts. What the
// likes list has shown is kept here as "seen"; until it marks them, every like by another user
// counts as new. Comments keep the seed's counts (state.unread) until they have a store of their own.
import { featureState, type State } from './state'
import { dynamicStore } from './controllers/dynamic'
import { unreadChatCount } from './chat'
import { unreadFollowers, unreadVisitors } from './visits'

/** userid → "dyid:liker" already shown */
const seenLikes = featureState<Map<number, Set<string>>>('unread-likes', () => new Map())

function shownLikes(state: State, userid: number): Set<string> {
  const map = seenLikes(state)
  let s = map.get(userid)
  if (!s) map.set(userid, (s = new Set()))
  return s
}

/** likes of the user's posts by others not yet shown, newest post first, the latest like of a post first */
export function newLikes(state: State, userid: number): { dyid: number; liker: number }[] {
  const shown = shownLikes(state, userid)
  const out: { dyid: number; liker: number }[] = []
  for (const post of dynamicStore(state).posts) {
    if (post.userid !== userid) continue
    const likers = [...post.zanBy.keys()].reverse()
    for (const liker of likers) if (liker !== userid && !shown.has(`${post.dyid}:${liker}`)) out.push({ dyid: post.dyid, liker })
  }
  return out
}

export function markLikesSeen(state: State, userid: number): void {
  const shown = shownLikes(state, userid)
  for (const l of newLikes(state, userid)) shown.add(`${l.dyid}:${l.liker}`)
}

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
  const likes = newLikes(state, userid)
  const seeded = state.unread.get(userid)
  return {
    chat: unreadChatCount(state, userid),
    follow: followers.count,
    follow_last: followers.last,
    zan: likes.length,
    zan_last: likes[0]?.liker ?? 0,
    comm: seeded?.comm ?? 0,
    comm_last: seeded?.comm_last ?? 0,
    visit: visitors.count,
    visit_last: visitors.last,
  }
}
