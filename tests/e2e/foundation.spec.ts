/*
 * Drives the app in a browser against the test API and checks what a user meets around the
 * features themselves: where a start lands, how a session ends, how pages stack over the tab bar,
 * and how a shared text opens its page. A signed-in test gets a token from the server, hands it to
 * openApp, which seeds storage ahead of the app's code, and waits with waitTop for the expected
 * route before it asserts. Store and navigation are reached through window.__kc. Whatever must
 * catch early requests or errors is installed before the load that causes them.
 */
import { test, expect } from '@playwright/test'
import { routes, tabBar } from '../../src/app.config'
import { API, collectErrors, holdRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop } from './helpers'

// The tests name accounts by fixed ids and some of them end sessions on the server, so a test must
// not inherit what an earlier one left behind.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('start-up', () => {
  test('a first run asks for consent once, then opens the guide page', async ({ page }) => {
    await openApp(page, { consent: false })
    await expect(page.getByText('个人信息保护指引')).toBeVisible()
    // the document viewer's back arrow is a glyph of the icon font, registered before the prompt
    await page.getByText('《隐私政策》').first().click()
    // The browser may report the family name with quotes, hence the replace. A status of 'loaded'
    // means the font data has arrived, not just that the face was declared.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'iconfont' && f.status === 'loaded'))).toBe(true)
    await page.screenshot({ path: test.info().outputPath('privacy-viewer.png') })
    await page.locator('.pp-viewer').getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click() // the web cannot close: asked again
    await expect(page.getByText('个人信息保护指引')).toBeVisible()
    await page.getByRole('button', { name: '我已阅读并同意' }).click()
    await waitTop(page, 'pages/login/guide')
    // No consent was seeded here, so the prompt can stay away after this reload only because the
    // app saved the answer itself.
    await page.reload()
    await waitTop(page, 'pages/login/guide')
    await expect(page.getByText('个人信息保护指引')).toHaveCount(0)
  })

  test('the back key during the first-run prompt closes its document, and only then would leave', async ({ page }) => {
    await openApp(page, { consent: false })
    // backKey() answers whether the app used the key: true when it closed something, false when
    // nothing was left to close.
    const backKey = () => page.evaluate(() => (window as never as { __kc: { nav: { backKey(): boolean } } }).__kc.nav.backKey())
    await page.getByText('《用户协议》').first().click()
    await expect(page.locator('.pp-viewer')).toBeVisible()
    expect(await backKey()).toBe(true)
    await expect(page.locator('.pp-viewer')).toHaveCount(0)
    await expect(page.getByText('个人信息保护指引')).toBeVisible()
    // nothing left to close: the key is not taken (on a phone the app leaves)
    expect(await backKey()).toBe(false)
  })

  // One test per row. User id 0 stands for no session: tokenFor is skipped and openApp writes no
  // token.
  for (const [name, userid, route] of [
    ['no token', 0, 'pages/login/guide'],
    ['a profile without height', 3, 'pages/profile/height'],
    ['a brand-new account', 2, 'pages/profile/age'],
    ['a head picture under review', 10, 'pages/shake/shake'],
    ['a complete profile', 1, 'pages/shake/shake'],
  ] as const) test(`${name} → ${route}`, async ({ page, request }) => {
    const token = userid ? await tokenFor(request, userid) : undefined
    await openApp(page, { token })
    await waitTop(page, route)
    // A stack of one means the landing page took the place of whatever the start showed first, so
    // a back cannot return to it.
    const stack = await page.evaluate(() => (window as never as { __kc: { nav: { getCurrentPages(): unknown[] } } }).__kc.nav.getCurrentPages().length)
    expect(stack).toBe(1)
  })

  test('a returning session opens the tab before its account; an account now missing a step, or a session ended, moves on', async ({ page, request }) => {
    await openApp(page, { token: await tokenFor(request, 1), quiet: true })
    await waitTop(page, 'pages/shake/shake')
    // the same session again, its account held on the way: the tab is there meanwhile
    const held = await holdRequests(page, 'cp/my')
    // The reload keeps localStorage, and openApp's sessionStorage mark stops its script from
    // seeding a second time, so the app starts on the token it already has.
    await page.reload()
    await waitTop(page, 'pages/shake/shake')
    await expect(topPage(page).locator('.shake-btn')).toBeVisible()
    // The tab can be drawn before the request goes out. Without this wait the list could still be
    // empty, and the loop below would answer nothing.
    await expect.poll(() => held.held.length).toBeGreaterThan(0)
    // the account arrives without its weight: on to that step
    held.stop()
    // holdRequests leaves its held routes unanswered even after stop(), so the test has to fulfil
    // them itself.
    for (const r of held.held) {
      const res = await r.fetch()
      const body = await res.json()
      // Only this reply is altered. The server's own record keeps its weight, which is why the
      // next start reaches the shake tab again.
      body.result.info.weight = 0
      await r.fulfill({ response: res, json: body })
    }
    await waitTop(page, 'pages/profile/weight')
    // the next start waits for the account again, which is complete now
    await page.reload()
    await waitTop(page, 'pages/shake/shake')
    // and a session the server has ended meanwhile ends on the welcome page
    await page.reload()
    await waitTop(page, 'pages/shake/shake')
    // Stored values are JSON, so the token is parsed first; with its quotes left on, the expire
    // call would name a different token.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kc:token'))) ?? '""')
    await request.post(`${API}/__test/expire?token=${token}`)
    await page.reload()
    await waitTop(page, 'pages/login/guide')
  })

  test('loads configuration, pickers and the own account from the server', async ({ page, request }) => {
    await openApp(page, { token: await tokenFor(request, 1) })
    await waitTop(page, 'pages/shake/shake')
    // sent once the first page is drawn: they arrive soon after it
    const read = () =>
      page.evaluate(() => {
        const st = (window as never as { __kc: { store: Record<string, never> } }).__kc.store as Record<string, Record<string, unknown>>
        // Until the picker tables arrive dist is missing and counts as 0, so the poll below tries
        // again instead of throwing on an undefined length.
        return { endage: st.config.endage, tables: Object.keys(st.picker).sort(), userid: st.loginInfo.userid, dist: ((st.picker.dist as unknown[]) ?? []).length }
      })
    await expect.poll(async () => (await read()).dist, { timeout: 5000 }).toBeGreaterThan(30)
    const s = await read()
    expect(s.userid).toBe(1)
    expect(Number(s.endage)).toBeGreaterThan(18)
    // arrayContaining asks for these six tables and lets the server send more.
    expect(s.tables).toEqual(expect.arrayContaining(['blacktype', 'dist', 'future_plans', 'height', 'sexattr', 'weight']))
    expect(s.dist).toBeGreaterThan(30)
  })

  test('a refused token relaunches the guide page and keeps config, pickers and other keys', async ({ page, request }) => {
    const token = await tokenFor(request, 1)
    // One key from each side: youngTipsHc has to be gone after the refusal, shakeDistStoreage has
    // to survive it.
    await openApp(page, { token, storage: { youngTipsHc: 1, shakeDistStoreage: { dist2: '110100' } } })
    await waitTop(page, 'pages/shake/shake')
    // Puts a second page on the stack, so the final count of 1 proves a relaunch; a plain push of
    // the guide page would give 3.
    await nav(page, 'push', '/pages/index/home?id=5')
    await request.post(`${API}/__test/expire?token=${token}`)
    // the next request carrying the token is refused
    await page.evaluate(() => (window as never as { __kc: { store: { getLoginInfo(): Promise<unknown> } } }).__kc.store.getLoginInfo())
    await waitTop(page, 'pages/login/guide')
    const after = await page.evaluate(() => {
      const st = (window as never as { __kc: { store: Record<string, unknown> } }).__kc.store as Record<string, unknown>
      return {
        token: localStorage.getItem('kc:token'),
        tips: localStorage.getItem('kc:youngTipsHc'),
        dist: localStorage.getItem('kc:shakeDistStoreage'),
        status: Number(st.loginStatus),
        cfg: Object.keys(st.config as object).length,
        pk: Object.keys(st.picker as object).length,
        pages: (window as never as { __kc: { nav: { getCurrentPages(): unknown[] } } }).__kc.nav.getCurrentPages().length,
      }
    })
    expect([after.token ?? '""', after.tips, after.status, after.pages]).toEqual(['""', null, 0, 1])
    expect(after.dist).toContain('110100')
    expect(after.cfg).toBeGreaterThan(0)
    expect(after.pk).toBeGreaterThan(0)
  })
})

test.describe('page stack and tab bar', () => {
  test('every route opens without a console error', async ({ page, request }) => {
    // Listening starts before the app opens, so start-up errors count too. The array keeps filling
    // while the loop runs and is read at the end.
    const errors = collectErrors(page)
    await openApp(page, { token: await tokenFor(request, 1) })
    await waitTop(page, 'pages/shake/shake')
    for (const r of routes) {
      if (r.path === 'pages/index/check' || r.path.startsWith('pages/test/')) continue
      // tabIndex is compared with undefined because an index of 0 is falsy and would pass for a
      // page without a tab. Pushed pages get an id, for those that read one.
      await nav(page, r.tabIndex !== undefined ? 'switchTab' : 'push', '/' + r.path + (r.tabIndex === undefined ? '?id=1' : ''))
      await waitTop(page, r.path)
      // A page that rendered nothing might log no error either, so at least its first child has to
      // be visible.
      await expect(topPage(page).locator(':scope > *').first()).toBeVisible()
    }
    expect(errors).toEqual([])
  })

  test('tabs switch with their labels; a pushed page hides the bar; back keeps the scroll', async ({ page, request }) => {
    await openApp(page, { token: await tokenFor(request, 1), quiet: true })
    await waitTop(page, 'pages/shake/shake')
    const bar = page.locator('.kc-tabbar')
    await expect(bar.locator('.kc-tab-text')).toHaveText(tabBar.list.map((t) => t.text))
    // The loop ends on the last tab, and the steps after it rely on that being pages/cp/cp, the
    // page they scroll, cover and return to.
    for (const [i, t] of tabBar.list.entries()) {
      await bar.getByRole('tab', { name: t.text }).click()
      await waitTop(page, t.pagePath)
      // Exactly one active tab also proves that the previous one lost its mark.
      await expect(bar.locator('.kc-tab.active')).toHaveCount(1)
      await expect(bar.locator('.kc-tab.active')).toHaveAttribute('data-tab', String(i))
      await expect(bar.locator('.kc-tab.active')).toHaveCSS('color', 'rgb(139, 76, 243)')
    }
    // the mine tab's cards and first posts are in: content arriving above a scrolled place later
    // would move it (the browser keeps the visible content in place)
    const mine = topPage(page)
    await expect(mine.locator('.oc-day')).toHaveText(/^\d{2}$/)
    await expect(mine.locator('.mine-posts .dynamic-item, .mine-posts .list-result-empty').first()).toBeVisible()
    // a tall tab page, scrolled, then covered and uncovered
    await page.evaluate(() => {
      // The filler makes the page tall enough to scroll to 900 whatever its content. It is added
      // to the live element, so a page rebuilt on return would lose both filler and position.
      const el = document.querySelector('.kc-page.is-top') as HTMLElement
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      el.appendChild(filler)
      el.scrollTop = 900
    })
    await nav(page, 'push', '/pages/cp/setting')
    await waitTop(page, 'pages/cp/setting')
    await expect(bar).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/cp\/setting$/)
    await page.goBack()
    await waitTop(page, 'pages/cp/cp')
    await expect(bar).toBeVisible()
    expect(await page.evaluate(() => (document.querySelector('.kc-page.is-top') as HTMLElement).scrollTop)).toBe(900)
    expect(await topRoute(page)).toBe('pages/cp/cp')
  })
})

test.describe('shared links', () => {
  test('a share text on the clipboard offers its page; other clipboard text never leaves the phone', async ({ browser, request }) => {
    const sharer = await tokenFor(request, 5)
    const made = await request.post(`${API}/index.php?&m=app&c=picker&a=setappsharecache`, {
      form: { aes_sign: sharer, path: '/pages/index/home?id=5', tguid: '5' },
    })
    const shareText = `复制打开蔻橙，TA的主页... ${(await made.json()).result.share_url}`
    // Clipboard access needs its own permissions, so this test makes its own context and has to
    // close it at the end.
    const ctx = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })
    const page = await ctx.newPage()
    // An init script runs again on later loads; the mark keeps it from refilling a clipboard that
    // the app has already emptied.
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('clip')) {
        sessionStorage.setItem('clip', '1')
        void navigator.clipboard.writeText(t)
      }
    }, shareText)
    await openApp(page, { token: await tokenFor(request, 1), quiet: true })
    await expect(page.getByText('识别到分享内容')).toBeVisible()
    await expect(page.locator('.van-dialog__message')).toHaveText(shareText)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('') // emptied as the dialog shows
    await page.getByRole('button', { name: '立即查看' }).click()
    await waitTop(page, 'pages/index/home')
    expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: Record<string, string> } } } }).__kc.nav.getTopPage().query)).toEqual({ id: '5' })

    // an unrelated text stays on the clipboard and is not sent
    await page.evaluate(() => navigator.clipboard.writeText('我的银行卡 6222 0000 1111'))
    // Dispatched by hand to imitate a return to the app; the page itself never loses visibility.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // A request that must not happen cannot be polled for, so the app gets a fixed moment in which
    // it could have sent one.
    await page.waitForTimeout(300)
    const sent = await request.get(`${API}/__test/requests?action=picker/validappsharecache`)
    expect(JSON.stringify(await sent.json())).not.toContain('6222')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('我的银行卡 6222 0000 1111')
    await ctx.close()
  })
})
