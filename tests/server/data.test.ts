/*
 * Checks the option tables, the seeded users and the account record that cp/my returns. Tables and
 * texts are compared with their sources, such as the area list and the option constants, rather
 * than with copied values. The seed suite builds its own state at a fixed time and calls
 * accountInfo directly, while the other suites ask a running server. LOGIN_INFO_FIELDS ties the
 * two together, as both must give exactly those fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import { createState } from '../../server/state'
import { SEED_MOBILE_1 } from '../../server/seed'
import { accountInfo } from '../../server/users'
import { FUTURE_PLANS, SEXATTR } from '../../server/tables'
import { HOST, login, post, server, type Env } from './util'

/**
 * The full set of account fields. It is compared for equality after sorting, so a field added to
 * or dropped from the account record must be changed here too; the order is free.
 */
const LOGIN_INFO_FIELDS = [
  'userid', 'username', 'mobile', 'mobile_t', 'headimg', 'headflag', 'headimg_url', 'headimg_m1_url', 'headimg_m2_url', 'headimg_s_url',
  'flag', 'growth', 'sexattr', 'sexattr_t', 'age', 'ageyear', 'agemonth', 'height', 'weight', 'dist1', 'dist2', 'dist3',
  'dist1_t', 'dist2_t', 'dist3_t', 'future_plans', 'future_plans_t', 'intro', 'introflag', 'fans', 'listens',
]

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})
afterAll(() => app.close())

describe('configuration and option tables', () => {
  it('picker/config has every key the app reads', async () => {
    const { ret, result } = await post(app, { c: 'picker', a: 'config' })
    expect(ret).toBe(1)
    expect(result).toMatchObject({ startage: 18, endage: 60, startheight: 140, endheight: 220, startweight: 40, endweight: 100, avatarwidth: 690, avatarheight: 849 })
    for (const k of ['about_app_desc', 'developer_message_url', 'love_cert_url', 'tav_wedding_android_url', 'appmod_dazi_name', 'appmod_dazi_title2']) {
      // The key is passed as the message, as a bare true or false would not tell which text is
      // missing.
      expect(typeof result[k] === 'string' && result[k].length > 0, k).toBe(true)
    }
  })

  it('picker/allvar gives {value, text} tables; heights and weights span the configured ranges', async () => {
    const { result } = await post(app, { c: 'picker', a: 'allvar' })
    for (const table of ['sexattr', 'height', 'weight', 'future_plans', 'blacktype']) {
      const rows = result[table] as { value: unknown; text: unknown }[]
      expect(rows.length, table).toBeGreaterThan(2)
      // Exactly these two keys: an additional property in a row fails too.
      for (const r of rows) expect(Object.keys(r).sort()).toEqual(['text', 'value'])
      // Values are compared as text, so 1 and '1' count as duplicates.
      expect(new Set(rows.map((r) => String(r.value))).size, `${table} values unique`).toBe(rows.length)
    }
    expect(result.height[0]).toEqual({ value: 140, text: '140cm' })
    expect(result.height.at(-1)).toEqual({ value: 220, text: '220cm' })
    // Both ends are included: 220 - 140 + 1 = 81.
    expect(result.height).toHaveLength(81)
    expect(result.weight[0]).toEqual({ value: 40, text: '40kg' })
    expect(result.weight.at(-1)).toEqual({ value: 100, text: '100kg' })
  })

  it('picker/area is the three-level tree with text codes; the last level has no children', async () => {
    const { result } = await post(app, { c: 'picker', a: 'area' })
    // Counts the districts on the way down. The total at the end shows that none is lost, while
    // the checks inside the loops only show that those present are right.
    let leaves = 0
    for (const p of result) {
      expect(typeof p.value).toBe('string')
      expect(areaList.province_list[p.value]).toBe(p.text)
      for (const c of p.children) {
        expect(areaList.city_list[c.value]).toBe(c.text)
        for (const d of c.children) {
          // The property has to be absent, not just an empty list.
          expect(d).not.toHaveProperty('children')
          expect(typeof d.value).toBe('string')
          leaves++
        }
      }
    }
    expect(result.length).toBe(Object.keys(areaList.province_list).length)
    expect(leaves).toBe(Object.keys(areaList.county_list).length)
  })
})

describe('seed', () => {
  // A fixed time in seconds, handed to every state built here, so that the results do not depend
  // on the day of the run.
  const now = 1_750_000_000
  const a = createState(now)

  it('is the same on every run', () => {
    // Compares two separately built states, so a random value in the seed would show up here.
    expect([...createState(now).users.values()]).toEqual([...a.users.values()])
  })

  it('has at least 60 users in at least 5 provinces, with unique 11-digit mobiles, and user 1 known', () => {
    const users = [...a.users.values()]
    expect(users.length).toBeGreaterThanOrEqual(60)
    // Users without a province are left out first, or the empty value would count as one more
    // province.
    expect(new Set(users.filter((u) => u.dist1).map((u) => u.dist1)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(users.map((u) => u.mobile)).size).toBe(users.length)
    for (const u of users) expect(u.mobile).toMatch(/^1\d{10}$/)
    expect(a.users.get(1)?.mobile).toBe(SEED_MOBILE_1)
  })

  it('covers complete and incomplete profiles, and pictures and introductions under review', () => {
    const users = [...a.users.values()]
    // Gives the last value of the chain and not a boolean, hence toBeTruthy below. A zero or an
    // empty text in a field makes the profile incomplete.
    const complete = (u: (typeof users)[number]) => u.ageyear && u.height && u.weight && u.dist1 && u.sexattr && u.future_plans && u.intro && u.headimg
    expect(complete(a.users.get(1)!)).toBeTruthy()
    expect(users.filter(complete).length).toBeGreaterThan(20)
    expect(users.some((u) => !u.height)).toBe(true)
    // Empty and not under review is a case of its own, apart from empty because a new text is
    // waiting, which has introflag 2.
    expect(users.some((u) => !u.intro && u.introflag !== 2)).toBe(true)
    expect(users.some((u) => !u.headimg && u.headflag !== 2)).toBe(true)
    // A headflag of 2 goes together with an audit record whose own flag is 0; the two numbers are
    // separate scales.
    expect(users.some((u) => u.headflag === 2 && u.auditHeadimg?.flag === 0)).toBe(true)
    expect(users.some((u) => u.introflag === 2 && u.auditIntro?.flag === 0)).toBe(true)
  })

  it('gives every user every account field, with texts from the tables and the area list', () => {
    for (const u of a.users.values()) {
      // The seed counts in seconds and Date in milliseconds.
      const info = accountInfo(u, 'http://x', new Date(now * 1000))
      expect(Object.keys(info).sort()).toEqual([...LOGIN_INFO_FIELDS].sort())
      expect(info.sexattr_t).toBe(SEXATTR.find((o) => o.value === u.sexattr)?.text ?? '')
      expect(info.future_plans_t).toBe(FUTURE_PLANS.find((o) => o.value === u.future_plans)?.text ?? '')
      expect(info.dist2_t).toBe(u.dist2 ? areaList.city_list[u.dist2] : '')
      expect(info.dist3_t).toBe(u.dist3 ? areaList.county_list[u.dist3] : '')
      // The first two digits of an area code name the province, so city and province must agree in
      // them.
      if (u.dist1) expect(u.dist2.slice(0, 2)).toBe(u.dist1.slice(0, 2))
      // Three digits, four stars, then the last four of the eleven digits.
      expect(info.mobile_t).toBe(u.mobile.slice(0, 3) + '****' + u.mobile.slice(7))
      expect(u.lastlogin).toBeLessThanOrEqual(now)
    }
  })

  // Only year and month of birth are known, so the age goes up on the first day of the month: for
  // June 1996 it is 28 on 31 May 2025 and 29 a day later. A year of 0 means no age and gives 0,
  // not 2025.
  it.each([
    [1996, 6, '2025-06-01', 29],
    [1996, 6, '2025-05-31', 28],
    [1996, 12, '2025-11-30', 28],
    [0, 0, '2025-06-01', 0],
  ])('age from %i-%i on %s is %i', (year, month, day, age) => {
    // A copy, so that the shared user 1 keeps its values for the other rows.
    const u = { ...a.users.get(1)!, ageyear: year, agemonth: month }
    // Noon without a zone is local time, so the calendar day is the same wherever the test runs.
    expect(accountInfo(u, '', new Date(`${day}T12:00:00`)).age).toBe(age)
  })
})

describe('cp/my', () => {
  async function my(userid: number): Promise<Env> {
    return post(app, { c: 'cp', a: 'my', aes_sign: await login(app, userid) })
  }

  it('returns the account with picture URLs on the request host', async () => {
    const { ret, result } = await my(1)
    expect(ret).toBe(1)
    expect(Object.keys(result).sort()).toEqual(['audit_headimg', 'audit_intro', 'audit_username', 'cond', 'info'])
    expect(Object.keys(result.info).sort()).toEqual([...LOGIN_INFO_FIELDS].sort())
    expect(result.info).toMatchObject({ userid: 1, mobile: SEED_MOBILE_1, headimg_m2_url: `http://${HOST}/uploads/gen/avatar/1.png` })
    // With nothing under review the fields are still there, as an empty text and two empty
    // records.
    expect(result).toMatchObject({ audit_username: '', audit_headimg: {}, audit_intro: {} })
  })

  // While a change is under review the public field stays empty with flag 2, and the new picture's
  // address appears only in the audit record. A waiting name shows as plain text.
  it.each([
    [10, { info: { headimg: '', headflag: 2 }, audit_headimg: { flag: 0, headimg_m2: `http://${HOST}/uploads/gen/avatar/10-review.png` } }],
    [11, { info: { intro: '', introflag: 2 }, audit_intro: { flag: 0 } }],
    [12, { audit_username: '新昵称待审核' }],
  ])('user %i shows a change under review', async (userid, expected) => {
    expect((await my(userid)).result).toMatchObject(expected)
  })
})
