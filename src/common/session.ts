// Log-out: a reply that refuses the token, or "退出登录" in the settings.
import { removeStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import { relaunch } from './nav'

/** Empties the token and the account in the store; config, pickers and the filter stay. */
export function clearSession() {
  removeStorage('youngTipsHc')
  const store = useAppStore()
  store.setToken('')
  store.setLogin({})
}

export function forceLogout() {
  removeStorage('youngTipsHc')
  removeStorage('token')
  const store = useAppStore()
  store.setToken('')
  store.setLogin({})
  relaunch('/pages/login/guide')
}
