/*
 * Covers signing in and what leads up to it: the picture check, the SMS code that a passed check
 * pays for, log-in by code or password, and resetting a password. The helpers form a chain: `pass`
 * opens a picture set, asks a test action for the right answer and has it checked, `codeFor`
 * spends that pass on an SMS and reads the code back, and `smsLogin` uses the code. Most tests
 * share one app and one `state`, reset before each test. Limits and expiries are tested by moving
 * a faked Date.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createState, type State } from '../../server/state'
import { checkPassword, setPassword } from '../../server/passwords'
import { post, server } from './util'
import { BRUSH_PER_CLIENT, BRUSH_WINDOW_MS, SMS_PER_NUMBER, SMS_WINDOW_MS } from '../../server/controllers/picker_sms'

let app: FastifyInstance
const state: State = createState()
beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
// Many tests ask for a code for the same number within moments, and a number gets one a minute, so
// each test relies on this reset to clear the limits left by the one before.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})
// Runs after failed tests too, so a faked clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => app.close())

const NEW_MOBILE = '13912345678'

const brush = () => post(app, {}, '&c=picker&a=brush')
const answer = async () => (await post(app, {}, '&c=picker&a=brush_answer')).result as { index: number; validcode: string }
const check = (validcode: string, type = 'login') => post(app, { type, validcode }, '&c=picker&a=checkimgcode')
const send = (fields: Record<string, unknown>) => post(app, { mod: 'login', ...fields }, '&c=picker&a=sendmobilecode')
const smsLogin = (mobile: string, code: string) => post(app, { mobile, code }, '&c=login')
const pwdLogin = (username: string, password: string) => post(app, { a: 'pwdlogin', username, password }, '&c=login')
const my = (token: string) => post(app, { aes_sign: token }, '&c=cp&a=my')

async function lastSms(mobile: string): Promise<string | undefined> {
  // A status other than 200 becomes undefined, which the tests take to mean that no SMS went to
  // this number.
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })
  return res.statusCode === 200 ? res.json().code : undefined
}

/** a passed image check: the code to send with an SMS request */
async function pass(): Promise<string> {
  await brush()
  // The order matters: knowing the right validcode is not enough, it buys an SMS after `check` has
  // accepted it.
  const { validcode } = await answer()
  expect((await check(validcode)).ret).toBe(1)
  return validcode
}

async function codeFor(mobile: string, mod = 'login'): Promise<string> {
  // Each call opens a new picture set, so it counts towards the client's brush limit as well as
  // the number's SMS limit. A second call for the same number inside a minute fails on the expect
  // below.
  const res = await send({ mobile, mod, validcode: await pass() })
  expect(res).toMatchObject({ ret: 1 })
  return (await lastSms(mobile))!
}

describe('image check', () => {
  it('hands out eight pictures with distinct codes and an instruction picture of our own', async () => {
    const res = await brush()
    expect(res.ret).toBe(1)
    const { wzpic, data } = res.result
    expect(data).toHaveLength(8)
    expect(new Set(data.map((d: { validcode: string }) => d.validcode)).size).toBe(8)
    for (const d of data) expect(d.img).toMatch(/^data:image\/svg\+xml;base64,/)
    // The part after the comma of the data URL is base64; decoding it gives the SVG text.
    const prompt = Buffer.from(wzpic.split(',')[1], 'base64').toString('utf8')
    expect(prompt).toMatch(/^<svg[^>]*>.*请选择.*<\/svg>$/s)
    // the right picture is one of the set
    const { index, validcode } = await answer()
    expect(data[index].validcode).toBe(validcode)
  })

  it('passes the right picture, also when tapped twice', async () => {
    await brush()
    const { validcode } = await answer()
    expect((await check(validcode)).ret).toBe(1)
    // Checking does not use the pass up; sending an SMS does.
    expect((await check(validcode)).ret).toBe(1)
  })

  it('a wrong choice ends the set: the right picture no longer passes', async () => {
    const { data } = (await brush()).result
    const { index } = await answer()
    // The modulo keeps the index in range: with eight pictures and the right one at 7, this takes
    // picture 0.
    const wrong = data[(index + 1) % data.length].validcode
    expect((await check(wrong)).ret).toBe(0)
    expect((await check(data[index].validcode)).ret).toBe(0)
  })

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set `app`.
  it.each([
    ['an unknown code', () => check('f'.repeat(32))],
    ['no code', () => post(app, { type: 'login' }, '&c=picker&a=checkimgcode')],
    ['a code as a list', () => post(app, { type: 'login', validcode: ['x'] }, '&c=picker&a=checkimgcode')],
  ])('refuses %s', async (_n, call) => {
    await brush()
    expect((await call()).ret).toBe(0)
  })

  it('accepts only the type "login"', async () => {
    await brush()
    const { validcode } = await answer()
    expect((await check(validcode, 'forget')).ret).toBe(0)
  })

  it('an old set has expired', async () => {
    // Faking just Date leaves the real timers running, which the awaited requests may depend on.
    // The faked clock stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    await brush()
    const { validcode } = await answer()
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect((await check(validcode)).ret).toBe(0)
  })
})

describe('SMS code request', () => {
  it('sends a 4-digit code only with a passed check, and each pass buys one SMS', async () => {
    await brush()
    const { validcode } = await answer()
    // chosen but not yet checked: no pass
    expect((await send({ mobile: NEW_MOBILE, validcode })).ret).toBe(0)
    expect(await lastSms(NEW_MOBILE)).toBeUndefined()
    expect((await check(validcode)).ret).toBe(1)
    expect((await send({ mobile: NEW_MOBILE, validcode })).ret).toBe(1)
    expect(await lastSms(NEW_MOBILE)).toMatch(/^\d{4}$/)
    // the same pass again, for another number: refused
    const again = await send({ mobile: '13912345679', validcode })
    // A different number rules out the one-a-minute limit as the cause; what is refused is the
    // spent pass.
    expect(again.ret).toBe(0)
    expect(await lastSms('13912345679')).toBeUndefined()
  })

  it('a wrong picture gives no pass', async () => {
    const { data } = (await brush()).result
    const { index } = await answer()
    const wrong = data[(index + 3) % data.length].validcode
    await check(wrong)
    expect((await send({ mobile: NEW_MOBILE, validcode: wrong })).ret).toBe(0)
    expect(await lastSms(NEW_MOBILE)).toBeUndefined()
  })

  it('limits new picture sets per client and codes per number, each for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < BRUSH_PER_CLIENT; i++) expect((await brush()).ret).toBe(1)
    expect(await brush()).toMatchObject({ ret: 0, msg: '操作太频繁，请稍后再试' })
    // codeFor opens picture sets itself, so the brush window has to pass before the SMS part can
    // begin.
    vi.setSystemTime(Date.now() + BRUSH_WINDOW_MS)
    for (let i = 0; i < SMS_PER_NUMBER; i++) {
      await codeFor(NEW_MOBILE)
      // 61 seconds gets past the one-a-minute rule, so the refusal after the loop comes from the
      // total per number.
      vi.setSystemTime(Date.now() + 61_000)
    }
    const more = await send({ mobile: NEW_MOBILE, validcode: await pass() })
    expect(more).toMatchObject({ ret: 0, msg: '该手机号获取验证码次数过多，请稍后再试' })
    vi.setSystemTime(Date.now() + SMS_WINDOW_MS)
    expect((await send({ mobile: NEW_MOBILE, validcode: await pass() })).ret).toBe(1)
  })

  it('sends one code a minute to a number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await codeFor(NEW_MOBILE)
    const soon = await send({ mobile: NEW_MOBILE, validcode: await pass() })
    expect(soon.ret).toBe(0)
    expect(soon.msg).toMatch(/频繁/)
    expect(await lastSms(NEW_MOBILE)).toBe(first)
    // another number is not held up
    expect((await send({ mobile: '13912345679', validcode: await pass() })).ret).toBe(1)
    // The clock has stood still since the first SMS, so this is exactly 60 000 ms later: the
    // boundary itself already allows a new code.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await send({ mobile: NEW_MOBILE, validcode: await pass() })).ret).toBe(1)
  })

  it.each([
    ['a 10-digit number', { mobile: '1391234567' }],
    ['a number not starting with 1', { mobile: '23912345678' }],
    ['letters', { mobile: '1391234567x' }],
    ['an unknown mod', { mobile: NEW_MOBILE, mod: 'other' }],
    ['a number as a list', { mobile: [NEW_MOBILE] }],
  ])('refuses %s', async (_n, fields) => {
    const res = await send({ ...fields, validcode: await pass() })
    expect(res.ret).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('"forget" needs an account with that number', async () => {
    expect((await send({ mobile: NEW_MOBILE, mod: 'forget', validcode: await pass() })).ret).toBe(0)
    expect((await send({ mobile: '13800000001', mod: 'forget', validcode: await pass() })).ret).toBe(1)
  })

  it('"lock" goes only to the own number of a logged-in user', async () => {
    const token = (await app.inject({ method: 'GET', url: '/__test/login?userid=1' })).json().token
    expect((await send({ mobile: '13800000001', mod: 'lock', validcode: await pass() })).ret).toBe(-1)
    expect((await send({ mobile: '13800000002', mod: 'lock', aes_sign: token, validcode: await pass() })).ret).toBe(0)
    expect(await lastSms('13800000002')).toBeUndefined()
    expect((await send({ mobile: '13800000001', mod: 'lock', aes_sign: token, validcode: await pass() })).ret).toBe(1)
  })
})

describe('SMS log-in', () => {
  it('opens an account for a new number on the first log-in, and finds it again later', async () => {
    const before = state.users.size
    // The argument is awaited first: the code is sent before the account exists, and the account
    // appears with the log-in.
    const res = await smsLogin(NEW_MOBILE, await codeFor(NEW_MOBILE))
    expect(res).toMatchObject({ ret: 1, result: { aes_sign: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect(state.users.size).toBe(before + 1)
    const info = (await my(res.result.aes_sign)).result.info
    expect(info).toMatchObject({ mobile: NEW_MOBILE, ageyear: 0, height: 0, headimg: '', intro: '' })
    expect(info.userid).toBeGreaterThan(64)

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    // A second code is needed because the first was spent, and the clock had to move 61 seconds to
    // get one. The user count staying at before + 1 shows that the number was recognised.
    const again = await smsLogin(NEW_MOBILE, await codeFor(NEW_MOBILE))
    expect(state.users.size).toBe(before + 1)
    expect((await my(again.result.aes_sign)).result.info.userid).toBe(info.userid)
  })

  it('logs a seed user into their own account', async () => {
    const res = await smsLogin('13800000001', await codeFor('13800000001'))
    expect((await my(res.result.aes_sign)).result.info.userid).toBe(1)
  })

  it('a code works once', async () => {
    const code = await codeFor(NEW_MOBILE)
    expect((await smsLogin(NEW_MOBILE, code)).ret).toBe(1)
    expect((await smsLogin(NEW_MOBILE, code)).ret).toBe(0)
  })

  it('a wrong code is refused and the right one still works, until five wrong tries end it', async () => {
    const code = await codeFor(NEW_MOBILE)
    // The code could itself be '0000', in which case '1111' serves as the wrong one.
    const wrong = code === '0000' ? '1111' : '0000'
    const res = await smsLogin(NEW_MOBILE, wrong)
    expect(res).toMatchObject({ ret: 0, msg: '验证码错误' })
    expect((await smsLogin(NEW_MOBILE, code)).ret).toBe(1)

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    const next = await codeFor(NEW_MOBILE)
    // The single wrong try above did not end the first code; here five in a row do, so the right
    // one fails as well on the sixth try.
    for (let i = 0; i < 5; i++) expect((await smsLogin(NEW_MOBILE, next === '0000' ? '1111' : '0000')).ret).toBe(0)
    expect((await smsLogin(NEW_MOBILE, next)).ret).toBe(0)
  })

  it('a code sent for another purpose does not log in', async () => {
    const code = await codeFor('13800000001', 'forget')
    // The account exists and the code is the one sent, so the purpose it was sent for is the
    // reason for the refusal.
    expect((await smsLogin('13800000001', code)).ret).toBe(0)
  })

  it('a code expires after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeFor(NEW_MOBILE)
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect((await smsLogin(NEW_MOBILE, code)).ret).toBe(0)
    expect([...state.users.values()].some((u) => u.mobile === NEW_MOBILE)).toBe(false)
  })

  it('refuses a missing code or a bad number', async () => {
    expect((await post(app, { mobile: NEW_MOBILE }, '&c=login')).ret).toBe(0)
    expect((await smsLogin('1391234567', '1234')).ret).toBe(0)
  })
})

describe('password log-in', () => {
  const setPwd = (fields: Record<string, unknown>) => post(app, fields, '&c=login&a=test_password')

  it('logs in with the right password and refuses a wrong one or an unknown number alike', async () => {
    // The leading space is there to catch trimming: the same text without it counts as wrong
    // further down.
    expect((await setPwd({ userid: 1, password: ' secret 12' })).ret).toBe(1)
    const res = await pwdLogin('13800000001', ' secret 12')
    expect(res.ret).toBe(1)
    expect((await my(res.result.aes_sign)).result.info.userid).toBe(1)
    const wrong = await pwdLogin('13800000001', 'secret 12') // spaces are part of a password
    const unknown = await pwdLogin(NEW_MOBILE, ' secret 12')
    expect(wrong).toMatchObject({ ret: 0, msg: '手机号或密码错误' })
    // The whole replies are compared, so nothing in them tells a number without an account from a
    // wrong password.
    expect(unknown).toEqual(wrong)
  })

  it('an account without a password cannot log in by password', async () => {
    expect((await pwdLogin('13800000002', '123456')).ret).toBe(0)
  })

  it('five wrong passwords lock the number for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await setPwd({ userid: 1, password: 'right-one' })
    for (let i = 0; i < 5; i++) await pwdLogin('13800000001', 'wrong-one')
    // The right password is refused too while the lock lasts, so a correct guess gains nothing
    // during that time.
    const locked = await pwdLogin('13800000001', 'right-one')
    expect(locked.ret).toBe(0)
    expect(locked.msg).toMatch(/次数过多/)
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await pwdLogin('13800000001', 'right-one')).ret).toBe(1)
  })

  it('each run of wrong passwords locks longer, and an SMS log-in lifts the lock at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await setPwd({ userid: 1, password: 'right-one' })
    const wrongRun = async () => {
      for (let i = 0; i < 5; i++) await pwdLogin('13800000001', 'wrong-one')
    }
    await wrongRun()
    vi.setSystemTime(Date.now() + 61_000)
    await wrongRun()
    vi.setSystemTime(Date.now() + 61_000)
    expect((await pwdLogin('13800000001', 'right-one')).msg).toMatch(/次数过多/) // the second lock is longer
    // At 61 + 240 seconds after the second run the lock is over, so it lasts longer than 61 and at
    // most 301 seconds.
    vi.setSystemTime(Date.now() + 4 * 60_000)
    expect((await pwdLogin('13800000001', 'right-one')).ret).toBe(1)
    // the owner proves the number by SMS: the password works again right away
    await wrongRun()
    expect((await smsLogin('13800000001', await codeFor('13800000001'))).ret).toBe(1)
    // The clock has not moved since the wrong tries, so it is the SMS log-in that lifted the lock.
    expect((await pwdLogin('13800000001', 'right-one')).ret).toBe(1)
  })

  it.each([
    ['an empty password', { username: '13800000001', password: '' }],
    ['a password as a list', { username: '13800000001', password: ['123456'] }],
    ['an over-long password', { username: '13800000001', password: 'x'.repeat(65) }],
    ['no number', { password: '123456' }],
  ])('refuses %s', async (_n, fields) => {
    const res = await post(app, { a: 'pwdlogin', ...fields }, '&c=login')
    expect(res.ret).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('keeps only a salted hash', () => {
    setPassword(state, 5, 'same-password')
    setPassword(state, 6, 'same-password')
    const kept = state.ext.get('passwords') as Map<number, { salt: Buffer; hash: Buffer }>
    // The buffers are dumped as hex and as text, because a password kept as plain bytes would be
    // readable in the text form alone.
    const dump = JSON.stringify([...kept.values()].map((p) => [p.salt.toString('hex'), p.hash.toString('hex'), p.salt.toString(), p.hash.toString()]))
    expect(dump).not.toContain('same-password')
    // Equal passwords giving different hashes shows that each entry is salted separately.
    expect(kept.get(5)!.hash.equals(kept.get(6)!.hash)).toBe(false)
    expect(checkPassword(state, 5, 'same-password')).toBe(true)
    expect(checkPassword(state, 5, 'same-passworD')).toBe(false)
  })

  it('the password test action exists only with the test routes', async () => {
    // `app` has the test routes on, so this needs a second server; the finally block closes it
    // even when an expect throws.
    const plain = await server({ testRoutes: false })
    try {
      expect((await post(plain, { userid: 1, password: 'abcdef' }, '&c=login&a=test_password')).msg).toBe('未知的操作')
      expect((await post(plain, {}, '&c=picker&a=brush_answer')).msg).toBe('未知的操作')
    } finally {
      await plain.close()
    }
  })
})

describe('password reset', () => {
  it('sets a new password for a number proven by its forget code, once', async () => {
    // This `app` hides the outer one, and the helpers above are bound to the outer one, so the
    // steps are written out here with post.
    const app = await server()
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const mobile = '13800000003'
    const brush = await post(app, {}, '&c=picker&a=brush')
    expect(brush.ret).toBe(1)
    const answer = await post(app, {}, '&c=picker&a=brush_answer')
    await post(app, { type: 'login', validcode: answer.result.validcode }, '&c=picker&a=checkimgcode')
    expect((await post(app, { mobile, mod: 'forget', validcode: answer.result.validcode }, '&c=picker&a=sendmobilecode')).ret).toBe(1)
    const code = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().code
    expect((await post(app, { mobile, code, password: '123' }, '&c=login&a=retpwd')).msg).toBeTruthy()
    // Neither the short password nor this wrong code uses up the real code, which still works in
    // the next step.
    expect((await post(app, { mobile, code: '0000' === code ? '1111' : '0000', password: 'newpass1' }, '&c=login&a=retpwd')).ret).not.toBe(1)
    expect((await post(app, { mobile, code, password: 'newpass1' }, '&c=login&a=retpwd')).ret).toBe(1)
    expect((await post(app, { mobile, code, password: 'other123' }, '&c=login&a=retpwd')).ret).not.toBe(1) // the code is spent
    expect((await post(app, { username: mobile, password: 'newpass1', a: 'pwdlogin' }, '&c=login')).ret).toBe(1)
    // The code is spent and was sent to another number, yet the answer is about the missing
    // account: the number is looked up first.
    expect((await post(app, { mobile: '13999999999', code, password: 'newpass1' }, '&c=login&a=retpwd')).msg).toBe('该手机号未注册')
    await app.close()
  })
})
