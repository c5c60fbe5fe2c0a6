// One user as another signed-in user sees them: the profile (never the mobile or review data),
// the photos, the complete questionnaire cards and the viewer's relation to the user.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { int, text } from '../input'
import { areaText } from '../area'
import { featureState, type State } from '../state'
import { FUTURE_PLANS, SEXATTR, optionText } from '../tables'
import { ageOf, headUrls, pictureUrl, type User } from '../users'
import { isBlocked } from '../blacklist'
import { cardRecords, userCards } from './questionnaire'

export interface Photo {
  photoid: number
  userid: number
  /** stored names under /uploads/; empty for a generated seed photo */
  drawimg: string
  thumbimg: string
  /** seed photos: the drawing's number */
  gen?: number
}

interface PhotoStore {
  nextId: number
  byUser: Map<number, Photo[]>
}

/** how many generated photos a seed user starts with: user 1 two, users 2–13 none, others 0–4 */
export function seedPhotoCount(userid: number): number {
  if (userid === 1) return 2
  if (userid >= 2 && userid <= 13) return 0
  return userid % 5
}

/** every user's photos in display order; the photo actions of the profile editor share this memory */
export const photoStore = featureState<PhotoStore>('photos', (state) => {
  const store: PhotoStore = { nextId: 1, byUser: new Map() }
  for (const u of state.users.values()) {
    const n = seedPhotoCount(u.userid)
    if (!n) continue
    const list: Photo[] = []
    for (let i = 0; i < n; i++) list.push({ photoid: store.nextId++, userid: u.userid, drawimg: '', thumbimg: '', gen: u.userid * 10 + i })
    store.byUser.set(u.userid, list)
  }
  return store
})

export function userPhotos(state: State, userid: number): Photo[] {
  return photoStore(state).byUser.get(userid) ?? []
}

/** a seed photo: a small landscape in colours picked by its number (no text, no outside input) */
export function photoSvg(n: number): string {
  const hue = (n * 67) % 360
  const sky1 = `hsl(${hue},70%,82%)`
  const sky2 = `hsl(${(hue + 40) % 360},75%,92%)`
  const hill1 = `hsl(${(hue + 150) % 360},38%,58%)`
  const hill2 = `hsl(${(hue + 170) % 360},42%,44%)`
  const sunX = 140 + ((n * 53) % 320)
  const sunY = 150 + ((n * 31) % 120)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="720" viewBox="0 0 600 720">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
<rect width="600" height="720" fill="url(#s)"/>
<circle cx="${sunX}" cy="${sunY}" r="62" fill="#fff" opacity="0.85"/>
<ellipse cx="470" cy="150" rx="70" ry="22" fill="#fff" opacity="0.6"/>
<ellipse cx="120" cy="240" rx="56" ry="18" fill="#fff" opacity="0.5"/>
<path d="M0 520C120 430 230 440 330 500S520 560 600 470V720H0Z" fill="${hill1}"/>
<path d="M0 610C140 540 280 560 390 610S540 650 600 600V720H0Z" fill="${hill2}"/>
<path d="M300 640c-10-9-34-24-34-42 0-13 11-21 22-19 6 1 10 5 12 10 2-5 6-9 12-10 11-2 22 6 22 19 0 18-24 33-34 42z" fill="#fff" opacity="0.9"/>
</svg>`
}

export function photoRecord(p: Photo, baseUrl: string) {
  if (p.gen !== undefined) {
    return { photoid: p.photoid, drawimg_url: `${baseUrl}/uploads/gen/photo/${p.gen}.png`, thumbimg_url: `${baseUrl}/uploads/gen/photo/${p.gen}-s.png` }
  }
  return { photoid: p.photoid, drawimg_url: pictureUrl(baseUrl, p.drawimg), thumbimg_url: pictureUrl(baseUrl, p.thumbimg || p.drawimg) }
}

export interface Relation {
  is_collect: 0 | 1
  is_fans: 0 | 1
  fans: number
  collects: number
}

/** the follow feature fills in following and counts; the black list is known here */
export const homeHooks: {
  relation: ((state: State, viewer: User, other: User) => Partial<Relation>)[]
  /** told each time a user opens another user's home */
  viewed: ((state: State, viewer: User, other: User) => void)[]
} = { relation: [], viewed: [] }

/** the userRecord of `other` as `viewer` sees it */
export function userRecord(state: State, viewer: User, other: User, baseUrl: string) {
  let relation: Relation = { is_collect: 0, is_fans: 0, fans: other.fans, collects: other.listens }
  for (const h of homeHooks.relation) relation = { ...relation, ...h(state, viewer, other) }
  const { headimg_url, headimg_m1_url, headimg_s_url } = headUrls(other, baseUrl)
  return {
    userid: other.userid,
    username: other.username,
    sexattr: other.sexattr,
    sexattr_t: optionText(SEXATTR, other.sexattr),
    headimg_url,
    headimg_m1_url,
    headimg_s_url,
    age: ageOf(other.ageyear, other.agemonth),
    height: other.height,
    weight: other.weight,
    dist1: other.dist1,
    dist1_t: areaText(1, other.dist1),
    dist2: other.dist2,
    dist2_t: areaText(2, other.dist2),
    dist3: other.dist3,
    dist3_t: areaText(3, other.dist3),
    future_plans: other.future_plans,
    future_plans_t: optionText(FUTURE_PLANS, other.future_plans),
    intro: other.intro,
    ...relation,
    is_black: isBlocked(state, viewer.userid, other.userid) ? 1 : 0,
  }
}

action('user/home', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const userid = int(fields, 'userid', { min: 1, max: 1e9, msg: '用户不存在' })
  const other = state.users.get(userid)
  if (!other) return fail('用户不存在')
  // the chat header asks for the peer's record too ("scene" chat): reading it there is no visit
  const visit = text(fields, 'scene', { max: 16 }) !== 'chat'
  if (visit && other.userid !== user.userid) for (const h of homeHooks.viewed) h(state, user, other)
  return ok({
    info: userRecord(state, user, other, baseUrl),
    photo: userPhotos(state, userid).map((p) => photoRecord(p, baseUrl)),
    // only complete cards leave the server: half-written answers stay the owner's
    card: { uptime: userCards(state, userid).uptime, data: cardRecords(state, userid).filter((c) => c.isshow === 1) },
    cond: {},
  })
})
