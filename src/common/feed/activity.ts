// The rules of the mutual-selection events: status texts and pictures, the countdown, the detail
// page's button, which sign-ups show, and the hall's chances.
import type { Num } from '../types'
import { isSet, num, numOrZero, sameValue } from '../compare'
import { isRecord } from '../rows'

export interface ActivityUser {
  userid?: Num
  username?: string
  headimg_s_url?: string
  headimg_m1_url?: string
  sexattr_t?: string
  age?: Num
  height?: Num
  weight?: Num
  dist1?: Num
  dist1_t?: string
  dist2_t?: string
}

export interface ActivityRecord {
  actid?: Num
  title?: string
  drawimg_url?: string
  status?: Num
  isbm?: Num
  endbmtime?: Num
  starttime?: Num
  endtime?: Num
  starttime_t?: string
  endtime_t?: string
  bmnums?: Num
  bmlist?: { user_data?: ActivityUser }[]
  content?: string
  selcount?: Num
  canselnums?: Num
}

export interface SignupRecord {
  user_data?: ActivityUser
  is_sel?: Num
}

export interface SelectionRecord {
  selid?: Num
  touid?: Num
  touser?: ActivityUser
  actid?: Num
  fromuid?: Num
  fromuser?: ActivityUser
  isboth?: Num
}

/** the status label picture at a row's corner, "" for an unknown status */
export function statusPicture(status: unknown): string {
  const s = num(status)
  return s >= 1 && s <= 4 && Number.isInteger(s) ? `/static/image/activity_bm${s}.png` : ''
}

/** the row's pill: text and whether it is grey */
export function statusPill(status: unknown): { text: string; grey: boolean } {
  const s = num(status)
  if (s === 1) return { text: '去报名', grey: false }
  if (s === 2) return { text: '互选即将开始', grey: false }
  if (s === 3) return { text: '互选进行中', grey: false }
  return { text: '互选已结束', grey: true }
}

/**
 * A row's avatars: the event list keeps those of the first three entries that have a user id
 * (later entries do not move up); the own list shows the first three whatever they hold.
 */
export function rowAvatars(bmlist: unknown, mine: boolean): string[] {
  const first = (Array.isArray(bmlist) ? bmlist : []).slice(0, 3)
  const users = first.map((e) => (isRecord(e) && isRecord(e.user_data) ? (e.user_data as ActivityUser) : undefined))
  return (mine ? users : users.filter((u) => u && isSet(u.userid))).map((u) => String(u?.headimg_s_url ?? ''))
}

/** the detail box: the first seven entries that have a user id */
export function detailAvatars(bmlist: unknown): string[] {
  return (Array.isArray(bmlist) ? bmlist : [])
    .slice(0, 7)
    .map((e) => (isRecord(e) && isRecord(e.user_data) ? (e.user_data as ActivityUser) : undefined))
    .filter((u): u is ActivityUser => !!u && isSet(u.userid))
    .map((u) => String(u.headimg_s_url ?? ''))
}

/** the countdown's target in Unix seconds: the end of the phase the status names; 0 (over) when missing */
export function countdownTarget(info: ActivityRecord): number {
  const s = num(info.status)
  return numOrZero(s === 3 ? info.endtime : s === 2 ? info.starttime : info.endbmtime)
}

/** status set and not 4: the page counts down */
export function hasCountdown(status: unknown): boolean {
  return isSet(status) && !sameValue(status, 4)
}

export type CountParts = [string, string, string, string]
export const ZERO_PARTS: CountParts = ['00', '00', '00', '00']

/** days, hours, minutes, seconds until the target (ms); null when less than one second is left */
export function countdownParts(targetSec: number, nowMs: number): CountParts | null {
  if (!Number.isFinite(targetSec)) return null
  const left = Math.max(0, targetSec * 1000 - nowMs)
  const total = Math.floor(left / 1000)
  if (total <= 0) return null
  const d = Math.floor(total / 86400)
  const h = Math.floor((total % 86400) / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const pad = (n: number) => (n < 10 ? '0' + n : String(n))
  return [pad(d), pad(h), pad(m), pad(s)]
}

export function countdownLabel(status: unknown): string {
  const s = num(status)
  return s === 3 ? '互选结束倒计时' : s === 2 ? '互选开始倒计时' : '截止报名倒计时'
}

export function buttonCountdownLabel(status: unknown): string {
  const s = num(status)
  return s === 3 ? '互选结束倒计时：' : s === 2 ? '互选开始倒计时：' : '报名倒计时：'
}

export type ButtonAction = { kind: 'signup' } | { kind: 'notice'; text: string } | { kind: 'open'; url: string } | { kind: 'none' }

/** the detail page's one button, by sign-up and status */
export function activityButton(info: ActivityRecord, actid: string): { label: string; grey: boolean; action: ButtonAction } {
  const bm = info.isbm
  const s = num(info.status)
  const none = { kind: 'none' } as const
  if (!sameValue(bm, 0) && !sameValue(bm, 1)) return { label: '', grey: false, action: none }
  if (sameValue(bm, 0)) {
    if (s === 1) return { label: '立即报名', grey: false, action: { kind: 'signup' } }
    if (s === 2) return { label: '报名结束', grey: false, action: { kind: 'notice', text: '抱歉，互选活动报名已结束，无法进行报名' } }
    if (s === 3) return { label: '互选已开始', grey: false, action: { kind: 'notice', text: '抱歉，互选活动已开始，您未报名无法参与活动' } }
    if (s === 4) return { label: '互选已结束', grey: true, action: { kind: 'notice', text: '互选活动已结束' } }
    return { label: '互选已结束', grey: false, action: none }
  }
  if (s === 1 || s === 2) return { label: '互选即将开始', grey: false, action: { kind: 'notice', text: '您已报名活动，互选即将开始，敬请期待' } }
  if (s === 3) return { label: '进入互选大厅', grey: false, action: { kind: 'open', url: `/pages/dynamic/activity_select?id=${encodeURIComponent(actid)}` } }
  if (s === 4) return { label: '查看互选结果', grey: false, action: { kind: 'open', url: `/pages/dynamic/activity_myselect?id=${encodeURIComponent(actid)}&status=4` } }
  return { label: '互选已结束', grey: false, action: none }
}

export function activityShareTitle(title: unknown): string {
  return '参与互选活动【' + (typeof title === 'string' ? title : '') + '】'
}

/** the hall's title: "n/max(共max次选择机会)", or "" while the chances are unknown or 0 */
export function hallTitle(ticked: number, info: ActivityRecord): string {
  const max = num(info.canselnums)
  if (!(max > 0)) return ''
  return `${ticked + numOrZero(info.selcount)}/${max}(共${max}次选择机会)`
}

/** a hall row is shown unless it is the viewer's own or a user already chosen */
export function hallRow(r: SignupRecord, viewer: unknown): boolean {
  return !sameValue(r.user_data?.userid, viewer) && sameValue(r.is_sel, 0)
}

export function hallRows(rows: SignupRecord[], viewer: unknown): SignupRecord[] {
  return rows.filter((r) => hallRow(r, viewer))
}

/** the chance check before a save; unknown chances leave the decision to the server, choices made unknown count 0 */
export function enoughChances(ticked: number, info: ActivityRecord): boolean {
  const max = num(info.canselnums)
  if (!Number.isFinite(max)) return true
  return ticked + numOrZero(info.selcount) <= max
}

/** the refetch pause when a countdown ends but the server has not moved the status on yet */
export function refetchPause(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, attempt))
}
