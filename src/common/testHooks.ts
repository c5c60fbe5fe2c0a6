// Test builds expose the page stack and the store to the browser tests; other builds expose nothing.
import * as nav from './nav'
import { useAppStore } from '@/store'
import { tabBarState } from './tabbar'

export function exposeForTests() {
  if (!__KC_TEST__) return
  ;(window as unknown as Record<string, unknown>).__kc = { nav, store: useAppStore(), tabBarState }
}
