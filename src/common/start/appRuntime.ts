// The App object: launch, init, the network watches, the two polls, notification clicks, show and hide.
import { watch } from 'vue'
import { useAppStore } from '@/store'
import { appConfig } from '@/app.config'
import { siteUrl } from '../site'
import { newfirst, type NewestMessage } from '../api/msg'
import { isSuccess } from '../compare'
import { POLL_TIMEOUT_MS } from '../request'
import { dialog } from '../ui'
import { getTopPage, push, switchTab, setAppActive, topPage } from '../nav'
import { checkClipboardShare } from '../clipboardShare'
import { afterPaint, whenIdle } from '../afterPaint'
import { saveLaunchShell } from './launchShell'
import { sameAccount } from '../account/sameAccount'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { getStatusBarHeight, loadFontFace } from '@/platform/system'
import { showLocalNotification, onNotificationClick, type NoticePayload } from '@/platform/notifications'

export const CHAT_POLL_MS = 3500
export const SLIDE_POLL_MS = 30000

export const appState = {
  isLeaveApp: false,
  inited: false,
}

const NET_TITLE = '温馨提示'
const NET_TEXT = '网络连接中断，请检查您的网络~'

function netDialog(): Promise<boolean> {
  return dialog({ title: NET_TITLE, content: NET_TEXT, showCancel: false })
}

/** Launch: status-bar height, then init when there is a network, else wait for one. */
export async function launch(): Promise<void> {
  const store = useAppStore()
  store.setTopbarHeight(getStatusBarHeight())
  let type = 'none'
  try {
    type = await getNetworkType()
  } catch {
    type = 'none'
  }
  if (type !== 'none') init()
  else showNetWorkTips()
}

const fontDir = () => siteUrl + 'tpl/static/font/'
let iconFontLoaded = false

/** The icon font alone, once: the first-run privacy prompt needs its glyphs before the app starts. */
export function loadIconFont() {
  if (iconFontLoaded) return
  iconFontLoaded = true
  loadFontFace('iconfont', fontDir() + 'font.ttf')
}

export function init() {
  if (appState.inited) return
  appState.inited = true
  const store = useAppStore()
  const fonts = fontDir()
  loadIconFont()
  loadFontFace('fontDin', fonts + 'din.ttf')
  loadFontFace('fontHappy', fonts + 'happy.ttf')
  store.getToken()
  const quiet = (p: Promise<unknown>) => void p.catch(() => {})
  // The first page draws without these (the entry page asks for the account itself when it waits
  // for it): sent once its frame is out, no request is made nor reply read while it is being drawn.
  afterFirstPage(() => {
    quiet(store.getConfig())
    quiet(store.getLoginInfo())
    quiet(store.getAllPicker())
    quiet(store.getDistPicker())
    onChatTimeNew()
    pollingSlide()
    // the launch page as drawn, for the next launch to show at once
    whenIdle(() => saveLaunchShell(), 3000)
  })
  onAllNetWork()
  onNotificationClick(handleNoticeClick)
}

/** No network at launch: init as soon as one comes. */
export function showNetWorkTips() {
  let done = false
  const stop = onNetworkStatusChange((s) => {
    if (done) return
    if (s.isConnected) {
      done = true
      stop()
      init()
      return
    }
    void netDialog().then(async () => {
      if (done) return
      const type = await getNetworkType().catch(() => 'none')
      if (type !== 'none' && !done) {
        done = true
        stop()
        init()
      }
    })
  })
}

/** From init on: every loss of the network says so. */
export function onAllNetWork() {
  onNetworkStatusChange((s) => {
    if (!s.isConnected) void netDialog()
  })
}

let chatTimer: ReturnType<typeof setTimeout> | undefined

function routeSkipsChatPoll(route: string) {
  return route.includes('/msg/msg') || route.includes('/msg/chat')
}

/** One turn of the new-message poll; it schedules the next itself. */
export function onChatTimeNew() {
  const next = () => {
    clearTimeout(chatTimer)
    chatTimer = setTimeout(onChatTimeNew, CHAT_POLL_MS)
  }
  const store = useAppStore()
  const top = getTopPage()
  const skip =
    Number(store.loginStatus) !== 1 || !top || (!appState.isLeaveApp && routeSkipsChatPoll('/' + top.route))
  if (skip) {
    next()
    return
  }
  // its own short time-out: a hung request would otherwise hold the next turn for a minute;
  // a message for an account signed out meanwhile is not shown over the next one
  const stillOurs = sameAccount()
  newfirst({}, { timeout: POLL_TIMEOUT_MS })
    .then((res) => {
      if (stillOurs() && isSuccess(res?.ret) && res.result && typeof res.result === 'object') notifyNewest(res.result.content)
    })
    .catch(() => {})
    .finally(next)
}

export function notifyNewest(content: NewestMessage | '' | undefined | null) {
  if (!content || typeof content !== 'object') return
  if (content.bgsid) {
    const name = content.fromuser?.username
    void showLocalNotification({
      title: content.fromuser ? `【${name ?? ''}】发来私信` : '收到一条私信',
      content: String(content.content ?? ''),
      payload: { source: 'msg' },
    })
  } else if (content.cont_data) {
    void showLocalNotification({
      title: String(content.cont_data.title ?? ''),
      content: String(content.cont_data.content ?? ''),
      payload: { source: 'system' },
    })
  }
}

let slideTimer: ReturnType<typeof setTimeout> | undefined

/** One turn of the broadcast poll; a transport failure ends it until the next launch. */
export function pollingSlide() {
  useAppStore()
    .getSlideTipsText()
    .then(() => {
      clearTimeout(slideTimer)
      slideTimer = setTimeout(pollingSlide, SLIDE_POLL_MS)
    })
    .catch(() => {})
}

export function handleNoticeClick(payload: NoticePayload | null | undefined) {
  const source = payload?.source
  if (source === 'msg') {
    if (!getTopPage()?.route.includes('msg/msg')) switchTab('/pages/msg/msg')
  } else if (source === 'system') {
    push('/pages/msg/system')
  }
}

/** `fn` once the first page after the entry page is on screen (at once when it already is) */
function afterFirstPage(fn: () => void) {
  const past = () => !!topPage.value && topPage.value.route !== appConfig.entryPagePath
  if (past()) return afterPaint(fn)
  const stop = watch(topPage, () => {
    if (!past()) return
    stop()
    afterPaint(fn)
  })
}

export function appShow() {
  const store = useAppStore()
  if (appState.isLeaveApp) {
    const quiet = (p: Promise<unknown>) => void p.catch(() => {})
    quiet(store.getConfig())
    quiet(store.getAllPicker())
    quiet(store.getDistPicker())
  }
  appState.isLeaveApp = false
  setAppActive(true)
  // the clipboard read and its request wait for the page the user is waiting for
  if (Number(store.loginStatus) === 1) afterFirstPage(() => void checkClipboardShare())
}

export function appHide() {
  saveLaunchShell()
  appState.isLeaveApp = true
  setAppActive(false)
}

/** for tests */
export function resetRuntime() {
  clearTimeout(chatTimer)
  clearTimeout(slideTimer)
  appState.isLeaveApp = false
  appState.inited = false
}
