// Sending an SMS code after the picture check: one way for the log-in, the reset and youth mode.
import { sendmobilecode } from '../api/picker'
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { blocking } from '../blocking'

export type SmsMod = 'login' | 'forget' | 'lock'

/** Shows the loading indicator and the outcome; true when the code went out. */
export async function requestSmsCode(mobile: string, mod: SmsMod, validcode: string | number): Promise<boolean> {
  try {
    const res = await blocking(sendmobilecode({ mobile, mod, validcode }))
    if (isSuccess(res?.ret)) {
      // in the middle it would cover the forms' links under the code field ("密码登录")
      toast('验证码已发送', 1500, 'bottom')
      return true
    }
    toast((res && typeof res === 'object' && res.msg) || '发送验证码失败')
  } catch {
    toast('发送验证码失败')
  }
  return false
}
