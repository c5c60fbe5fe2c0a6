import { expect, type Page, type APIRequestContext } from '@playwright/test'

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

/**
 * The next request of `action` ("controller/action") is lost on its way: the browser aborts it, as a
 * dropped connection would, so the page meets a transport failure (not a refusal or an odd reply).
 */
export async function loseNext(page: Page, action: string) {
  const [c, a = ''] = action.split('/')
  let done = false
  const handler = async (route: import('@playwright/test').Route) => {
    const req = route.request()
    const q = new URLSearchParams(req.url().split('?')[1] ?? '')
    const body = req.postData() ?? ''
    const b = req.headers()['content-type']?.includes('urlencoded') ? new URLSearchParams(body) : new URLSearchParams()
    const hit = (q.get('c') ?? b.get('c')) === c && (q.get('a') ?? b.get('a') ?? '') === a
    if (done || !hit) return route.fallback()
    done = true
    await route.abort('connectionfailed')
    await page.unroute('**/index.php*', handler)
  }
  await page.route('**/index.php*', handler)
}
