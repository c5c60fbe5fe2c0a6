// Who has blocked whom. A report can block at once; the friend actions block and unblock.
// A blocked user no longer shows in the blocker's user lists.
import { featureState, nowSeconds, type State } from './state'
import { listHooks } from './controllers/user'

export interface BlackEntry {
  /** the row id of the black list */
  friendid: number
  userid: number
  touid: number
  /** unix seconds */
  at: number
}

interface BlackList {
  nextId: number
  /** blocker → blocked user → entry */
  byUser: Map<number, Map<number, BlackEntry>>
}

/** to the blocker, who must unblock first */
export const YOU_BLOCKED = '你已拉黑对方，请先取消拉黑'
/** to the blocked user: what the block stops */
export const BLOCKED_FOLLOW = '由于对方的设置，你无法关注'
export const BLOCKED_COMMENT = '由于对方的设置，你无法评论'
export const BLOCKED_LIKE = '由于对方的设置，你无法点赞'

const blacklist = featureState<BlackList>('blacklist', () => ({ nextId: 1, byUser: new Map() }))

export function isBlocked(state: State, userid: number, touid: number): boolean {
  return blacklist(state).byUser.get(userid)?.has(touid) ?? false
}

/** blocks touid for userid; blocking again keeps the first entry */
export function block(state: State, userid: number, touid: number): BlackEntry {
  const list = blacklist(state)
  let mine = list.byUser.get(userid)
  if (!mine) {
    mine = new Map()
    list.byUser.set(userid, mine)
  }
  let entry = mine.get(touid)
  if (!entry) {
    entry = { friendid: list.nextId++, userid, touid, at: nowSeconds() }
    mine.set(touid, entry)
  }
  return entry
}

/** false when touid was not blocked */
export function unblock(state: State, userid: number, touid: number): boolean {
  return blacklist(state).byUser.get(userid)?.delete(touid) ?? false
}

/** the users userid has blocked, newest first */
export function blockedBy(state: State, userid: number): BlackEntry[] {
  return [...(blacklist(state).byUser.get(userid)?.values() ?? [])].sort((a, b) => b.at - a.at || b.friendid - a.friendid)
}

listHooks.hidden.push((state, viewer, other) => isBlocked(state, viewer.userid, other.userid))
