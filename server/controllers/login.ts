// Log-in by SMS code (the controller alone: c=login) and by password (a=pwdlogin in the body).
// The first SMS log-in of a number opens its account. Wrong passwords lock a number for a while.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, int, text } from '../input'
import { checkPassword, passwordProblem, readPassword, setPassword } from '../passwords'
import { createSession, featureState, nowSeconds, type State } from '../state'
import { newUser, type User } from '../users'
import { MOBILE, consumeSmsCode } from './picker_sms'

export const PWD_MAX_FAILS = 5
/**
 * The lock after each run of wrong passwords grows: 1, then 5, then 15 minutes. A stranger who
 * types wrong passwords for someone's number can only hold the password log-in off briefly, and
 * the SMS log-in (or a reset by SMS) always works and lifts the lock, so the owner is never out.
 */
export const PWD_LOCK_STEPS_MS = [60_000, 5 * 60_000, 15 * 60_000]

/** mobile → wrong passwords in the current run, when the number may try again, and how many locks so far */
const pwdFails = featureState('pwdFails', () => new Map<string, { count: number; until: number; locks: number }>())

function userByMobile(state: State, mobile: string): User | undefined {
  for (const u of state.users.values()) if (u.mobile === mobile) return u
  return undefined
}

function openAccount(state: State, mobile: string): User {
  let userid = 0
  for (const id of state.users.keys()) userid = Math.max(userid, id)
  const u = newUser(userid + 1, mobile, nowSeconds())
  state.users.set(u.userid, u)
  return u
}

function loggedIn(state: State, u: User) {
  u.lastlogin = nowSeconds()
  return ok({ aes_sign: createSession(state, u.userid) }, '登录成功')
}

function readMobile(fields: Record<string, unknown>, key: string): string {
  const mobile = text(fields, key, { required: true, max: 11, msg: '请输入正确的手机号' })
  if (!MOBILE.test(mobile)) throw new BadInput('请输入正确的手机号')
  return mobile
}

action('login/', { auth: 'none' }, ({ fields, state }) => {
  const mobile = readMobile(fields, 'mobile')
  const code = text(fields, 'code', { required: true, max: 8, msg: '请输入验证码' })
  const problem = consumeSmsCode(state, mobile, 'login', code)
  if (problem) return fail(problem)
  // the number is proven: a password lock on it is over
  pwdFails(state).delete(mobile)
  return loggedIn(state, userByMobile(state, mobile) ?? openAccount(state, mobile))
})

action('login/pwdlogin', { auth: 'none' }, ({ fields, state }) => {
  const mobile = readMobile(fields, 'username')
  const password = readPassword(fields, 'password')
  if (!password) return fail('请输入密码')
  const fails = pwdFails(state)
  const now = Date.now()
  const record = fails.get(mobile)
  if (record && record.until > now) return fail(`密码错误次数过多，请${Math.ceil((record.until - now) / 60_000)}分钟后再试`)
  const u = userByMobile(state, mobile)
  // one answer for an unknown number and a wrong password: nobody learns which numbers have accounts
  if (!u || !checkPassword(state, u.userid, password)) {
    const count = (record && record.until <= now ? record.count : 0) + 1
    const locks = record?.locks ?? 0
    if (count >= PWD_MAX_FAILS) {
      const ms = PWD_LOCK_STEPS_MS[Math.min(locks, PWD_LOCK_STEPS_MS.length - 1)]
      fails.set(mobile, { count: 0, until: now + ms, locks: locks + 1 })
    } else {
      fails.set(mobile, { count, until: 0, locks })
    }
    return fail('手机号或密码错误')
  }
  fails.delete(mobile)
  return loggedIn(state, u)
})

// a new password for a number proven by its SMS code ("forget"); the session stays as it was
action('login/retpwd', { auth: 'none' }, ({ fields, state }) => {
  const mobile = readMobile(fields, 'mobile')
  const code = text(fields, 'code', { required: true, max: 8, msg: '请输入验证码' })
  const password = readPassword(fields, 'password')
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  const u = userByMobile(state, mobile)
  if (!u) return fail('该手机号未注册')
  const codeProblem = consumeSmsCode(state, mobile, 'forget', code)
  if (codeProblem) return fail(codeProblem)
  setPassword(state, u.userid, password)
  pwdFails(state).delete(mobile)
  return ok({}, '密码设置成功')
})

// tests give a seed user a password; there is no built-in one
action('login/test_password', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const userid = int(fields, 'userid', { min: 1, def: 0 })
  const mobile = text(fields, 'mobile', { max: 11 })
  const u = userid ? state.users.get(userid) : userByMobile(state, mobile)
  if (!u) return fail('没有这个用户')
  const password = readPassword(fields, 'password')
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  setPassword(state, u.userid, password)
  return ok({ userid: u.userid })
})
