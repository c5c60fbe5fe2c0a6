/*
 * Starts the app in a fixed order: stored values are restored first, the logout and page-open
 * hooks are set next, and only then is the Vue app built and mounted.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installShare } from './components/share'
import { installUpgrade } from './components/upgrade'
import { restoreStorage } from './platform/storage'
import { setLogoutHandler } from './common/request'
import { forceLogout } from './common/session'
import { preloadFirstPage } from './common/start/preload'
import { onPageOpen } from './common/nav'
import { startEarly } from './common/earlyLoad'
import { firstRequests } from './common/firstRequests'
import { dropLaunchShell } from './common/start/launchShell'
import 'vant/es/style/base.css'
import './styles/global.css'
import './styles/iconfont.css'

async function start() {
  // Awaited because later code reads storage synchronously, as isYoungModeOn does through
  // getStorage.
  await restoreStorage()
  preloadFirstPage()
  setLogoutHandler(forceLogout)
  // Registered before mount, so a page opened during mounting can already reach startEarly.
  onPageOpen((p) => startEarly(p, firstRequests))
  const app = createApp(App)
  app.use(createPinia())
  app.use(installShare)
  app.use(installUpgrade)
  app.mount('#app')
  dropLaunchShell()
}

void start()
