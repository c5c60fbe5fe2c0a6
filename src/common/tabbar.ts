// Tab bar state that pages change: the badges and whether the bar is hidden.
import { reactive } from 'vue'

export const tabBarState = reactive({
  hidden: false,
  badges: {} as Record<number, string>,
})

export function setTabBarBadge(index: number, text: string) {
  tabBarState.badges[index] = text
}
export function removeTabBarBadge(index: number) {
  delete tabBarState.badges[index]
}
export function hideTabBar() {
  tabBarState.hidden = true
}
export function showTabBar() {
  tabBarState.hidden = false
}
