/*
 * Checks the phone records kept at login, and runs the app's own shake draw against the test
 * server with its seeded users. `shake` wires the draw to real requests, notes the fields and rows
 * of each step, and returns them with the list that the draw left in the store. The table test
 * then works out from the fields which steps ran, and compares the list with the rows fetched. The
 * shared `state` supplies what the replies don't show, such as login times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { createState, nowSeconds, type State } from '../../server/state'
import { deviceRecords } from '../../server/controllers/login_record'
import { SEED_CITIES } from '../../server/seed'
import { createShakeDraw, type ShakeChoice } from '@/common/discovery/shakeDraw'
import { useAppStore } from '@/store'
import { login, post, server } from './util'

// Vitest hoists this above the imports, so the draw loads the stub instead of the real UI module.
vi.mock('@/common/ui', () => ({ toast: () => {} }))

let app: FastifyInstance
let state: State
let token: string
beforeAll(async () => {
  state = createState()
  app = await server({ testRoutes: true, state } as Parameters<typeof server>[0])
  token = await login(app, 1)
})
afterAll(() => app.close())

describe('login/saverecord', () => {
  const record = { os: 'android version:14', imei: 'get_error', brand: 'Google Pixel 7', cid: 'a1b2c3' }

  it('keeps the caller\'s phone, once per phone and a few phones at most', async () => {
    expect((await post(app, { ...record, aes_sign: token }, '&c=login&a=saverecord')).ret).toBe(1)
    expect((await post(app, { ...record, aes_sign: token }, '&c=login&a=saverecord')).ret).toBe(1)
    // Two identical saves leave a single entry, so a phone that signs in again does not fill the
    // list.
    expect(deviceRecords(state).get(1)).toEqual([{ ...record, at: expect.any(Number) }])
    // Seven new phones, c0 to c6, join the one already stored. Five are kept, newest first, which
    // leaves c6 to c2 and drops the oldest three.
    for (let i = 0; i < 7; i++) await post(app, { ...record, cid: 'c' + i, aes_sign: token }, '&c=login&a=saverecord')
    const kept = deviceRecords(state).get(1)!
    expect(kept).toHaveLength(5)
    expect(kept[0].cid).toBe('c6')
  })

  it.each([
    ['no token', { ...record }, -1],
    ['an over-long system text', { ...record, os: 'x'.repeat(101), aes_sign: '' }, 0],
    ['a record where a text belongs', { ...record, brand: { a: '1' }, aes_sign: '' }, 0],
  ])('refuses %s', async (_name, fields, ret) => {
    // The table is built before beforeAll has fetched a token, so its rows carry an empty aes_sign
    // as a mark, filled in here. The row without the key stays signed out.
    const body = 'aes_sign' in fields ? { ...fields, aes_sign: token } : fields
    // Falls back to 0 so that the test also works on its own, before any phone was saved.
    const before = deviceRecords(state).get(1)?.length ?? 0
    const res = await post(app, body, '&c=login&a=saverecord')
    expect(res.ret).toBe(ret)
    if (ret === 0) expect(deviceRecords(state).get(1)?.length ?? 0).toBe(before)
  })
})

/** The app's own draw against the stand-in: which steps went out, what each brought back. */
async function shake(choice: ShakeChoice) {
  // A new store for each draw; otherwise users from the previous row would still be in shakeUser.
  setActivePinia(createPinia())
  const steps: { fields: Record<string, unknown>; rows: { userid: number; dist1: string; dist2: string; lastonline: string }[] }[] = []
  // Resolves when the draw reports its end. Opening a picker or a transport error rejects instead,
  // so a draw that stops early fails with a reason and does not hang until the timeout.
  await new Promise<void>((done, fail) => {
    createShakeDraw({
      choice: () => choice,
      openDist: () => fail(new Error('area picker')),
      openTime: () => fail(new Error('window picker')),
      begin: () => {},
      end: () => done(),
      broken: () => fail(new Error('transport')),
      // Runs delayed work at once, so no test has to wait for timers.
      later: (fn) => fn(),
      request: async (fields) => {
        const res = await post(app, { ...fields, aes_sign: token }, '&c=user&a=list')
        // A failed reply is noted as a step without rows; the draw itself still gets the reply
        // untouched.
        steps.push({ fields, rows: res.ret === 1 ? res.result.data : [] })
        return res
      },
    }).startShake()
  })
  return { steps, list: useAppStore().shakeUser }
}

const lastlogin = (userid: number) => state.users.get(userid)!.lastlogin
const area = (d1: string, d2: string, text = '') => ({ s_dist1: { value: d1, text, index: 0 }, s_dist2: { value: d2, text, index: 0 } })
const hours = (h: number) => ({ timeValue: h, timeText: h + 'h', distValue: [] })

describe('the shake form over the seed', () => {
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' })
    token = await login(app, 1)
  })

  const [beijing, shanghai] = SEED_CITIES
  // the seed's cities have about ten users each; Shanghai has the most active within the hour
  it.each([
    ['anywhere, no limit: step 1 alone fills the area, step 4 brings the 51st', area('0', '0'), 0, [1, 4], 51],
    ['anywhere within the hour: step 2 fills the area, steps 4 and 5 look further', area('0', '0'), 1, [1, 2, 4, 5], 50],
    ['Shanghai within the hour (many active)', area(shanghai.dist1, shanghai.dist2), 1, [1, 2, 3, 4, 5], 0],
    ['Beijing within 6 hours (few active)', area(beijing.dist1, beijing.dist2), 6, [1, 2, 3, 4, 5], 0],
    ['Beijing within a day: no step 5', area(beijing.dist1, beijing.dist2), 24, [1, 2, 3, 4], 0],
  ])('%s', async (_name, where, h, wantSteps, full) => {
    const { steps, list } = await shake({ ...where, ...hours(h) })
    // Recognises a step by the fields it sends. `scene` means step 1; a shake area means step 3
    // with a login window and step 2 without. Of the rest, a 24-hour window is step 5, unless the
    // user chose 24 hours, in which case it counts as step 4.
    const stepNo = (f: Record<string, unknown>) => (f.scene ? 1 : 's_shake_dist1' in f ? ('s_lastlogin_h' in f ? 3 : 2) : f.s_lastlogin_h === 24 && h !== 24 ? 5 : 4)
    expect(steps.map((s) => stepNo(s.fields))).toEqual(wantSteps)
    const now = nowSeconds()
    for (const { fields, rows } of steps) {
      expect(rows.length).toBeLessThanOrEqual(Number(fields.pagesize))
      // A step is held to the filters it sent itself. A missing area or '0' means anywhere, and a
      // missing window means no time limit.
      const d1 = fields.s_shake_dist1 as string | undefined
      const d2 = fields.s_shake_dist2 as string | undefined
      const window = Number(fields.s_lastlogin_h ?? 0)
      for (const r of rows) {
        if (d1 && d1 !== '0') expect(r.dist1).toBe(d1)
        if (d2 && d2 !== '0') expect(r.dist2).toBe(d2)
        // Five seconds of slack, since `now` is read after the draw: with a window of 1 hour, up
        // to 3605 seconds pass.
        if (window) expect(now - lastlogin(r.userid)).toBeLessThanOrEqual(window * 3600 + 5)
      }
    }
    // Users have a userid and the marker has not, so this leaves the markers out. No user may be
    // drawn twice, and the caller, user 1, not at all.
    const ids = list.flatMap((r) => ('userid' in r ? [r.userid] : []))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(1)
    // the marker stands behind the area's users, when step 3 ran
    const got = (n: number) => steps.filter((s) => stepNo(s.fields) === n).reduce((k, s) => k + s.rows.length, 0)
    const markers = list.flatMap((r, i) => ('type' in r ? [i] : []))
    // If step 1 brought 3 rows and step 2 brought 7, the marker has to stand at index 10, right
    // behind them.
    expect(markers).toEqual(wantSteps.includes(3) ? [got(1) + got(2)] : [])
    // Every fetched row ends up in the list, so the draw must ask for no more than it can place.
    // The marker counts towards the 51 as well.
    expect(list.length).toBe(steps.reduce((k, s) => k + s.rows.length, 0) + markers.length)
    expect(list.length).toBeLessThanOrEqual(51)
    // A 0 in the table means that the row does not fix the total.
    if (full) expect(list.length).toBe(full)
  })
})
