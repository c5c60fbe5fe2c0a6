// Weekly mutual-selection events: sign-up, the selection hall, choices and their results.
// An event's status follows its times (sign-up → waiting → selection → ended); a test action
// moves the times so a browser test can walk an event through its life.
import { action } from '../actions'
import { pageOf } from '../paging'
import { fail, ok } from '../envelope'
import { BadInput, int, text } from '../input'
import { addSystemNotice, featureState, nowSeconds, type State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { userBrief, type User } from '../users'

export const ACTIVITY_PAGE_SIZE = 10
const HOUR = 3600
const DAY = 86400

export type ActivityStatus = 1 | 2 | 3 | 4

export interface Selection {
  selid: number
  from: number
  to: number
  at: number
}

export interface Activity {
  actid: number
  title: string
  cover: number
  endbmtime: number
  starttime: number
  endtime: number
  canselnums: number
  content: string
  /** userid → sign-up time, in sign-up order */
  signups: Map<number, number>
  selections: Selection[]
  /** the last status announced to the signed-up users */
  announced: ActivityStatus
  /** one of the short events a newcomer can walk through in one sitting */
  near?: boolean
}

interface ActivityStore {
  nextSelid: number
  list: Activity[]
  /** the length of each phase of a near event, in seconds */
  step: number
  /** ids are never used twice, also after a near event was dropped */
  nextActid: number
}

/** the phases of a near event: minutes from the environment (KC_EVENT_MINUTES, default 5) */
export const DEFAULT_EVENT_MINUTES = 5

/** a number of minutes above 0 and up to a day ("0.5" is half a minute), else null */
export function eventMinutes(raw: string | undefined): number | null {
  const t = raw?.trim() ?? ''
  const minutes = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN
  return minutes > 0 && minutes <= 24 * 60 ? minutes : null
}

/** each phase of a near event in seconds, from KC_EVENT_MINUTES when it is a valid number of minutes */
export function eventStepSeconds(env: Record<string, string | undefined> = process.env): number {
  return Math.max(1, Math.round((eventMinutes(env.KC_EVENT_MINUTES) ?? DEFAULT_EVENT_MINUTES) * 60))
}

/** seed users already signed up for each near event, so the hall has people in it */
export const NEAR_MEMBERS = [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]
const NEAR_TITLE = '新朋友互选·即刻开始'

/**
 * A near event starting now: sign-up open for one step, the hall open for the next, then the results.
 * Its members are seed users, so someone who signs up has people to choose from.
 */
function nearEvent(actid: number, now: number, step: number): Activity {
  const a: Activity = {
    actid,
    title: NEAR_TITLE,
    cover: 13,
    endbmtime: now + step,
    starttime: now + step,
    endtime: now + 2 * step,
    canselnums: 3,
    content: CONTENT(3),
    signups: new Map(NEAR_MEMBERS.map((u, k) => [u, now - (NEAR_MEMBERS.length - k) * 60])),
    selections: [],
    announced: 1,
    near: true,
  }
  return a
}

/** someone besides the seeded members signed up */
const joined = (a: Activity) => [...a.signups.keys()].some((u) => !NEAR_MEMBERS.includes(u))

/**
 * Keeps one near event open for sign-up: once the newest has closed its sign-up, the next one opens.
 * Ended near events that nobody joined are dropped, so the list does not fill with them.
 */
function rollNearEvents(store: ActivityStore, now: number) {
  store.list = store.list.filter((a) => !a.near || statusAt(a, now) < 4 || joined(a))
  const open = store.list.some((a) => a.near && statusAt(a, now) === 1)
  if (!open) store.list.push(nearEvent(store.nextActid++, now, store.step))
}

export function statusAt(a: Pick<Activity, 'endbmtime' | 'starttime' | 'endtime'>, now: number): ActivityStatus {
  if (now < a.endbmtime) return 1
  if (now < a.starttime) return 2
  if (now < a.endtime) return 3
  return 4
}

const CONTENT = (canselnums: number) =>
  `<p>本期互选面向所有完善资料的单身蔻宝。报名截止后进入等待期，互选开始后可在互选大厅选择心仪的嘉宾。</p>` +
  `<p><strong>规则：<\\/strong>每人共有${canselnums}次选择机会，双方互相选择即为互选成功，可查看对方主页并开始聊天。</p>` +
  `<table><tr><th>阶段</th><th>说明</th></tr><tr><td>报名</td><td>点击“立即报名”</td></tr><tr><td>互选</td><td>进入互选大厅选择嘉宾</td></tr><tr><td>结果</td><td>查看互选结果</td></tr></table>` +
  `<p>请文明交友，谨防诈骗。</p>`

/** [title, sign-up end, selection start, selection end] in hours from the state's creation */
const SEED: [string, number, number, number][] = [
  ['周末互选·城市漫步专场', 48, 72, 96],
  ['本周互选·美食爱好者专场', -48, -1, 24],
  ['冬日互选·温暖相遇', 1, 5, 30],
  ['上周互选·读书会专场', -240, -200, -170],
  ['运动搭子互选', 120, 144, 168],
  ['电影之夜互选', -400, -380, -360],
  ['周末互选·旅行专场', 200, 220, 240],
  ['互选·音乐节专场', -600, -580, -560],
  ['互选·咖啡品鉴专场', 300, 320, 340],
  ['互选·户外徒步专场', -800, -780, -760],
  ['互选·摄影专场', 400, 420, 440],
  ['互选·手作专场', -1000, -980, -960],
]

function seed(state: State): ActivityStore {
  const t0 = state.createdAt
  const store: ActivityStore = { nextSelid: 1, list: [], step: eventStepSeconds(), nextActid: SEED.length + 1 }
  SEED.forEach(([title, bm, start, end], i) => {
    const canselnums = 3
    const a: Activity = {
      actid: i + 1,
      title,
      cover: i + 1,
      endbmtime: t0 + bm * HOUR,
      starttime: t0 + start * HOUR,
      endtime: t0 + end * HOUR,
      canselnums,
      content: CONTENT(canselnums),
      signups: new Map(),
      selections: [],
      announced: 1,
    }
    // seed users 20–40 sign up for every event but the first; user 1 for the running and the ended ones
    const members = i === 0 ? [21, 22, 23] : [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34]
    if (i === 1 || i === 3) members.unshift(1)
    members.forEach((u, k) => a.signups.set(u, a.endbmtime - DAY + k * 60))
    a.announced = statusAt(a, t0)
    store.list.push(a)
  })
  const sel = (a: Activity, from: number, to: number) => a.selections.push({ selid: store.nextSelid++, from, to, at: t0 - HOUR })
  // the running event: two users chose user 1, user 1 chose nobody yet
  sel(store.list[1], 20, 1)
  sel(store.list[1], 21, 1)
  sel(store.list[1], 22, 23)
  // the ended event: one mutual choice with user 1, one one-sided each way
  sel(store.list[3], 1, 20)
  sel(store.list[3], 20, 1)
  sel(store.list[3], 1, 21)
  sel(store.list[3], 22, 1)
  // after the long-running ones, the near event: its hall opens one step after the start
  store.list.push(nearEvent(store.nextActid++, t0, store.step))
  return store
}

export const activityStore = featureState<ActivityStore>('activity', seed)

/** announces status changes to the signed-up users, once each */
export function announceActivities(state: State, now = nowSeconds()) {
  const store = activityStore(state)
  rollNearEvents(store, now)
  for (const a of store.list) {
    const s = statusAt(a, now)
    if (s === a.announced) continue
    const from = a.announced
    a.announced = s
    if (s === 3 && from < 3) {
      for (const u of a.signups.keys()) addSystemNotice(state, u, '互选活动开始了', `你报名的「${a.title}」已开始互选，快去互选大厅选择心仪的嘉宾吧。`, { msgtype: 'activity_start', relattr: a.actid })
    }
    if (s === 4 && from < 4) {
      for (const u of a.signups.keys()) addSystemNotice(state, u, '互选活动已结束', `你报名的「${a.title}」已结束，去看看互选结果吧。`, { msgtype: 'activity_end', relattr: a.actid })
    }
  }
}

function findActivity(state: State, fields: Record<string, unknown>, key = 'actid'): Activity {
  const actid = int(fields, key, { min: 1, max: 1e9, msg: '活动不存在' })
  const a = activityStore(state).list.find((x) => x.actid === actid)
  if (!a) throw new BadInput('活动不存在')
  return a
}


const coverUrl = (baseUrl: string, n: number) => `${baseUrl}/uploads/gen/article/${n + 60}.svg`

function record(state: State, a: Activity, viewer: User, baseUrl: string, o: { fmt: string; bmlist: boolean; full: boolean }) {
  const fmt = timeFormat(o.fmt)
  return {
    actid: a.actid,
    title: a.title,
    drawimg_url: coverUrl(baseUrl, a.cover),
    status: statusAt(a, nowSeconds()),
    isbm: a.signups.has(viewer.userid) ? 1 : 0,
    endbmtime: a.endbmtime,
    starttime: a.starttime,
    endtime: a.endtime,
    starttime_t: formatTime(a.starttime, fmt),
    endtime_t: formatTime(a.endtime, fmt),
    bmnums: a.signups.size,
    ...(o.bmlist
      ? {
          // newest sign-ups first, as many as a row or the detail box can show
          bmlist: [...a.signups.keys()].reverse().slice(0, 10).map((u) => ({ user_data: userBrief(state.users.get(u), baseUrl) })),
        }
      : {}),
    ...(o.full ? { content: a.content, selcount: a.selections.filter((s) => s.from === viewer.userid).length, canselnums: a.canselnums } : {}),
  }
}


action('activity/list', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  announceActivities(state)
  const mine = text(fields, 's_isbm', { max: 2 }) === '1'
  const bmlist = text(fields, 's_bmlist', { max: 2 }) === '1'
  // the newest event first
  const all = [...activityStore(state).list].sort((x, y) => y.starttime - x.starttime).filter((a) => !mine || a.signups.has(user.userid))
  const { rows, next_page } = pageOf(all, fields, ACTIVITY_PAGE_SIZE)
  return ok({ data: rows.map((a) => record(state, a, user, baseUrl, { fmt: String(fields._timefmt ?? ''), bmlist, full: false })), next_page })
})

action('activity/detail', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  announceActivities(state)
  const a = findActivity(state, fields)
  return ok(record(state, a, user, baseUrl, { fmt: String(fields._timefmt ?? ''), bmlist: text(fields, 's_bmlist', { max: 2 }) === '1', full: true }))
})

action('activity/submit', { auth: 'required' }, ({ fields, user, state }) => {
  const a = findActivity(state, fields)
  if (a.signups.has(user.userid)) return fail('您已报名该活动')
  if (statusAt(a, nowSeconds()) !== 1) return fail('活动报名已结束')
  a.signups.set(user.userid, nowSeconds())
  return ok()
})

/** the hall and the results belong to the event's own members */
function member(a: Activity, user: User) {
  if (!a.signups.has(user.userid)) throw new BadInput('您未报名该活动')
}

action('activity/bmuserlist', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const a = findActivity(state, fields)
  member(a, user)
  const chosen = new Set(a.selections.filter((s) => s.from === user.userid).map((s) => s.to))
  const { rows, next_page } = pageOf([...a.signups.keys()], fields, ACTIVITY_PAGE_SIZE)
  return ok({ data: rows.map((u) => ({ user_data: userBrief(state.users.get(u), baseUrl), is_sel: chosen.has(u) ? 1 : 0 })), next_page })
})

const isMutual = (a: Activity, from: number, to: number) => a.selections.some((s) => s.from === to && s.to === from)

action('activitysel/save', { auth: 'required' }, ({ fields, user, state }) => {
  const a = findActivity(state, fields)
  member(a, user)
  const status = statusAt(a, nowSeconds())
  if (status < 3) return fail('互选还未开始')
  if (status > 3) return fail('互选活动已结束')
  const raw = text(fields, 'bmuids', { max: 2000, required: true, msg: '请选择用户' })
  const ids = [...new Set(raw.split(',').map((x) => x.trim()).filter(Boolean))]
  if (!ids.length || ids.some((x) => !/^\d{1,9}$/.test(x))) return fail('请选择用户')
  const targets = ids.map(Number)
  if (targets.includes(user.userid)) return fail('不能选择自己')
  if (targets.some((t) => !a.signups.has(t))) return fail('所选用户未报名该活动')
  const mine = a.selections.filter((s) => s.from === user.userid)
  if (targets.some((t) => mine.some((s) => s.to === t))) return fail('已选择过该用户')
  if (mine.length + targets.length > a.canselnums) return fail('选择机会不足')
  const now = nowSeconds()
  const store = activityStore(state)
  const me = state.users.get(user.userid)
  for (const t of targets) {
    a.selections.push({ selid: store.nextSelid++, from: user.userid, to: t, at: now })
    if (isMutual(a, user.userid, t)) {
      const other = state.users.get(t)
      addSystemNotice(state, t, '互选成功', `你和「${me?.username ?? ''}」在「${a.title}」中互选成功了！`, { msgtype: 'activitybm', relattr: a.actid })
      addSystemNotice(state, user.userid, '互选成功', `你和「${other?.username ?? ''}」在「${a.title}」中互选成功了！`, { msgtype: 'activitybm', relattr: a.actid })
    } else {
      addSystemNotice(state, t, '有人选择了你', `有一位嘉宾在「${a.title}」中选择了你，去看看吧。`, { msgtype: 'activitybm', relattr: a.actid })
    }
  }
  return ok()
})

function selectionRows(state: State, a: Activity, mine: boolean, viewer: number, baseUrl: string) {
  return a.selections
    .filter((s) => (mine ? s.from === viewer : s.to === viewer))
    .reverse()
    .map((s) =>
      mine
        ? { selid: s.selid, actid: a.actid, touid: s.to, touser: userBrief(state.users.get(s.to), baseUrl), isboth: isMutual(a, s.from, s.to) ? 1 : 0 }
        : { selid: s.selid, actid: a.actid, fromuid: s.from, fromuser: userBrief(state.users.get(s.from), baseUrl), isboth: isMutual(a, s.from, s.to) ? 1 : 0 },
    )
}

action('activitysel/mesel', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const a = findActivity(state, fields)
  const { rows, next_page } = pageOf(selectionRows(state, a, true, user.userid, baseUrl), fields, ACTIVITY_PAGE_SIZE)
  return ok({ data: rows, next_page })
})

action('activitysel/selme', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const a = findActivity(state, fields)
  const { rows, next_page } = pageOf(selectionRows(state, a, false, user.userid, baseUrl), fields, ACTIVITY_PAGE_SIZE)
  return ok({ data: rows, next_page })
})

action('activitysel/cancel', { auth: 'required' }, ({ fields, user, state }) => {
  const selid = int(fields, 'selid', { min: 1, max: 1e9, msg: '选择不存在' })
  for (const a of activityStore(state).list) {
    const at = a.selections.findIndex((s) => s.selid === selid)
    if (at < 0) continue
    const s = a.selections[at]
    // only the chooser withdraws a choice, and only a one-sided one before the end
    if (s.from !== user.userid) return fail('选择不存在')
    if (statusAt(a, nowSeconds()) === 4) return fail('活动结束后不可取消选择！')
    if (isMutual(a, s.from, s.to)) return fail('互选成功后不可取消选择')
    a.selections.splice(at, 1)
    return ok()
  }
  return fail('选择不存在')
})

// test control: the near event open for sign-up starts again now with phases of `step` seconds
// (the hall open for `hall` seconds, default one step); later near events take the same step
action('activity/test_schedule', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const store = activityStore(state)
  store.step = int(fields, 'step', { min: 1, max: 86400, msg: '参数step不正确' })
  const hall = int(fields, 'hall', { min: 1, max: 86400, def: store.step, msg: '参数hall不正确' })
  const now = nowSeconds()
  rollNearEvents(store, now)
  const a = store.list.find((x) => x.near && statusAt(x, now) === 1)!
  Object.assign(a, { endbmtime: now + store.step, starttime: now + store.step, endtime: now + store.step + hall })
  return ok({ actid: a.actid, endbmtime: a.endbmtime, starttime: a.starttime, endtime: a.endtime })
})

// test control: move an event's times so that it has the asked status now
action('activity/test_status', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const a = findActivity(state, fields)
  const status = int(fields, 'status', { min: 1, max: 4, msg: '参数status不正确' })
  const now = nowSeconds()
  // the next deadline is `in` seconds away (default one hour)
  const inSec = int(fields, 'in', { min: 1, max: 1e7, def: HOUR })
  const shifts: Record<number, [number, number, number]> = {
    1: [inSec, inSec + HOUR, inSec + 2 * HOUR],
    2: [-HOUR, inSec, inSec + HOUR],
    3: [-2 * HOUR, -HOUR, inSec],
    4: [-3 * HOUR, -2 * HOUR, -HOUR],
  }
  const [bm, start, end] = shifts[status]
  Object.assign(a, { endbmtime: now + bm, starttime: now + start, endtime: now + end })
  announceActivities(state, now)
  return ok({ status: statusAt(a, now) })
})
