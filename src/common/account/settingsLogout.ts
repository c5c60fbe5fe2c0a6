// "退出登录" in the settings: the phone forgets the account, not the phone's own settings.
// No server call; youth mode ("isYoungMode", "YoungPassword") and the permission notes stay.
import { clearSession } from '@/common/session'
import { relaunch } from '@/common/nav'
import { toast } from '@/common/ui'

export function toLogout() {
  // empties "youngTipsHc", writes an empty token and empties the account in the store
  clearSession()
  toast('退出登录成功')
  relaunch('/pages/login/guide')
}
