// The user record as the server keeps it, and the account record (loginInfo) built from it.
// Display texts, ages, picture URLs and completeness are derived on output, so they always
// agree with the stored codes.
import { areaText } from './area'
import { FUTURE_PLANS, SEXATTR, optionText } from './tables'

export interface User {
  userid: number
  username: string
  /** 11 digits */
  mobile: string
  /** stored picture path under /uploads/; "" = none */
  headimg: string
  /** 1 = shown; 2 = a new head picture is under review */
  headflag: number
  /** 0 = the profile is under review */
  flag: number
  sexattr: number
  ageyear: number
  agemonth: number
  height: number
  weight: number
  dist1: string
  dist2: string
  dist3: string
  future_plans: number
  intro: string
  /** 2 = a new introduction is under review */
  introflag: number
  fans: number
  listens: number
  /** unix seconds */
  lastlogin: number
  regtime: number
  /** a new nickname awaiting review; "" = none */
  auditUsername: string
  auditHeadimg: { flag: number; headimg: string } | null
  auditIntro: { flag: number; intro: string } | null
}

export const DEFAULT_AVATAR = 'gen/avatar/default.png'

export function pictureUrl(baseUrl: string, path: string): string {
  return path ? `${baseUrl}/uploads/${path}` : ''
}

export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** whole years since the birth month; 0 when no birth date is set */
export function ageOf(year: number, month: number, now: Date = new Date()): number {
  if (!year) return 0
  let age = now.getFullYear() - year
  if (now.getMonth() + 1 < (month || 1)) age -= 1
  return Math.max(age, 0)
}

/** completeness in percent over the profile's eight steps plus the nickname */
export function growthOf(u: User): number {
  const parts = [
    u.ageyear > 0,
    u.height > 0,
    u.weight > 0,
    u.dist1 !== '',
    u.sexattr > 0,
    u.future_plans > 0,
    u.intro !== '' || u.introflag === 2,
    u.headimg !== '' || u.headflag === 2,
    u.username !== '',
  ]
  return Math.round((parts.filter(Boolean).length / parts.length) * 100)
}

/** the four sizes of a head picture; users without one get the default picture */
export function headUrls(u: User, baseUrl: string) {
  const url = pictureUrl(baseUrl, u.headimg || DEFAULT_AVATAR)
  return { headimg_url: url, headimg_m1_url: url, headimg_m2_url: url, headimg_s_url: url }
}

/** the own account record (`info` of cp/my) */
export function accountInfo(u: User, baseUrl: string, now: Date = new Date()) {
  return {
    userid: u.userid,
    username: u.username,
    mobile: u.mobile,
    mobile_t: maskMobile(u.mobile),
    headimg: u.headimg,
    headflag: u.headflag,
    ...headUrls(u, baseUrl),
    flag: u.flag,
    growth: growthOf(u),
    sexattr: u.sexattr,
    sexattr_t: optionText(SEXATTR, u.sexattr),
    age: ageOf(u.ageyear, u.agemonth, now),
    ageyear: u.ageyear,
    agemonth: u.agemonth,
    height: u.height,
    weight: u.weight,
    dist1: u.dist1,
    dist2: u.dist2,
    dist3: u.dist3,
    dist1_t: areaText(1, u.dist1),
    dist2_t: areaText(2, u.dist2),
    dist3_t: areaText(3, u.dist3),
    future_plans: u.future_plans,
    future_plans_t: optionText(FUTURE_PLANS, u.future_plans),
    intro: u.intro,
    introflag: u.introflag,
    fans: u.fans,
    listens: u.listens,
  }
}

export type AccountInfo = ReturnType<typeof accountInfo>

/** a new account for a mobile number: nothing filled in yet, so onboarding starts at the first step */
export function newUser(userid: number, mobile: string, now: number): User {
  return {
    userid,
    username: `蔻橙用户${String(userid).padStart(4, '0')}`,
    mobile,
    headimg: '',
    headflag: 0,
    flag: 1,
    sexattr: 0,
    ageyear: 0,
    agemonth: 0,
    height: 0,
    weight: 0,
    dist1: '',
    dist2: '',
    dist3: '',
    future_plans: 0,
    intro: '',
    introflag: 0,
    fans: 0,
    listens: 0,
    lastlogin: now,
    regtime: now,
    auditUsername: '',
    auditHeadimg: null,
    auditIntro: null,
  }
}

/** the short summary of a user nested in other rows (events, follows, visits) */
export function userBrief(u: User | undefined, baseUrl: string) {
  if (!u) return {}
  const h = headUrls(u, baseUrl)
  return {
    userid: u.userid,
    username: u.username,
    headimg_s_url: h.headimg_s_url,
    headimg_m1_url: h.headimg_m1_url,
    sexattr_t: optionText(SEXATTR, u.sexattr),
    age: u.ageyear ? ageOf(u.ageyear, u.agemonth) : 0,
    height: u.height,
    weight: u.weight,
    dist1: u.dist1,
    dist1_t: areaText(1, u.dist1),
    dist2_t: areaText(2, u.dist2),
  }
}
