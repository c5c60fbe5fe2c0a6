// Follow, block and unblock from a user's home page, on the page's own copy of the user.
// The follow flag flips at the tap, so the button answers at once, and flips back when the server
// refuses or cannot be reached; each reply undoes only its own flip, so quick taps end where the
// server ends. Block and unblock change their flag only on success.
import type { Ref } from 'vue'
import { isSuccess } from './compare'
import { CONFIRM_COLOR, dialog, toast } from './ui'
import { toggledCollect } from './homeProfile'
import { run as collectRun } from './api/collect'
import { addblack, cancelblack } from './api/friend'
import type { UserRecord } from './api/user_home'
import type { Envelope } from './types'
import { blocking } from './blocking'

export const FOLLOW_FAIL = '关注失败'
export const BLOCK_FAIL = '拉黑用户失败'
export const UNBLOCK_FAIL = '取消拉黑用户失败'

const msgOf = (res: Envelope<unknown> | undefined, fallback: string) => (res && typeof res === 'object' && res.msg) || fallback

export function useHomeRelation(info: Ref<UserRecord>, userid: () => string) {
  async function follow() {
    const target = info.value
    target.is_collect = toggledCollect(target.is_collect)
    // a reload may have replaced the record meanwhile: its flag is the server's, leave it
    const undo = () => {
      if (info.value === target) target.is_collect = toggledCollect(target.is_collect)
    }
    let res: Envelope<unknown> | undefined
    try {
      res = await collectRun({ tuserid: userid() })
    } catch {
      undo()
      toast(FOLLOW_FAIL)
      return
    }
    if (!isSuccess(res?.ret)) {
      undo()
      toast(msgOf(res, FOLLOW_FAIL))
    }
  }

  /** one block or unblock request behind the loading indicator, which hides whatever the outcome */
  async function sendBlack(request: typeof addblack, value: 0 | 1, done: string, failText: string) {
    let res: Envelope<unknown> | undefined
    try {
      res = await blocking(request({ touid: userid() }))
    } catch {
      toast(failText)
      return
    }
    if (isSuccess(res?.ret)) {
      info.value.is_black = value
      toast(done)
    } else {
      toast(msgOf(res, failText))
    }
  }

  async function blackUser() {
    const confirmed = await dialog({ title: '温馨提示', content: '确定要拉黑当前用户吗？', confirmColor: CONFIRM_COLOR })
    if (!confirmed) return
    await sendBlack(addblack, 1, '已拉黑用户', BLOCK_FAIL)
  }

  function cancelBlackUser() {
    return sendBlack(cancelblack, 0, '取消拉黑用户成功', UNBLOCK_FAIL)
  }

  return { follow, blackUser, cancelBlackUser }
}
