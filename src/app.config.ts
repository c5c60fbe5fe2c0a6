// Static configuration compiled into the app: identity, time-outs, window, tab bar and the route table.

export const appConfig = {
  name: '蔻橙',
  versionName: '1.4.6',
  versionCode: 10046,
  entryPagePath: 'pages/index/check',
  networkTimeout: { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
  window: {
    backgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black' as 'black' | 'white',
    navigationStyle: 'custom' as 'custom' | 'default',
  },
} as const

/**
 * pagePath has no leading slash, the same form as RouteEntry.path, while the icon paths do start
 * with one.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The position in list is the number that routes repeats as tabIndex: shake 0, index 1, dynamic 2,
 * msg 3, cp 4. Moving, adding or removing a tab here means renumbering the tab(...) entries below,
 * as nothing in this module checks that they agree.
 */
export const tabBar = {
  color: '#999',
  selectedColor: '#8B4CF3',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/shake/shake', text: '摇一摇', iconPath: '/static/image/tabbar/tabbar_6.png', selectedIconPath: '/static/image/tabbar/tabbar_6s.png' },
    { pagePath: 'pages/index/index', text: '匹配', iconPath: '/static/image/tabbar/tabbar_1.png', selectedIconPath: '/static/image/tabbar/tabbar_1s.png' },
    { pagePath: 'pages/dynamic/dynamic', text: '搭子', iconPath: '/static/image/tabbar/tabbar_3.png', selectedIconPath: '/static/image/tabbar/tabbar_3s.png' },
    { pagePath: 'pages/msg/msg', text: '消息', iconPath: '/static/image/tabbar/tabbar_4.png', selectedIconPath: '/static/image/tabbar/tabbar_4s.png' },
    { pagePath: 'pages/cp/cp', text: '我的', iconPath: '/static/image/tabbar/tabbar_5.png', selectedIconPath: '/static/image/tabbar/tabbar_5s.png' },
  ] as TabItem[],
}

export interface RouteEntry {
  /**
   * Written without a leading slash or query, because findRoute compares it with the output of
   * routePathOf.
   */
  path: string
  /** shown by placeholder pages and as the document title */
  title: string
  entry?: boolean
  /** the back key leaves the app on this page */
  backQuits?: boolean
  /**
   * Position in tabBar.list; absent on pages that are not tabs. 0 is a real tab, so test for
   * undefined and not for truthiness.
   */
  tabIndex?: number
  /** keeps the framework's own title bar instead of drawing one */
  nativeTitleBar?: boolean
  noBounce?: boolean
  lightStatusBar?: boolean
}

/**
 * Flags that are not passed stay absent and read as undefined. The Omit type keeps path and title
 * out of flags, which are spread last and would otherwise overwrite them.
 */
const r = (path: string, title: string, flags: Omit<RouteEntry, 'path' | 'title'> = {}): RouteEntry => ({ path, title, ...flags })
/**
 * Tab pages quit the app on the back key by default; flags comes after backQuits, so an entry can
 * still override it.
 */
const tab = (path: string, title: string, tabIndex: number, flags: Omit<RouteEntry, 'path' | 'title'> = {}) =>
  r(path, title, { tabIndex, backQuits: true, ...flags })

/**
 * Lookup goes by path, so the order here is free: msg stands before dynamic although its tabIndex
 * is higher. Paths must be unique, since a repeated one would replace the earlier entry in byPath.
 */
export const routes: RouteEntry[] = [
  r('pages/index/check', '蔻橙', { entry: true, backQuits: true }),
  // sign-in and onboarding
  r('pages/login/guide', '欢迎'),
  r('pages/login/login', '登录'),
  r('pages/login/reset_password', '重置密码'),
  r('pages/login/set_password', '设置密码'),
  r('pages/profile/age', '完善资料'),
  r('pages/profile/height', '完善资料'),
  r('pages/profile/weight', '完善资料'),
  r('pages/profile/dist', '完善资料'),
  r('pages/profile/attribute', '完善资料'),
  r('pages/profile/future', '完善资料'),
  r('pages/profile/intro', '完善资料'),
  r('pages/profile/headimg', '完善资料'),
  r('pages/profile/success', '完善资料'),
  r('pages/profile/card', '脱单卡'),
  // discovery and matching
  tab('pages/shake/shake', '摇一摇', 0, { noBounce: true }),
  r('pages/shake/shake_user', '摇一摇'),
  r('pages/index/search', '筛选'),
  r('pages/index/html', ''),
  r('pages/index/jubao', '举报'),
  tab('pages/index/index', '匹配', 1, { lightStatusBar: true }),
  r('pages/index/userlist', '匹配'),
  r('pages/index/home', '主页'),
  r('pages/index/home_card', '他的脱单卡'),
  // messages and chat
  tab('pages/msg/msg', '消息', 3),
  r('pages/msg/chat', '聊天'),
  r('pages/msg/system', '系统通知'),
  r('pages/msg/visit', '访客'),
  r('pages/msg/follow', '关注'),
  r('pages/msg/dynamic', '互动消息'),
  // partner feed and activities
  tab('pages/dynamic/dynamic', '搭子', 2),
  r('pages/dynamic/detail', '动态详情'),
  r('pages/dynamic/add', '发布动态'),
  r('pages/dynamic/activity', '互选活动'),
  r('pages/dynamic/activity_detail', '活动详情'),
  r('pages/dynamic/activity_select', '互选大厅'),
  r('pages/dynamic/activity_myselect', '我的选择'),
  r('pages/dynamic/activity_my', '我的活动'),
  r('pages/dynamic/article', '文章'),
  r('pages/dynamic/article_detail', '文章详情'),
  r('pages/dynamic/safety', '防骗指南'),
  r('pages/dynamic/safety_detail', '防骗指南'),
  r('pages/files/files', '脱单故事'),
  r('pages/index/webview', '', { nativeTitleBar: true }),
  // my account, settings and youth mode
  tab('pages/cp/cp', '我的', 4),
  r('pages/cp/setting', '设置'),
  r('pages/cp/card', '我的脱单卡'),
  r('pages/cp/edit', '编辑资料'),
  r('pages/cp/edit_intro', '自我介绍'),
  r('pages/cp/blackuser', '黑名单'),
  r('pages/cp/secure', '账号安全'),
  r('pages/cp/cancellation', '注销账号'),
  r('pages/cp/setting_msg', '消息通知'),
  r('pages/cp/about_app', '关于我们'),
  r('pages/young/set', '青少年模式'),
  r('pages/young/close', '青少年模式'),
  r('pages/young/code', '青少年模式'),
]

// test builds only: a page that mounts shared components for the browser tests
if (typeof __KC_TEST__ !== 'undefined' && __KC_TEST__) {
  // Has to run before byPath is built, or findRoute would not know these pages. The typeof test
  // lets the module load where __KC_TEST__ is not declared at all; a bare read would throw there.
  routes.push(r('pages/test/harness', '组件测试'), r('pages/test/pickers', '选择器测试'), r('pages/test/media', '媒体测试'))
}

/**
 * Filled once at load: a route pushed to the array later is not found. The map holds the same
 * entry objects as the array, not copies.
 */
const byPath = new Map(routes.map((e) => [e.path, e]))

/** The route entry of a url such as "/pages/index/home?id=7", or undefined when it names no page. */
export function findRoute(url: string): RouteEntry | undefined {
  // An exact, case-sensitive match, so a trailing slash or an unlisted page gives undefined.
  return byPath.get(routePathOf(url))
}

/** "/pages/index/home?id=7" → "pages/index/home" */
export function routePathOf(url: string): string {
  // Cutting at the first # and then at the first ? leaves only what precedes both, whichever comes
  // first. A url that starts with # or ? ends up as '', which matches no route.
  const bare = url.split('#')[0].split('?')[0]
  return bare.replace(/^\/+/, '')
}

/**
 * Query and hash are ignored: "/pages/msg/msg?x=1" is a tab, "/pages/msg/chat" is not. An unknown
 * url gives false.
 */
export function isTabPath(url: string): boolean {
  return findRoute(url)?.tabIndex !== undefined
}
