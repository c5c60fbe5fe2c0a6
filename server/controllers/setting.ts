// The account's notification switches (setting, named by its controller alone, and
// setting/saveappsetting) and the account-deletion request (appdel/submit).
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { checkWritten, text } from '../input'
import { featureState, nowSeconds } from '../state'

/** the six kinds of news a user can switch off; a new account has them all on */
export const SWITCH_KEYS = ['msgchat', 'msg', 'hdtz_home', 'hdtz_follow', 'hdtz_zan', 'hdtz_comment'] as const
export type SwitchKey = (typeof SWITCH_KEYS)[number]

export interface DeletionRequest {
  userid: number
  reason: string
  /** unix seconds of the latest request */
  at: number
  /** how often the user has asked */
  times: number
}

const memory = featureState('appSettings', () => ({
  switches: new Map<number, Record<SwitchKey, 0 | 1>>(),
  /** one pending request per account: staff review it, the account keeps working meanwhile */
  deletions: new Map<number, DeletionRequest>(),
}))

export function switchesOf(state: Parameters<typeof memory>[0], userid: number): Record<SwitchKey, 0 | 1> {
  const m = memory(state)
  let s = m.switches.get(userid)
  if (!s) {
    s = Object.fromEntries(SWITCH_KEYS.map((k) => [k, 1])) as Record<SwitchKey, 0 | 1>
    m.switches.set(userid, s)
  }
  return s
}

export function deletionRequest(state: Parameters<typeof memory>[0], userid: number): DeletionRequest | undefined {
  return memory(state).deletions.get(userid)
}

action('setting/', { auth: 'required' }, ({ user, state }) => ok({ ...switchesOf(state, user.userid) }))

action('setting/saveappsetting', { auth: 'required' }, ({ fields, user, state }) => {
  // exactly one switch per request, so a save can never touch a key the page did not show
  const keys = Object.keys(fields)
  if (keys.length !== 1 || !(SWITCH_KEYS as readonly string[]).includes(keys[0])) return fail('设置项不正确')
  const key = keys[0] as SwitchKey
  const value = text(fields, key, { max: 1, msg: '设置值不正确' })
  if (value !== '0' && value !== '1') return fail('设置值不正确')
  switchesOf(state, user.userid)[key] = value === '1' ? 1 : 0
  return ok({}, '设置成功')
})

action('appdel/submit', { auth: 'required' }, ({ fields, user, state }) => {
  const reason = checkWritten(text(fields, 'reason', { required: true, max: 200, msg: '请填写注销原因' }), '注销原因含有不支持的字符')
  const m = memory(state)
  const before = m.deletions.get(user.userid)
  m.deletions.set(user.userid, { userid: user.userid, reason, at: nowSeconds(), times: (before?.times ?? 0) + 1 })
  return ok({}, '提交成功')
})
