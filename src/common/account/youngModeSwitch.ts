// Switching youth mode on and off. It lives on the phone only: "isYoungMode" (the number 1) and
// "YoungPassword" (the hash) are written and removed together, and log-out leaves both alone.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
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
