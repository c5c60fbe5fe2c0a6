import { sameValue } from './compare'
import { dialog, CANCEL_COLOR, CONFIRM_COLOR } from './ui'
import { push } from './nav'
import type { LoginInfo } from './types'

/** True when the action may go on; otherwise asks for a head picture and returns false at once. */
export function requireAvatar(info: LoginInfo | null | undefined): boolean {
  if (info?.headimg || sameValue(info?.headflag, 2)) return true
  void dialog({
    title: '温馨提示',
    content: '请上传头像，这是个真诚交友脱单社区。',
    confirmText: '立即上传',
    confirmColor: CONFIRM_COLOR,
    cancelColor: CANCEL_COLOR,
  }).then((ok) => {
    if (ok) push('/pages/cp/edit?type=headimg')
  })
  return false
}
