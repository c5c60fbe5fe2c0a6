// The rules of a user's home page: the facts line, the follow and block labels, the share title,
// the card date and the slider's pictures. The page only wires them up.
import { placeText } from './placeText'
import { isSet, num, sameValue } from './compare'
import type { PhotoRecord, UserRecord } from './api/user_home'
import type { Num } from './types'

const str = (v: unknown) => (v == null ? '' : String(v))
/** "set" for the share title: not 0 and not empty */
const given = (v: unknown) => v != null && String(v).trim() !== '' && num(v) !== 0

/** The home of the signed-in user: the page's id equals the account's. */
export function isOwnHome(userid: unknown, loginUserid: unknown): boolean {
  return str(userid) !== '' && sameValue(userid, loginUserid)
}

/**
 * City and district, age, height, weight and future plans, each only when set. The bare numbers are
 * kept apart by "/" whichever of them are missing (age and weight must not run together into one
 * number), and " · " keeps the city off them; the plan always carries its leading " · ".
 */
export function factsLine(u: UserRecord | null | undefined): string {
  if (!u) return ''
  const city = isSet(u.dist2)
  const figures = [u.age, u.height, u.weight].filter(isSet).map(str).join('/')
  let s = ''
  if (city) s += placeText(u.dist2_t, u.dist3_t)
  if (city && figures) s += ' · '
  s += figures
  if (isSet(u.future_plans)) s += ' · ' + str(u.future_plans_t)
  return s
}

/** A count as shown beside "粉丝" and "关注": 0 when missing. */
export function countText(v: unknown): string {
  const n = num(v)
  return Number.isFinite(n) ? String(n) : '0'
}

/** Followed unless the flag is 0; a record not loaded yet counts as not followed. */
export function isFollowed(isCollect: unknown): boolean {
  return !(isCollect == null || isCollect === '' || sameValue(isCollect, 0))
}

/** The follow button on the slider. */
export function followLabel(u: Pick<UserRecord, 'is_collect' | 'is_fans'>): '回关' | '关注' | '互相关注' | '已关注' {
  const fans = sameValue(u.is_fans, 1)
  if (!isFollowed(u.is_collect)) return fans ? '回关' : '关注'
  return fans ? '互相关注' : '已关注'
}

/** The share sheet's follow item. */
export function sheetFollowLabel(u: Pick<UserRecord, 'is_collect'>): '关注' | '已关注' {
  return isFollowed(u.is_collect) ? '已关注' : '关注'
}

/** The flag after a follow toggle: 1 becomes 0, anything else 1. */
export function toggledCollect(v: unknown): 0 | 1 {
  return sameValue(v, 1) ? 0 : 1
}

/** The title the share text carries: who, and where from, how old, how tall and how heavy when known. */
export function homeShareTitle(u: UserRecord | null | undefined): string {
  const r = u ?? {}
  let s = '看看【' + str(r.username) + '的个人主页】'
  if (given(r.dist2)) s += ' 来自' + placeText(r.dist1_t, r.dist2_t)
  if (given(r.age)) s += ' 今年' + str(r.age) + '岁'
  if (given(r.height)) s += ' 身高' + str(r.height) + 'cm'
  if (given(r.weight)) s += ' 体重' + str(r.weight) + 'kg'
  return s
}

export interface CardDate {
  day: string
  month: string
}

/** The cards' date in the phone's time zone, two digits each; null without a usable time. */
export function cardDate(uptime: Num | null | undefined): CardDate | null {
  const sec = num(uptime)
  if (!(sec > 0)) return null
  const d = new Date(sec * 1000)
  if (Number.isNaN(d.getTime())) return null
  const two = (n: number) => String(n).padStart(2, '0')
  return { day: two(d.getDate()), month: two(d.getMonth() + 1) }
}

/** The slider: the head picture, then each photo's full picture, in the order given. */
export function slidePictures(u: UserRecord | null | undefined, photos: readonly PhotoRecord[] | null | undefined): string[] {
  const list = Array.isArray(photos) ? photos : []
  return [str(u?.headimg_url), ...list.map((p) => str(p?.drawimg_url))]
}
