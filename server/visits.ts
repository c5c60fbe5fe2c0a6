// Who opened whose home page: one entry per pair, moved to the top by each new visit. Also the
// "read up to" marks behind the visitor and follower counters of the message tab.
import { featureState, nowSeconds, type State } from './state'
import { homeHooks } from './controllers/user_home'
import { followersOf } from './follows'

export interface VisitEntry {
  viewer: number
  home: number
  at: number
  /** rises with every visit, so "seen up to" needs no clock */
  seq: number
}

interface Visits {
  /** newest last */
  list: VisitEntry[]
  seq: number
  /** userid → the visit seq up to which visitors have been seen */
  visitorsSeen: Map<number, number>
  /** userid → the followers seen when the list was last read; absent = the seed's all count as seen */
  followersSeen: Map<number, Set<number>>
}

/** seed visits the tests rely on: 20 and 23 looked at user 1, user 1 looked at 21 */
const SEED_VISITS: [number, number, number][] = [
  [20, 1, 2 * 3600],
  [23, 1, 26 * 3600],
  [1, 21, 3 * 3600],
]

export const visits = featureState<Visits>('visits', (state) => {
  const list = SEED_VISITS.map(([viewer, home, ago]) => ({ viewer, home, at: state.createdAt - ago, seq: 0 })).sort((a, b) => a.at - b.at)
  list.forEach((e, i) => (e.seq = i + 1))
  return { list, seq: list.length, visitorsSeen: new Map(), followersSeen: new Map() }
})

export function recordVisit(state: State, viewer: number, home: number, at = nowSeconds()) {
  const v = visits(state)
  const old = v.list.findIndex((e) => e.viewer === viewer && e.home === home)
  if (old >= 0) v.list.splice(old, 1)
  v.list.push({ viewer, home, at, seq: ++v.seq })
  // a phone opening homes all day must not grow the memory without end
  if (v.list.length > 5000) v.list.splice(0, v.list.length - 5000)
}

/** who looked at userid, newest first */
export function visitorsOf(state: State, userid: number): VisitEntry[] {
  return visits(state).list.filter((e) => e.home === userid).reverse()
}

/** whose home userid looked at, newest first */
export function visitedBy(state: State, userid: number): VisitEntry[] {
  return visits(state).list.filter((e) => e.viewer === userid).reverse()
}

export interface UnreadOf {
  count: number
  /** the newest unseen one's user id, 0 = none */
  last: number
}

export function unreadVisitors(state: State, userid: number): UnreadOf {
  const seen = visits(state).visitorsSeen.get(userid) ?? 0
  const fresh = visitorsOf(state, userid).filter((e) => e.seq > seen)
  return { count: fresh.length, last: fresh[0]?.viewer ?? 0 }
}

export function unreadFollowers(state: State, userid: number): UnreadOf {
  const seen = visits(state).followersSeen.get(userid)
  // before the list was ever read, only follows made while the server runs are new
  const fresh = followersOf(state, userid).filter((e) => (seen ? !seen.has(e.userid) : e.at >= state.createdAt))
  return { count: fresh.length, last: fresh[0]?.userid ?? 0 }
}

export function markVisitorsRead(state: State, userid: number) {
  const v = visits(state)
  v.visitorsSeen.set(userid, v.seq)
}

export function markFollowersRead(state: State, userid: number) {
  visits(state).followersSeen.set(userid, new Set(followersOf(state, userid).map((e) => e.userid)))
}

homeHooks.viewed.push((state, viewer, other) => recordVisit(state, viewer.userid, other.userid))
