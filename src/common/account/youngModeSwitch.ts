// Switching youth mode on and off. It lives on the phone only: "isYoungMode" (the number 1) and
// "YoungPassword" (the hash) are written and removed together, and log-out leaves both alone.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { relaunch } from '@/common/nav'
import { toast } from '@/common/ui'
import { checkYoungPassword, hashYoungPassword } from './youngModePassword'

export const YOUNG_CODE_LENGTH = 4

export function switchYoungModeOn(code: string) {
  setStorage('YoungPassword', hashYoungPassword(code))
  setStorage('isYoungMode', 1)
}

export function switchYoungModeOff() {
  removeStorage('YoungPassword')
  removeStorage('isYoungMode')
}

/** the typed code against the stored hash; no stored hash refuses every code */
export function youngPasswordMatches(code: string): boolean {
  return checkYoungPassword(getStorage('YoungPassword'), code)
}

/** The end of both ways off (by code and by SMS): the keys go, the toast shows, and 800 ms later the app starts again on the match tab. */
export function finishYoungModeOff() {
  switchYoungModeOff()
  toast('关闭青少年模式成功')
  setTimeout(() => relaunch('/pages/index/index'), 800)
}
