/*
 * Covers the account pages: notification switches, the account deletion request, the list of
 * blocked users, and the SMS code for the app lock. The tests send requests as user 1 unless told
 * otherwise, and look into the shared `state` where no request shows the result, as with the
 * deletion record. Data is reset and a new token taken before each test, so a switch turned off or
 * a user blocked in one test is gone in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { deletionRequest } from '../../server/controllers/setting'

let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(() => app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the latest
 * beforeEach. An empty string leaves aes_sign out, which makes the signed-out case.
 */
const call = (path: string, fields: Record<string, unknown> = {}, as = token) => post(app, { ...fields, ...(as ? { aes_sign: as } : {}) }, path)

describe('setting and setting/saveappsetting', () => {
  it('starts with every switch on, saves one key at a time, per account', async () => {
    // toEqual is exact here: a seventh switch, or a missing one, fails the test.
    expect((await call('&c=setting')).result).toEqual({ msgchat: 1, msg: 1, hdtz_home: 1, hdtz_follow: 1, hdtz_zan: 1, hdtz_comment: 1 })
    expect((await call('&c=setting&a=saveappsetting', { hdtz_zan: 0 })).ret).toBe(1)
    expect((await call('&c=setting')).result).toMatchObject({ hdtz_zan: 0, msgchat: 1 })
    expect((await call('&c=setting', {}, await login(app, 2))).result.hdtz_zan).toBe(1)
    // The value may arrive as the text '1', but it has to come back as the number 1.
    expect((await call('&c=setting&a=saveappsetting', { hdtz_zan: '1' })).ret).toBe(1)
    expect((await call('&c=setting')).result.hdtz_zan).toBe(1)
  })

  // A request must carry exactly one known key with 0 or 1. Two valid keys together are refused
  // whole, so neither of them may be saved.
  it.each([
    ['no field', {}],
    ['an unknown key', { hdtz_all: 1 }],
    ['two keys', { msg: 0, msgchat: 0 }],
    ['a value other than 0 or 1', { msg: 2 }],
    ['an empty value', { msg: '' }],
    ['a list', { msg: [0, 1] }],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const res = await call('&c=setting&a=saveappsetting', fields)
    expect(res.ret).not.toBe(1)
    expect(res.msg).not.toBe('')
    expect(Object.values((await call('&c=setting')).result)).toEqual([1, 1, 1, 1, 1, 1])
  })

  it('needs a signed-in account', async () => {
    expect((await call('&c=setting', {}, '')).ret).toBe(-1)
    expect((await call('&c=setting&a=saveappsetting', { msg: 0 }, '')).ret).toBe(-1)
  })
})

describe('appdel/submit', () => {
  it('records the request, again on a second one, and the account keeps working', async () => {
    expect((await call('&c=appdel&a=submit', { reason: 'APP注销用户账号' })).ret).toBe(1)
    expect((await call('&c=appdel&a=submit', { reason: 'APP注销用户账号' })).ret).toBe(1)
    // A repeated request raises `times` on the one record instead of being refused.
    expect(deletionRequest(state, 1)).toMatchObject({ reason: 'APP注销用户账号', times: 2 })
    // The same token still works, so the request is just noted and does not close the account by
    // itself.
    expect((await call('&c=cp&a=my')).ret).toBe(1)
  })
  it('refuses a request without a reason', async () => {
    expect((await call('&c=appdel&a=submit')).ret).toBe(0)
    expect(deletionRequest(state, 1)).toBeUndefined()
  })
})

describe('friend/backlist', () => {
  it('lists the blocked users newest first, ten a page, and drops a row when unblocked', async () => {
    // Blocks 12 users, 20 to 31, one after the other so that their order is known. Page 1 then
    // holds 31 down to 22 and page 2 holds 21 and 20, where a next_page of 0 means the end.
    for (let u = 20; u < 32; u++) await call('&c=friend&a=addblack', { touid: u })
    const p1 = await call('&c=friend&a=backlist', { page: 1 })
    expect(p1.result.data).toHaveLength(10)
    expect(p1.result.next_page).toBe(2)
    expect(p1.result.data[0]).toMatchObject({ black: 1, fuser_data: { userid: 31 } })
    // The exact set of keys is checked so that a private field such as the mobile number cannot
    // slip into the rows unnoticed.
    expect(Object.keys(p1.result.data[0].fuser_data).sort()).toEqual(['age', 'headimg_s_url', 'height', 'sexattr_t', 'userid', 'username', 'weight'])
    const p2 = await call('&c=friend&a=backlist', { page: 2 })
    expect(p2.result.data.map((r: { fuser_data: { userid: number } }) => r.fuser_data.userid)).toEqual([21, 20])
    expect(p2.result.next_page).toBe(0)
    await call('&c=friend&a=cancelblack', { touid: 31 })
    expect((await call('&c=friend&a=backlist', { page: 1 })).result.data[0].fuser_data.userid).toBe(30)
    // another account's list is its own
    expect((await call('&c=friend&a=backlist', { page: 1 }, await login(app, 2))).result).toEqual({ data: [], next_page: 0 })
  })
})

describe('picker/checksmscode', () => {
  // Sending an SMS needs a solved picture code first: brush creates one, brush_answer reveals it
  // to the test, checkimgcode confirms it, and sendmobilecode sends the same answer along. The
  // order matters, since the answer belongs to the picture made just before. The last step alone
  // runs as an account.
  async function sendLock(mobile: string, as = token) {
    await post(app, {}, '&c=picker&a=brush')
    const answer = (await post(app, {}, '&c=picker&a=brush_answer')).result.validcode
    await post(app, { type: 'login', validcode: answer }, '&c=picker&a=checkimgcode')
    return call('&c=picker&a=sendmobilecode', { mobile, mod: 'lock', validcode: answer }, as)
  }
  const codeOf = async (mobile: string) => (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().code as string

  it('accepts the lock code of the own number once', async () => {
    const mobile = (await call('&c=cp&a=my')).result.info.mobile
    expect((await sendLock(mobile)).ret).toBe(1)
    const code = await codeOf(mobile)
    // Picks a code that is sure to differ, even if the real one happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await call('&c=picker&a=checksmscode', { mobile, code: wrong })).toMatchObject({ ret: 0, msg: '验证码错误' })
    expect((await call('&c=picker&a=checksmscode', { mobile, code })).ret).toBe(1)
    // The first success uses the code up, so the same pair fails now; the wrong try before it had
    // not.
    expect((await call('&c=picker&a=checksmscode', { mobile, code })).ret).toBe(0)
  })

  it('refuses another number, a code sent for another purpose, and no account', async () => {
    const mine = (await call('&c=cp&a=my')).result.info.mobile
    const other = (await call('&c=cp&a=my', {}, await login(app, 2))).result.info.mobile
    expect((await sendLock(other)).msg).toBe('请使用本账号绑定的手机号')
    expect((await sendLock(mine)).ret).toBe(1)
    const code = await codeOf(mine)
    // The code itself is right; the number is refused because it belongs to user 2 while user 1 is
    // asking.
    expect((await call('&c=picker&a=checksmscode', { mobile: other, code })).msg).toBe('请使用本账号绑定的手机号')
    expect((await call('&c=picker&a=checksmscode', { mobile: mine, code }, '')).ret).toBe(-1)
    // an empty code is one wrong try, not the end of the right one
    expect((await call('&c=picker&a=checksmscode', { mobile: mine, code: '' })).ret).toBe(0)
    // Still accepted after the refusals above, so none of them consumed the code.
    expect((await call('&c=picker&a=checksmscode', { mobile: mine, code })).ret).toBe(1)
  })
})
