// Lists of other users: the shake draw (scene, pagesize, s_notuids) and the paged match list
// (the filter fields with page). Both return userRow records.
import { action } from '../actions'
import { ok } from '../envelope'
import { BadInput, int, text, type Fields } from '../input'
import { pageNumber, pageSlice } from '../paging'
import { featureState, nowSeconds, type State } from '../state'
import { ageOf, headUrls, type User } from '../users'
import { areaText } from '../area'
import { SEXATTR, optionText } from '../tables'
import { formatTime } from '../timefmt'
import { prng } from '../seed'

export const MATCH_PAGE_SIZE = 10
/**
 * The upper bound shakeList gives for pagesize; a request that names no size gets 50.
 */
const SHAKE_MAX = 51

/** userid → unix time of that user's last shake; seeded for part of the users */
export const lastShakes = featureState('lastShakes', (state: State) => {
  // The seed is fixed and the draws are taken in the order of state.users, so an extra rnd() call
  // in the loop would change the result for the users after it.
  const rnd = prng(4242)
  const map = new Map<number, number>()
  // A user takes a second draw only when the first is below 0.4. That one sets the age of the
  // shake, up to five days before createdAt: 0.5 gives 216000 seconds, or two and a half days.
  for (const u of state.users.values()) if (rnd() < 0.4) map.set(u.userid, state.createdAt - Math.floor(rnd() * 5 * 86400))
  return map
})

/** other users' filters: who may be listed to whom (a later feature adds the black list) */
export const listHooks: { hidden: ((state: State, viewer: User, other: User) => boolean)[] } = { hidden: [] }

/** a user shows in lists once the basic profile is there */
function listable(u: User): boolean {
  return u.ageyear > 0 && u.flag !== 0
}

/**
 * Shared by both lists. One hook answering true is enough to hide a user, and the filter builds a
 * new array, so callers may sort the result in place without reordering state.
 */
function candidates(state: State, viewer: User): User[] {
  return [...state.users.values()].filter(
    (u) => u.userid !== viewer.userid && listable(u) && !listHooks.hidden.some((h) => h(state, viewer, u)),
  )
}

/**
 * The lists pass their own now, so all rows of one answer are formatted against the same moment. A
 * user without a recorded shake gets 0 and an empty lastshake_t instead of a date from 1970.
 */
export function userRow(state: State, u: User, baseUrl: string, now = nowSeconds()) {
  const shook = lastShakes(state).get(u.userid) ?? 0
  return {
    userid: u.userid,
    username: u.username,
    ...headUrls(u, baseUrl),
    sexattr: u.sexattr,
    sexattr_t: optionText(SEXATTR, u.sexattr),
    age: ageOf(u.ageyear, u.agemonth),
    height: u.height,
    weight: u.weight,
    dist1: u.dist1,
    dist2: u.dist2,
    dist1_t: areaText(1, u.dist1),
    dist2_t: areaText(2, u.dist2),
    intro: u.intro,
    lastonline: formatTime(u.lastlogin, 'visual', now),
    lastshaketime: shook,
    lastshake_t: shook ? formatTime(shook, 'visual', now) : '',
  }
}

/** "1,5,9" → [1, 5, 9]; anything that is not a list of ids is refused */
function idList(fields: Fields, key: string, max = 200): number[] {
  // Twelve characters per id leave room for ten digits, a comma and a space.
  const s = text(fields, key, { max: max * 12 })
  if (!s) return []
  // Empty parts are dropped before the check, so "1,,5," gives [1, 5].
  const parts = s.split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length > max || parts.some((p) => !/^\d{1,10}$/.test(p))) throw new BadInput(`参数${key}不正确`)
  return parts.map(Number)
}

/**
 * Codes stay strings because dist2 is compared as text; matchList turns them into numbers for
 * sexattr.
 */
function codeList(fields: Fields, key: string): string[] {
  const s = text(fields, key, { max: 400 })
  if (!s) return []
  const parts = s.split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length > 30 || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new BadInput(`参数${key}不正确`)
  return parts
}

function shakeList(state: State, viewer: User, fields: Fields, baseUrl: string) {
  const dist1 = text(fields, 's_shake_dist1', { max: 12 })
  const dist2 = text(fields, 's_shake_dist2', { max: 12 })
  const hours = int(fields, 's_lastlogin_h', { min: 0, max: 24 * 365, def: 0 })
  const size = int(fields, 'pagesize', { min: 1, max: SHAKE_MAX, def: 50 })
  const not = new Set(idList(fields, 's_notuids'))
  const now = nowSeconds()
  // The fields are all read before this write, so a refused one leaves no shake recorded.
  if (text(fields, 'scene', { max: 10 }) === 'shake') lastShakes(state).set(viewer.userid, now)
  // An empty or "0" area means no area filter, and 0 hours means no login limit. The cut comes
  // after the sort, so the most recent logins are kept.
  const rows = candidates(state, viewer)
    .filter((u) => !not.has(u.userid))
    .filter((u) => !dist1 || dist1 === '0' || u.dist1 === dist1)
    .filter((u) => !dist2 || dist2 === '0' || u.dist2 === dist2)
    .filter((u) => hours === 0 || now - u.lastlogin <= hours * 3600)
    .sort((a, b) => b.lastlogin - a.lastlogin || a.userid - b.userid)
    .slice(0, size)
  return ok({ data: rows.map((u) => userRow(state, u, baseUrl, now)), next_page: 0 })
}

function range(fields: Fields, lo: string, hi: string): [number, number] {
  const a = int(fields, lo, { min: 0, max: 1000, def: 0 })
  const b = int(fields, hi, { min: 0, max: 1000, def: 0 })
  return [a, b]
}

function within(v: number, [lo, hi]: [number, number]) {
  // Both ends are inclusive and a 0 leaves its end open: [18, 0] accepts 18 and above, [0, 0]
  // accepts everything.
  return (!lo || v >= lo) && (!hi || v <= hi)
}

function matchList(state: State, viewer: User, fields: Fields, baseUrl: string) {
  const page = pageNumber(fields, 10000)
  const age = range(fields, 's_agemin', 's_agemax')
  const height = range(fields, 's_heightmin', 's_heightmax')
  const weight = range(fields, 's_weightmin', 's_weightmax')
  // includes compares strictly, so a code left as "1" would never match a numeric sexattr of 1.
  const attrs = codeList(fields, 's_sexattr').map(Number)
  const cities = codeList(fields, 's_dist2')
  const now = nowSeconds()
  // The full list is filtered and sorted again for each page. The userid tie-break keeps users
  // with equal logins in the same order from page to page.
  const all = candidates(state, viewer)
    .filter((u) => within(ageOf(u.ageyear, u.agemonth), age))
    // a height or weight that is not given does not rule a user out
    .filter((u) => !u.height || within(u.height, height))
    .filter((u) => !u.weight || within(u.weight, weight))
    .filter((u) => !attrs.length || attrs.includes(u.sexattr))
    .filter((u) => !cities.length || cities.includes(u.dist2))
    .sort((a, b) => b.lastlogin - a.lastlogin || a.userid - b.userid)
  const { rows, next_page } = pageSlice(all, page, MATCH_PAGE_SIZE)
  return ok({ data: rows.map((u) => userRow(state, u, baseUrl, now)), next_page })
}

action('user/list', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  // the draw sends no page; the match lists always do
  const shake = fields.page === undefined && (fields.scene !== undefined || fields.pagesize !== undefined || fields.s_shake_dist1 !== undefined)
  // A page field decides for matchList even when scene is sent too, while pagesize alone is enough
  // for a draw.
  return shake ? shakeList(state, user, fields, baseUrl) : matchList(state, user, fields, baseUrl)
})
