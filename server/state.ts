// The server's whole memory: created from the seed at start, replaced in place by resetState,
// so everything holding the state object sees the fresh data.
import { randomBytes } from 'node:crypto'
import { SEED_KEFU, SEED_NEWEST, SEED_NOTICES, seedUsers } from './seed'
import type { User } from './users'

export interface Session {
  userid: number
  created: number
}

/** a system notice in a user's inbox */
export interface Notice {
  msgid: number
  userid: number
  title: string
  content: string
  sendtime: number
  isread: boolean
  /** what the notice is about: "activitybm", "activity_start", "activity_end" link to an event */
  msgtype?: string
  /** the event's id for those kinds */
  relattr?: number
}

/** an item the phone's new-message poll has not been told about yet */
export type NewestItem =
  | { kind: 'chat'; msgid: number; time: number; fromuserid: number; content: string }
  | { kind: 'system'; msgid: number; time: number; title: string; content: string }

export interface ShareEntry {
  path: string
  userid: number
  tguid: number
  created: number
}

export interface KefuContact {
  id: number
  title: string
  /** the WeChat account; rows without one are not shown by the app */
  wxcode: string
}

export interface Fault {
  /** refuse: ret 0 with msg; drop: no reply, nothing done; lose: done, then no reply; hang: no reply until the client gives up */
  mode: 'refuse' | 'drop' | 'lose' | 'hang'
  msg: string
}

export interface LoggedRequest {
  at: number
  userid: number | null
  fields: Record<string, unknown>
}

export interface State {
  /** unix seconds when this state was created */
  createdAt: number
  users: Map<number, User>
  /** token → session */
  sessions: Map<string, Session>
  notices: Notice[]
  /** userid → unreported items, oldest first */
  newest: Map<number, NewestItem[]>
  /** share code → shared route */
  shares: Map<string, ShareEntry>
  /** mobile → last code "sent" */
  sms: Map<string, { code: string; sentAt: number }>
  kefu: KefuContact[]
  nextMsgid: number
  broadcastTurn: number
  /** test control: pending one-shot faults by action name */
  faults: Map<string, Fault[]>
  /** test control: recent request bodies by action name, newest last */
  requestLog: Map<string, LoggedRequest[]>
  /** memory that a feature keeps for itself (see featureState) */
  ext: Map<string, unknown>
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

export function createState(now: number = nowSeconds()): State {
  const state: State = {
    createdAt: now,
    users: new Map(seedUsers(now).map((u) => [u.userid, u])),
    sessions: new Map(),
    notices: [],
    newest: new Map(),
    shares: new Map(),
    sms: new Map(),
    kefu: SEED_KEFU.map((k) => ({ ...k })),
    nextMsgid: 1000,
    broadcastTurn: 0,
    faults: new Map(),
    requestLog: new Map(),
    ext: new Map(),
  }
  const notices = SEED_NOTICES.map((n) => ({ msgid: state.nextMsgid++, userid: n.userid, title: n.title, content: n.content, sendtime: now - n.ago, isread: n.isread }))
  state.notices.push(...notices)
  const items = SEED_NEWEST.map((n): { userid: number; item: NewestItem } => {
    if (n.kind === 'system') {
      const { msgid, sendtime: time, title, content } = notices[n.notice]
      return { userid: n.userid, item: { kind: 'system', msgid, time, title, content } }
    }
    return { userid: n.userid, item: { kind: 'chat', msgid: state.nextMsgid++, time: now - n.ago, fromuserid: n.fromuserid, content: n.content } }
  })
  items.sort((a, b) => a.item.time - b.item.time)
  for (const { userid, item } of items) pushNewest(state, userid, item)
  return state
}

/** back to the seed, keeping the same object */
export function resetState(state: State, now: number = nowSeconds()): void {
  Object.assign(state, createState(now))
}

/**
 * A feature's own memory inside the state, made from its seed on first use and afresh after a reset,
 * so that each controller file can keep its data without touching the shared State type:
 *   const cards = featureState('cards', (state) => seedCards(state))
 *   cards(ctx.state).get(userid)
 */
export function featureState<T>(key: string, init: (state: State) => T): (state: State) => T {
  return (state) => {
    if (!state.ext.has(key)) state.ext.set(key, init(state))
    return state.ext.get(key) as T
  }
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function createSession(state: State, userid: number): string {
  const token = newToken()
  state.sessions.set(token, { userid, created: nowSeconds() })
  return token
}

/** the user a token belongs to, or null for anything else */
export function userForToken(state: State, token: unknown): User | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const s = state.sessions.get(token)
  return s ? (state.users.get(s.userid) ?? null) : null
}

/** ends one session, or every session of a user */
export function endSessions(state: State, by: { token?: string; userid?: number }): number {
  let n = 0
  for (const [t, s] of state.sessions) {
    if ((by.token !== undefined && t === by.token) || (by.userid !== undefined && s.userid === by.userid)) {
      state.sessions.delete(t)
      n++
    }
  }
  return n
}

type NewNewest = NewestItem extends infer T ? (T extends NewestItem ? Omit<T, 'msgid' | 'time'> & { msgid?: number; time?: number } : never) : never

export function pushNewest(state: State, userid: number, item: NewNewest): NewestItem {
  const full = { ...item, msgid: item.msgid ?? state.nextMsgid++, time: item.time ?? nowSeconds() } as NewestItem
  const queue = state.newest.get(userid) ?? []
  queue.push(full)
  // a phone that never polls must not grow the queue without end
  if (queue.length > 100) queue.splice(0, queue.length - 100)
  state.newest.set(userid, queue)
  return full
}

/** a new system notice: kept in the inbox and announced to the new-message poll */
export function addSystemNotice(state: State, userid: number, title: string, content: string, about: { msgtype?: string; relattr?: number } = {}): Notice {
  const notice: Notice = { msgid: state.nextMsgid++, userid, title, content, sendtime: nowSeconds(), isread: false, ...about }
  state.notices.push(notice)
  pushNewest(state, userid, { kind: 'system', msgid: notice.msgid, time: notice.sendtime, title, content })
  return notice
}
