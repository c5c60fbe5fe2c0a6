// The unread counters of msg/statis, from the stores that keep the data: chat messages, follows and
// likes of posts. What the lists of followers and likes have shown is kept here as "seen"; until a
// list marks them, every follower and every like by another user counts as new.
// Comments and visits keep the seed's counts (state.unread) until they have stores of their own.
import { featureState, type State } from './state'
import { followersOf } from './follows'
import { dynamicStore } from './controllers/dynamic'
import { unreadChatCount } from './chat'

interface Seen {
  /** userid → follower ids already shown */
  followers: Map<number, Set<number>>
  /** userid → "dyid:liker" already shown */
  likes: Map<number, Set<string>>
}

const seen = featureState<Seen>('unread-seen', () => ({ followers: new Map(), likes: new Map() }))

function seenSet<K>(map: Map<number, Set<K>>, userid: number): Set<K> {
  let s = map.get(userid)
  if (!s) map.set(userid, (s = new Set()))
  return s
}

/** followers not yet shown, newest first */
export function newFollowers(state: State, userid: number): number[] {
  const shown = seenSet(seen(state).followers, userid)
  return followersOf(state, userid)
    .map((f) => f.userid)
    .filter((u) => !shown.has(u))
}

/** likes of the user's posts by others not yet shown, newest post first, the latest like of a post first */
export function newLikes(state: State, userid: number): { dyid: number; liker: number }[] {
  const shown = seenSet(seen(state).likes, userid)
  const out: { dyid: number; liker: number }[] = []
  for (const post of dynamicStore(state).posts) {
    if (post.userid !== userid) continue
    const likers = [...post.zanBy.keys()].reverse()
    for (const liker of likers) if (liker !== userid && !shown.has(`${post.dyid}:${liker}`)) out.push({ dyid: post.dyid, liker })
  }
  return out
}

export function markFollowersSeen(state: State, userid: number): void {
  const shown = seenSet(seen(state).followers, userid)
  for (const f of followersOf(state, userid)) shown.add(f.userid)
}

export function markLikesSeen(state: State, userid: number): void {
  const shown = seenSet(seen(state).likes, userid)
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
  const followers = newFollowers(state, userid)
  const likes = newLikes(state, userid)
  const seeded = state.unread.get(userid)
  return {
    chat: unreadChatCount(state, userid),
    follow: followers.length,
    follow_last: followers[0] ?? 0,
    zan: likes.length,
    zan_last: likes[0]?.liker ?? 0,
    comm: seeded?.comm ?? 0,
    comm_last: seeded?.comm_last ?? 0,
    visit: seeded?.visit ?? 0,
    visit_last: seeded?.visit_last ?? 0,
  }
}
