// A burst limit per user on what reaches other people: chat messages, comments and likes. A person
// typing or tapping never comes near it; a script that floods a conversation or a post does.
import { BadInput } from './input'
import { featureState, type State } from './state'

export type BurstKind = 'chat' | 'comment' | 'like'

/** at most this many accepted actions of one kind by one user within WINDOW_MS */
export const BURST_MAX = 20
export const BURST_WINDOW_MS = 10_000

export const BURST_MSG: Record<BurstKind, string> = {
  chat: '发送太频繁，请稍后再试',
  comment: '评论太频繁，请稍后再试',
  like: '点赞太频繁，请稍后再试',
}

/** "kind:userid" → times (ms) of the accepted actions in the window, oldest first */
const recent = featureState('bursts', () => new Map<string, number[]>())

function timesOf(state: State, kind: BurstKind, userid: number, now: number): number[] {
  const key = `${kind}:${userid}`
  const map = recent(state)
  const list = (map.get(key) ?? []).filter((t) => now - t < BURST_WINDOW_MS)
  if (list.length) map.set(key, list)
  else map.delete(key)
  return list
}

/**
 * Runs `act` unless the user is at the limit (throws BadInput with the kind's message); an action
 * counts only when it went through, so refusals of other kinds do not use the user's room.
 */
export function withinBurst<T>(state: State, kind: BurstKind, userid: number, act: () => T, now = Date.now()): T {
  if (timesOf(state, kind, userid, now).length >= BURST_MAX) throw new BadInput(BURST_MSG[kind])
  const out = act()
  const list = recent(state).get(`${kind}:${userid}`) ?? []
  list.push(now)
  recent(state).set(`${kind}:${userid}`, list)
  return out
}
