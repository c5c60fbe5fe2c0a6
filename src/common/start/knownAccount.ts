// A launch with a stored token mostly ends on the shake tab, yet the entry page waits for the account
// to say so. When the last account load under this very token found the profile complete, the
// launch opens the tab at once and the account loads behind it; should a step be missing after all,
// the launch moves on to that step then, as the entry page would have.
// Only a digest of the token is kept: enough to tell "the same session", nothing to sign in with.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isLogoutReply, isSuccess } from '../compare'
import { accountRecord } from '../rows'
import { boundedWait } from '../wait'
import { nextProfilePage } from '../profileOrder'
import { isAppActive, relaunch } from '../nav'
import { afterPaint } from '../afterPaint'
import type { LoginInfo } from '../types'

const KEY = 'completeFor'
export const ACCOUNT_WAIT_MS = 10000
export const RETRY_EVERY_MS = 5000

/** FNV-1a over the token's code units, as 8 hex digits */
export function tokenDigest(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16).padStart(8, '0')
}

/** what the entry page learnt from an account: complete profiles are remembered for this token */
export function rememberAccount(token: string, info: LoginInfo | null | undefined) {
  if (token && info && !nextProfilePage(info)) setStorage(KEY, tokenDigest(token))
  else removeStorage(KEY)
}

/** true when the last account under `token` had a complete profile */
export function knownComplete(token: unknown): boolean {
  return typeof token === 'string' && token !== '' && getStorage(KEY) === tokenDigest(token)
}

interface AccountSource {
  readonly token: string
  readonly loginInfo: LoginInfo
  getLoginInfo(): Promise<unknown>
}

/**
 * Loads the account behind a launch that went straight to the tab. A failed load is tried again
 * (quietly: the tab works meanwhile) until one arrives; a missing step relaunches on that step;
 * the server ending the session is the log-out hook's to handle. Ends once the token changes.
 */
export function confirmAccount(store: AccountSource, onSettled?: () => void): void {
  const token = store.token
  const again = () => setTimeout(attempt, RETRY_EVERY_MS)
  async function attempt() {
    if (store.token !== token) return onSettled?.()
    if (!isAppActive()) return void again()
    let res: unknown
    try {
      res = await boundedWait(store.getLoginInfo(), ACCOUNT_WAIT_MS)
    } catch {
      res = undefined
    }
    if (store.token !== token || isLogoutReply(res)) return onSettled?.()
    const r = res as { ret?: unknown; result?: unknown } | undefined
    if (r && isSuccess(r.ret) && accountRecord(r.result)) {
      rememberAccount(token, store.loginInfo)
      const next = nextProfilePage(store.loginInfo)
      if (next) relaunch(next)
      return onSettled?.()
    }
    again()
  }
  // the tab's first frame goes out before the request is made and its reply read
  afterPaint(() => void attempt())
}
