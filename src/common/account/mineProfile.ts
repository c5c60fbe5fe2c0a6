// What the mine tab and the own-card page show of the own account: the avatar with its review
// label, the name with a pending nickname, the detail lines, the complete cards, the post sheet.
import { placeText } from '../placeText'
import { isSet, num, sameValue, str } from '@/common/compare'
import type { AuditHeadimg, LoginInfo } from '@/common/types'
import type { CardRecord } from '@/common/api/questionnaire'
import type { DynamicRecord } from '@/common/api/dynamic'

/** a new head picture waits for review and its submitted picture is known to be pending */
export function headimgPending(info: LoginInfo | null | undefined, audit: AuditHeadimg | null | undefined): boolean {
  return sameValue(info?.headflag, 2) && sameValue(audit?.flag, 0)
}

export interface MineAvatar {
  src: string
  /** "头像审核中", "资料审核中" or "" */
  label: string
}

export function mineAvatar(info: LoginInfo | null | undefined, audit: AuditHeadimg | null | undefined): MineAvatar {
  if (headimgPending(info, audit)) return { src: str(audit?.headimg_m1), label: '头像审核中' }
  return { src: str(info?.headimg_m1_url), label: sameValue(info?.flag, 0) ? '资料审核中' : '' }
}

/** the growth badge: the percentage, 0 when absent or unusable */
export function growthText(growth: unknown): string {
  const n = num(growth)
  return (Number.isFinite(n) ? n : 0) + '%'
}

/** the pending nickname with its mark, else the approved one */
export function mineName(info: LoginInfo | null | undefined, auditUsername: unknown): string {
  const pending = str(auditUsername)
  return pending ? pending + '(审核中)' : str(info?.username)
}

/** place · height/weight · age; each part only when set, each separator only between two shown parts */
export function mineDetail(info: LoginInfo | null | undefined): string {
  const r = info ?? {}
  const place = isSet(r.dist1) ? placeText(r.dist1_t, r.dist2_t) : ''
  const height = isSet(r.height) ? str(r.height) : ''
  const weight = isSet(r.weight) ? str(r.weight) : ''
  const age = isSet(r.age) ? str(r.age) + '岁' : ''
  let s = place
  if (place && height) s += ' · '
  s += height
  if (height && weight) s += '/'
  s += weight
  if (weight && age) s += ' · '
  s += age
  return s
}

/** the own-card page's place: the city or "-", then the district */
export function cardPlace(info: LoginInfo | null | undefined): string {
  return (str(info?.dist2_t) || '-') + (str(info?.dist3_t) === str(info?.dist2_t) ? '' : str(info?.dist3_t))
}

/** the cards of a reply, records only; `complete` keeps those with isshow 1 */
export function cardsOf(data: unknown, complete: boolean): CardRecord[] {
  const list = Array.isArray(data) ? data.filter((c): c is CardRecord => !!c && typeof c === 'object') : []
  return complete ? list.filter((c) => sameValue(c.isshow, 1)) : list
}

/** every question of the cards in order, with a key that stays the same between fetches */
export function cardQuestions(cards: readonly CardRecord[]) {
  return cards.flatMap((c, ci) => (Array.isArray(c.list) ? c.list : []).filter((q) => !!q && typeof q === 'object').map((q, qi) => ({ key: `${c.catstr ?? ci}:${q.queid ?? qi}`, q })))
}

export function postShareTitle(post: DynamicRecord | null | undefined): string {
  return '看看【' + str(post?.user?.username) + '发布的动态】'
}

export function postSharePath(dyid: unknown): string {
  return '/pages/dynamic/detail?id=' + str(dyid)
}

/**
 * Removes the deleted post from the list in place, found by its id: a reload or another deletion
 * between the sheet and the reply moves positions, never ids. Returns whether a row left.
 */
export function removePost(list: DynamicRecord[], dyid: unknown): boolean {
  const at = list.findIndex((p) => sameValue(p?.dyid, dyid))
  if (at < 0) return false
  list.splice(at, 1)
  return true
}

/** the own posts are only ever asked for with the own id: without one the server would list everyone's */
export function ownPostsFields(userid: unknown): Record<string, unknown> | null {
  const id = str(userid)
  if (!isSet(id)) return null
  return { s_userid: id, s_commnum: 1, _timefmt: 'm-d H:i' }
}
