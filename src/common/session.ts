// Log-out: a reply that refuses the token, or "退出登录" in the settings.
import { getStorage, removeStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import { relaunch } from './nav'
import { heldToast } from './ui'
import { isRecord } from './rows'

export const LOGOUT_TEXT = '登录已失效，请重新登录'

/** Empties the token and the account in the store; config, pickers and the filter stay. */
export function clearSession() {
  removeStorage('youngTipsHc')
  const store = useAppStore()
  store.setToken('')
  store.setLogin({})
}

/** why the user was signed out: the refusing reply's own text, else ours */
export function logoutReason(reply: unknown): string {
  const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : ''
  return msg || LOGOUT_TEXT
}

/**
 * The token was refused. What the user was writing is already kept as a draft (drafts.ts), so it
 * comes back after the next sign-in; the user is told why, once: later refusals of requests that
 * were still on their way find no session left.
 */
export function forceLogout(reply?: unknown) {
  const store = useAppStore()
  const hadSession = !!store.token || !!getStorage('token')
  removeStorage('youngTipsHc')
  removeStorage('token')
  store.setToken('')
  store.setLogin({})
  relaunch('/pages/login/guide')
  if (hadSession) heldToast(logoutReason(reply), 3000)
}
