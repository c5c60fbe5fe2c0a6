import { expect, test, type Browser, type Page, type APIRequestContext, type Route } from '@playwright/test'

export const API = `http://127.0.0.1:${process.env.KC_E2E_API_PORT || 3311}`

/** Server state back to its seed. */
export async function resetServer(request: APIRequestContext) {
  const r = await request.post(`${API}/__test/reset`)
  expect(r.ok()).toBeTruthy()
}

export async function tokenFor(request: APIRequestContext, userid: number): Promise<string> {
  const r = await request.post(`${API}/__test/login?userid=${userid}`)
  expect(r.ok()).toBeTruthy()
  return (await r.json()).token as string
}

export interface OpenOptions {
  token?: string
  /** the privacy prompt was accepted before (default true) */
  consent?: boolean
  storage?: Record<string, unknown>
  /** the shake tab's first-use notices already seen and notifications allowed, so nothing covers the tabs */
  quiet?: boolean
}

/** Opens the app as a returning user: storage set before any app code runs. */
export async function openApp(page: Page, o: OpenOptions = {}) {
  const items: Record<string, unknown> = { ...(o.storage ?? {}) }
  if (o.consent !== false) items.privacyAgreeHc = 1
  if (o.token) items.token = o.token
  if (o.quiet) {
    items.youngTipsHc = 1
    await page.context().grantPermissions(['notifications'])
  }
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('kc-e2e-init')) return
    sessionStorage.setItem('kc-e2e-init', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem('kc:' + k, JSON.stringify(v))
  }, items)
  await page.goto('/')
}

/** The route of the page on top. */
export function topRoute(page: Page) {
  return page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { route: string } | null } } }).__kc.nav.getTopPage()?.route ?? '')
}

export async function waitTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)
}

export function nav(page: Page, fn: 'push' | 'relaunch' | 'switchTab' | 'redirect' | 'back', arg?: string | number) {
  return page.evaluate(
    ([f, a]) => {
      const n = (window as never as { __kc: { nav: Record<string, (x?: unknown) => unknown> } }).__kc.nav
      return n[f as string](a)
    },
    [fn, arg] as const,
  )
}

/** The visible page's root element. */
export function topPage(page: Page) {
  return page.locator('.kc-page.is-top')
}

/** Console errors and page errors collected for the whole test. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** What the server last received for an action (the token masked). */
export async function lastRequests(request: APIRequestContext, action: string): Promise<{ fields: Record<string, unknown> }[]> {
  const r = await request.get(`${API}/__test/requests?action=${encodeURIComponent(action)}`)
  return r.ok() ? ((await r.json()).requests ?? (await r.json())) : []
}

/** whether the request is one of `action` ("controller/action"), named in its URL or, for the store's loads, its form */
function isAction(route: Route, action: string): boolean {
  const [c, a = ''] = action.split('/')
  const req = route.request()
  const q = new URLSearchParams(req.url().split('?')[1] ?? '')
  const body = req.postData() ?? ''
  const b = req.headers()['content-type']?.includes('urlencoded') ? new URLSearchParams(body) : new URLSearchParams()
  return (q.get('c') ?? b.get('c')) === c && (q.get('a') ?? b.get('a') ?? '') === a
}

/**
 * Every request of `action` from now on gets no answer, as from a server that never replies, until
 * `stop()`: later ones go through, and the held ones stay unanswered. Other requests go on.
 */
export async function holdRequests(page: Page, action: string): Promise<{ held: Route[]; stop: () => void }> {
  const held: Route[] = []
  let holding = true
  await page.route('**/index.php*', (route) => (holding && isAction(route, action) ? void held.push(route) : route.fallback()))
  return { held, stop: () => void (holding = false) }
}

/** the blocking indicator that is showing (not one fading out) */
export const blockingShown = (page: Page) => page.locator('.van-toast--loading:visible:not(.van-fade-leave-active)')

/**
 * The next request of `action` ("controller/action") is lost on its way: the browser aborts it, as a
 * dropped connection would, so the page meets a transport failure (not a refusal or an odd reply).
 */
export async function loseNext(page: Page, action: string) {
  let done = false
  const handler = async (route: Route) => {
    if (done || !isAction(route, action)) return route.fallback()
    done = true
    await route.abort('connectionfailed')
    await page.unroute('**/index.php*', handler)
  }
  await page.route('**/index.php*', handler)
}

/**
 * A finger drag from (x, y) by dy (and dx) in `steps` moves, held `holdMs` before it lets go: the
 * pull-down of a list, a swipe across a slider.
 */
export async function drag(page: Page, x: number, y: number, dy: number, { dx = 0, steps = 12, holdMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
    await page.waitForTimeout(16)
  }
  if (holdMs) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The next request of `action` ("controller/action") whose form passes `match` waits in the browser
 * until `release()`; `sent` settles once it went out, `answered` turns true once its reply is back.
 */
export async function holdNext(page: Page, action: string, match: (form: URLSearchParams) => boolean = () => true) {
  const [c, a = ''] = action.split('/')
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let seen!: () => void
  const held = { sent: new Promise<void>((r) => (seen = r)), release: () => release(), answered: false }
  let taken = false
  await page.route('**/index.php*', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    // the action's names travel in the address or in the form
    const q = new URLSearchParams(route.request().url().split('?')[1] ?? '')
    const hit = (q.get('c') ?? form.get('c')) === c && (q.get('a') ?? form.get('a') ?? '') === a
    if (taken || !hit || !match(form)) return route.fallback()
    taken = true
    seen()
    await gate
    await route.fulfill({ response: await route.fetch() })
    held.answered = true
  })
  return held
}

/** The server refuses (with `msg`), drops, does but loses the reply of, or leaves hanging the next request of `action`. */
export async function fault(request: APIRequestContext, action: string, mode: 'refuse' | 'drop' | 'lose' | 'hang', msg = '') {
  const r = await request.post(`${API}/__test/fault?action=${action}&mode=${mode}&msg=${encodeURIComponent(msg)}`)
  expect(r.ok()).toBeTruthy()
}

/** a text toast with exactly this text (an earlier one may still be fading out) */
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast--text').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).last()

/** the page slide and popup moves have finished (for screenshots) */
export function settled(page: Page) {
  // a spinner's endless animation never finishes: wait only for those that end
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** a phone of its own (a new browser context) signed in as `userid`, on the shake tab */
export async function signedIn(browser: Browser, request: APIRequestContext, userid: number) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openApp(page, { token: await tokenFor(request, userid), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  return page
}

/** the signed-in user's name, as the store holds it */
export const nameOf = (p: Page) => p.evaluate(() => (window as never as { __kc: { store: { loginInfo: { username: string } } } }).__kc.store.loginInfo.username)

/** a screenshot into the test's own output folder once the page has settled a moment */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(500)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/** pushes the chat with `peer` and waits for the peer's header */
export async function openChat(page: Page, peer: number) {
  await nav(page, 'push', `/pages/msg/chat?id=${peer}`)
  await waitTop(page, 'pages/msg/chat')
  await expect(topPage(page).getByTestId('chat-peer')).not.toBeEmpty()
}

/** types into the chat's composer and taps "发送" */
export async function sendChat(page: Page, text: string) {
  await topPage(page).getByTestId('chat-input').fill(text)
  await topPage(page).getByTestId('chat-send').click()
}

/** the action of an app request: c and a from the URL or, for the store's loads, from the form body */
export function actionOf(route: Route): string {
  const req = route.request()
  const url = new URL(req.url())
  const body = new URLSearchParams(req.postData() ?? '')
  const part = (k: string) => url.searchParams.get(k) || body.get(k) || ''
  return `${part('c')}/${part('a')}`
}

/** signed in on the shake tab with a city and time already chosen, so the next shake draws at once */
export async function openForDraw(page: Page) {
  await openApp(page, {
    token: await tokenFor(page.request, 1),
    quiet: true,
    storage: {
      shakeDistStoreage: JSON.stringify({ dist1: { value: '0', text: '不限', index: 0 }, dist2: { value: '0', text: '不限', index: 0 }, dist3: {} }),
      shakeTimeStoreage: JSON.stringify({ value: 0, text: '不限' }),
    },
  })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
}
