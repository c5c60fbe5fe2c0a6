// Who follows whom among the stand-in's users. The seed's `fans` and `listens` counts stand for
// followers and followings outside this small fixture; the edges kept here are added on top, so a
// follow or an unfollow moves the counts a user's home shows.
import { featureState, nowSeconds, type State } from './state'
import { SEED_USER_COUNT, prng } from './seed'
import { homeHooks } from './controllers/user_home'

export interface FollowEntry {
  userid: number
  /** the followed user */
  touid: number
  /** unix seconds */
  at: number
}

interface Follows {
  /** follower → followed user → entry */
  byFollower: Map<number, Map<number, FollowEntry>>
  /** followed user → followers */
  byFollowed: Map<number, Set<number>>
}

/** fixed edges the tests rely on: 20 follows 1 (1 sees "回关"), 1 follows 21, 1 and 22 follow each other */
export const SEED_FOLLOWS: readonly [number, number][] = [
  [20, 1],
  [1, 21],
  [1, 22],
  [22, 1],
]

function add(f: Follows, userid: number, touid: number, at: number) {
  let mine = f.byFollower.get(userid)
  if (!mine) f.byFollower.set(userid, (mine = new Map()))
  if (mine.has(touid)) return
  mine.set(touid, { userid, touid, at })
  let theirs = f.byFollowed.get(touid)
  if (!theirs) f.byFollowed.set(touid, (theirs = new Set()))
  theirs.add(userid)
}

export const follows = featureState<Follows>('follows', (state) => {
  const f: Follows = { byFollower: new Map(), byFollowed: new Map() }
  const now = state.createdAt
  for (const [a, b] of SEED_FOLLOWS) add(f, a, b, now - 3600)
  // a few more among the generated users (14 and up, never 21 or 22, whose relation to 1 is fixed)
  const rand = prng(0x666f)
  for (let a = 23; a <= SEED_USER_COUNT; a++) {
    for (let n = 0; n < 2; n++) {
      const b = 23 + Math.floor(rand() * (SEED_USER_COUNT - 22))
      if (b !== a) add(f, a, b, now - 3600 - Math.floor(rand() * 30 * 86400))
    }
  }
  return f
})

export function isFollowing(state: State, userid: number, touid: number): boolean {
  return follows(state).byFollower.get(userid)?.has(touid) ?? false
}

/** follows when not following, else unfollows; the new state */
export function toggleFollow(state: State, userid: number, touid: number): boolean {
  const f = follows(state)
  if (isFollowing(state, userid, touid)) {
    f.byFollower.get(userid)!.delete(touid)
    f.byFollowed.get(touid)?.delete(userid)
    return false
  }
  add(f, userid, touid, nowSeconds())
  return true
}

export function followerCount(state: State, userid: number): number {
  return follows(state).byFollowed.get(userid)?.size ?? 0
}

export function followingCount(state: State, userid: number): number {
  return follows(state).byFollower.get(userid)?.size ?? 0
}

/** the users userid follows, newest first (for the following list) */
export function followingOf(state: State, userid: number): FollowEntry[] {
  return [...(follows(state).byFollower.get(userid)?.values() ?? [])].sort((a, b) => b.at - a.at)
}

/** the users who follow userid, newest first (for the follower list) */
export function followersOf(state: State, userid: number): FollowEntry[] {
  const f = follows(state)
  return [...(f.byFollowed.get(userid) ?? [])]
    .map((u) => f.byFollower.get(u)!.get(userid)!)
    .sort((a, b) => b.at - a.at)
}

homeHooks.relation.push((state, viewer, other) => ({
  is_collect: isFollowing(state, viewer.userid, other.userid) ? 1 : 0,
  is_fans: isFollowing(state, other.userid, viewer.userid) ? 1 : 0,
  fans: other.fans + followerCount(state, other.userid),
  collects: other.listens + followingCount(state, other.userid),
}))
