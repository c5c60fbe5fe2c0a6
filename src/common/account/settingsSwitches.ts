// The six notification switches kept on the server. A switch shows the server's value only: it
// flips after the server agreed to the new value, and stays as it was after any failure.
import { isSuccess, sameValue } from '@/common/compare'
import { isRecord } from '@/common/rows'
import { toast } from '@/common/ui'
import { blocking } from '@/common/blocking'
import { saveappsetting, setting } from '@/common/api/setting'

export const SWITCH_ROWS = [
  { key: 'msgchat', label: '私信消息' },
  { key: 'msg', label: '系统消息' },
  { key: 'hdtz_home', label: '谁看了你' },
  { key: 'hdtz_follow', label: '关注' },
  { key: 'hdtz_zan', label: '获赞' },
  { key: 'hdtz_comment', label: '评论' },
] as const

export type SwitchKey = (typeof SWITCH_ROWS)[number]['key']
export type SwitchState = Record<string, unknown>

/** on when the value equals 1 (the text "1" too); a missing key is off */
export function isSwitchOn(state: SwitchState, key: string): boolean {
  return sameValue(state[key], 1)
}

/** the value a tap asks for, from the state at the moment of the tap */
export function nextSwitchValue(state: SwitchState, key: string): 0 | 1 {
  return isSwitchOn(state, key) ? 0 : 1
}

/** the switch record of a `setting` reply, or null when it was refused (the toast is shown) */
export async function loadSwitches(): Promise<SwitchState | null> {
  let res
  try {
    res = await setting()
  } catch {
    return null
  }
  if (!isSuccess(res?.ret)) {
    toast(res?.msg || '获取配置项失败')
    return null
  }
  const r = res.result
  return isRecord(r) ? { ...r } : {}
}

/** One tap on a switch row: saves the other value and writes it into `state` once the server agreed. */
export async function saveSwitch(state: SwitchState, key: string): Promise<boolean> {
  const value = nextSwitchValue(state, key)
  try {
    const res = await blocking(saveappsetting({ [key]: value }))
    if (isSuccess(res?.ret)) {
      state[key] = value
      return true
    }
    toast(res?.msg || '设置失败')
  } catch {
    toast('设置失败')
  }
  return false
}
