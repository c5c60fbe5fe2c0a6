/*
 * Drives the activity and activitysel actions through the server and checks what users get back:
 * event lists, details, choices and notices. One state object is handed to the server and also
 * read directly for its creation time and event store. The reset route runs before each test and
 * users 1 and 20 then log in, so the tokens a and b belong to the current test. Events are moved
 * on either by the test_status action or by a faked Date.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { DEFAULT_EVENT_MINUTES, NEAR_MEMBERS, activityStore, eventStepSeconds, statusAt } from '../../server/controllers/activity'
import { registerBySms } from './util'

let app: FastifyInstance
const state = createState()
let a: string
let b: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  a = await login(app, 1)
  b = await login(app, 20)
})
afterAll(() => app.close())

/**
 * The token is written after the spread, so it wins over an aes_sign in the given fields.
 */
const call = (path: string, fields: Record<string, unknown>, as: string) => post(app, { ...fields, aes_sign: as }, path)
const detail = (actid: number, as = a) => call('&c=activity&a=detail', { actid, s_bmlist: 1 }, as)
/**
 * Goes through post directly and sends no token, unlike the other helpers.
 */
const move = (actid: number, status: number) => post(app, { actid, status }, '&c=activity&a=test_status')
const save = (actid: number, bmuids: string, as = a) => call('&c=activitysel&a=save', { actid, bmuids }, as)
const notices = async (as: string) => (await call('&c=msg&a=list', { page: 1, _timefmt: 'visual' }, as)).result.data as { msgtype: string; relattr: number; cont_data: { title: string } }[]

describe('status', () => {
  // A boundary belongs to the later phase: with sign-up ending at 100, second 99 still gives 1 and
  // second 100 gives 2. The end at 300 already counts as ended, status 4.
  it.each([
    [50, 1],
    [150, 2],
    [250, 3],
    [300, 4],
    [99, 1],
    [100, 2],
  ])('at %i the event is in status %i', (now, want) => {
    expect(statusAt({ endbmtime: 100, starttime: 200, endtime: 300 }, now)).toBe(want)
  })
})

describe('activity/list and detail', () => {
  it('lists every event with its sign-ups; s_isbm keeps only the caller’s; the detail adds chances', async () => {
    const all = await call('&c=activity&a=list', { page: 1, s_bmlist: '1', _timefmt: 'Y-m-d H:i' }, a)
    expect(all.result.data).toHaveLength(10)
    // The twelve long-running events and the near one do not fit on a page of ten, so a second
    // page must be announced.
    expect(all.result.next_page).toBe(2)
    expect(all.result.data[0].bmlist[0].user_data).toMatchObject({ userid: expect.any(Number), headimg_s_url: expect.stringMatching(/^http/) })
    const mine = await call('&c=activity&a=list', { page: 1, s_isbm: '1' }, a)
    // User 1 is signed up for events 2 and 4 from the start; later tests build on both, 2 for
    // choosing and 4 for an ended event.
    expect(mine.result.data.map((r: { actid: number }) => r.actid).sort()).toEqual([2, 4])
    expect((await detail(2)).result).toMatchObject({ actid: 2, status: 3, isbm: 1, selcount: 0, canselnums: 3, content: expect.stringContaining('<p>') })
    expect(await detail(999)).toMatchObject({ ret: 0, msg: '活动不存在' })
  })

  it('signs up only while sign-up is open, once', async () => {
    expect((await call('&c=activity&a=submit', { actid: 1 }, a)).ret).toBe(1)
    // The count is read after the sign-up, so user 1 is included in the 4.
    expect((await detail(1)).result).toMatchObject({ isbm: 1, bmnums: 4 })
    expect(await call('&c=activity&a=submit', { actid: 1 }, a)).toMatchObject({ ret: 0, msg: '您已报名该活动' })
    expect(await call('&c=activity&a=submit', { actid: 6 }, a)).toMatchObject({ ret: 0, msg: '活动报名已结束' })
  })
})

describe('choosing', () => {
  it('a mutual choice tells both; a one-sided one tells the chosen user', async () => {
    // user 20 already chose user 1 in the running event
    expect((await save(2, '20,21')).ret).toBe(1)
    // Notices come newest first, so index 0 is the one this save has just caused. User 20 is told
    // although user 1 made the request.
    expect((await notices(b))[0]).toMatchObject({ msgtype: 'activitybm', relattr: 2, cont_data: { title: '互选成功' } })
    expect((await notices(a))[0]).toMatchObject({ msgtype: 'activitybm', relattr: 2, cont_data: { title: '互选成功' } })
    const mine = (await call('&c=activitysel&a=mesel', { page: 1, actid: 2 }, a)).result.data
    // Both rows must carry isboth 1, so 21 counts as mutual here just as 20 does. Each pair is
    // sorted by its text form, "20,1" before "21,1".
    expect(mine.map((r: { touid: number; isboth: number }) => [r.touid, r.isboth]).sort()).toEqual([[20, 1], [21, 1]])
    const hall = (await call('&c=activity&a=bmuserlist', { page: 1, actid: 2 }, a)).result.data as { user_data: { userid: number }; is_sel: number }[]
    expect(hall.filter((r) => r.is_sel).map((r) => r.user_data.userid).sort()).toEqual([20, 21])
    expect((await detail(2)).result.selcount).toBe(2)
  })

  // User 1 has three chances in event 2, so four ids are one too many. For event 1 the answer is
  // about the missing sign-up, because user 1 has not joined it; the refusal for a hall that is
  // not open yet is checked in the walk with two new accounts.
  it.each([
    ['more than the chances left', 2, '20,21,22,23', '选择机会不足'],
    ['oneself', 2, '1', '不能选择自己'],
    ['a user who did not sign up', 2, '50', '所选用户未报名该活动'],
    ['a malformed list', 2, '20,x', '请选择用户'],
    ['an event not yet in selection', 1, '21', '您未报名该活动'],
    ['an ended event', 4, '22', '互选活动已结束'],
  ])('refuses %s, and saves nothing of it', async (_n, actid, ids, msg) => {
    // A list is taken as a whole: in '20,x' the valid 20 must not be kept, which the zero count
    // afterwards confirms.
    expect(await save(actid, ids)).toMatchObject({ ret: 0, msg })
    expect((await detail(2)).result.selcount).toBe(0)
  })

  it('a one-sided choice is withdrawn by its chooser only, not after the end, never a mutual one', async () => {
    // User 22 has not chosen user 1, so this choice stays one-sided and can be withdrawn.
    await save(2, '22')
    const mine = (await call('&c=activitysel&a=mesel', { page: 1, actid: 2 }, a)).result.data
    const selid = mine[0].selid
    // Another user's selid is answered as if the choice did not exist.
    expect(await call('&c=activitysel&a=cancel', { selid }, b)).toMatchObject({ ret: 0, msg: '选择不存在' })
    expect((await call('&c=activitysel&a=cancel', { selid }, a)).ret).toBe(1)
    // User 20 had already chosen user 1, so this save is mutual at once and the cancel below must
    // fail.
    await save(2, '20')
    const mutual = (await call('&c=activitysel&a=mesel', { page: 1, actid: 2 }, a)).result.data[0].selid
    expect(await call('&c=activitysel&a=cancel', { selid: mutual }, a)).toMatchObject({ ret: 0 })
    // Takes a row that is not mutual, so that the refusal can only come from the event being over.
    const ended = (await call('&c=activitysel&a=mesel', { page: 1, actid: 4 }, a)).result.data.find((r: { isboth: number }) => !r.isboth)
    expect(await call('&c=activitysel&a=cancel', { selid: ended.selid }, a)).toMatchObject({ ret: 0, msg: '活动结束后不可取消选择！' })
  })

  it('moving an event on announces its start and end to the signed-up users, once', async () => {
    await call('&c=activity&a=submit', { actid: 1 }, a)
    await move(1, 3)
    // The same status again: no second start notice may appear.
    await move(1, 3)
    await move(1, 4)
    const kinds = (await notices(a)).filter((n) => n.relattr === 1).map((n) => n.msgtype)
    // Newest first, so the end stands before the start, and the repeated move has left no extra
    // entry.
    expect(kinds).toEqual(['activity_end', 'activity_start'])
  })
})

describe('the near event', () => {
  afterEach(() => {
    // A faked Date left in place would stop the clock for the tests that follow.
    vi.useRealTimers()
  })
  // Walks all pages until next_page is falsy, then keeps the near events by their title, the one
  // mark the rows are told apart by here.
  const near = async (as: string) => {
    const rows = []
    for (let page = 1; page; ) {
      const r = (await call('&c=activity&a=list', { page }, as)).result
      rows.push(...r.data)
      page = r.next_page
    }
    return rows.filter((r: { title: string }) => r.title === '新朋友互选·即刻开始')
  }

  // Minutes become seconds, so '0.5' gives 30, and blanks around the number are ignored. Zero, a
  // negative number, a unit suffix or a far too large value falls back to the default instead of
  // failing.
  it.each([
    [undefined, DEFAULT_EVENT_MINUTES * 60],
    ['10', 600],
    ['0.5', 30],
    [' 2 ', 120],
    ['0', DEFAULT_EVENT_MINUTES * 60],
    ['-1', DEFAULT_EVENT_MINUTES * 60],
    ['5m', DEFAULT_EVENT_MINUTES * 60],
    ['99999', DEFAULT_EVENT_MINUTES * 60],
  ])('KC_EVENT_MINUTES %j gives phases of %i seconds', (raw, seconds) => {
    expect(eventStepSeconds({ KC_EVENT_MINUTES: raw })).toBe(seconds)
  })

  it('is open for sign-up at the start, with seed users in it, its hall one step later and its results one more', async () => {
    const [row] = await near(a)
    expect(row).toMatchObject({ status: 1, isbm: 0, bmnums: NEAR_MEMBERS.length })
    // Sign-up lasts one step counted from the creation of the state, and the hall lasts one more.
    expect(row.starttime - state.createdAt).toBe(eventStepSeconds())
    expect(row.endtime - row.starttime).toBe(eventStepSeconds())
    // the long-running events are all still there
    expect(activityStore(state).list.filter((x) => !x.near)).toHaveLength(12)
  })

  it('two new accounts walk it: sign up, wait for the hall, choose each other, see the results', async () => {
    // Only Date is faked. Real timers keep running, so requests still complete, while the clock
    // stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const x = await registerBySms(app, '13900000101')
    const y = await registerBySms(app, '13900000102')
    // Sets up phases of 60 seconds, which is why each jump below is 60,000 ms.
    const { actid } = (await post(app, { step: 60 }, '&c=activity&a=test_schedule')).result
    for (const t of [x, y]) expect((await call('&c=activity&a=submit', { actid }, t)).ret).toBe(1)
    const idOf = async (t: string) => (await call('&c=cp&a=my', {}, t)).result.info.userid
    const [xid, yid] = [await idOf(x), await idOf(y)]
    // Both have signed up by now, so the refusal is about the phase alone.
    expect(await save(actid, String(yid), x)).toMatchObject({ ret: 0, msg: '互选还未开始' })
    vi.setSystemTime(Date.now() + 60_000)
    expect((await detail(actid, x)).result).toMatchObject({ status: 3 })
    const hall: number[] = []
    for (let page = 1; page; ) {
      const r = (await call('&c=activity&a=bmuserlist', { actid, page }, x)).result
      hall.push(...r.data.map((row: { user_data: { userid: number } }) => row.user_data.userid))
      page = r.next_page
    }
    // The seed members come first, then the new accounts in the order in which they signed up.
    expect(hall).toEqual([...NEAR_MEMBERS, xid, yid])
    expect((await save(actid, String(yid), x)).ret).toBe(1)
    // The first save was one-sided until this one answered it; from here both sides must show
    // isboth 1.
    expect((await save(actid, String(xid), y)).ret).toBe(1)
    for (const [t, other] of [[x, yid], [y, xid]] as const) {
      expect((await call('&c=activitysel&a=mesel', { actid, page: 1 }, t)).result.data).toEqual([expect.objectContaining({ touid: other, isboth: 1 })])
      expect((await notices(t)).map((n) => n.cont_data.title)).toContain('互选成功')
    }
    vi.setSystemTime(Date.now() + 60_000)
    expect((await detail(actid, x)).result.status).toBe(4)
    // Nobody called test_status here: the end notice has to follow from the clock alone.
    expect((await notices(x)).map((n) => n.msgtype)).toContain('activity_end')
    // the event they joined stays with its results
    expect((await near(x)).find((r: { actid: number }) => r.actid === actid)).toMatchObject({ status: 4, isbm: 1 })
  })

  it('when its sign-up closes the next one opens; an ended one that nobody joined goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = (await near(a))[0].actid
    vi.setSystemTime(Date.now() + eventStepSeconds() * 1000)
    const second = await near(a)
    // One step on, the first event is in its hall and a new one with the next id is open, listed
    // ahead of it.
    expect(second.map((r: { actid: number; status: number }) => [r.actid, r.status])).toEqual([
      [first + 1, 1],
      [first, 3],
    ])
    // Two steps pass without a request between them. Afterwards a single open event is left, with
    // id first + 2, and both earlier ones are gone because nobody had joined them.
    vi.setSystemTime(Date.now() + 2 * eventStepSeconds() * 1000)
    expect((await near(a)).map((r: { actid: number; status: number }) => [r.actid, r.status])).toEqual([[first + 2, 1]])
  })
})
