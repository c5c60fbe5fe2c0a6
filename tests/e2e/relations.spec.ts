import { test, expect, type Page, type APIRequestContext, type Browser } from '@playwright/test'
import { nav, openApp, resetServer, tokenFor, topPage, waitTop } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function signedIn(browser: Browser, request: APIRequestContext, userid: number) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openApp(page, { token: await tokenFor(request, userid), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  return page
}

const nameOf = (p: Page) => p.evaluate(() => (window as never as { __kc: { store: { loginInfo: { username: string } } } }).__kc.store.loginInfo.username)

test('A opens B’s home; B sees A among the visitors and follows A; A sees B among the followers with 回关', async ({ browser, request }) => {
  // user 1 has complete cards, so the gate lets them through
  const a = await signedIn(browser, request, 1)
  const b = await signedIn(browser, request, 25)
  const [aName, bName] = [await nameOf(a), await nameOf(b)]

  await nav(a, 'push', '/pages/index/home?id=25')
  await waitTop(a, 'pages/index/home')
  // the visit counts once the home page has been served, not when its route is on top
  await expect(topPage(a)).toContainText(bName)

  await nav(b, 'push', '/pages/msg/visit')
  await waitTop(b, 'pages/msg/visit')
  const visitor = topPage(b).locator('[data-pane="1"]').getByTestId('relation-row').filter({ hasText: aName })
  await expect(visitor).toBeVisible()
  await expect(visitor).toContainText('·')

  // B opens the following tab, then follows A on A's home page
  await nav(b, 'push', '/pages/msg/follow?type=1')
  await waitTop(b, 'pages/msg/follow')
  await expect(topPage(b).getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true')
  await nav(b, 'push', '/pages/index/home?id=1')
  await waitTop(b, 'pages/index/home')
  await topPage(b).getByTestId('follow').click()
  await expect(topPage(b).getByTestId('follow')).toContainText('已关注')
  await nav(b, 'back')
  await waitTop(b, 'pages/msg/follow')
  // the silent refresh on return brings A into the following tab
  const followed = topPage(b).locator('[data-pane="2"]').getByTestId('relation-row').filter({ hasText: aName })
  await expect(followed).toBeVisible()
  await expect(followed.getByTestId('follow-button')).toHaveText('取消关注')

  await nav(a, 'push', '/pages/msg/follow')
  await waitTop(a, 'pages/msg/follow')
  const fan = topPage(a).locator('[data-pane="1"]').getByTestId('relation-row').filter({ hasText: bName })
  await expect(fan.getByTestId('follow-button')).toHaveText('回关')
  await fan.getByTestId('follow-button').click()
  await expect(fan.getByTestId('follow-button')).toHaveText('取消关注')
  // the button never opens the home page
  await waitTop(a, 'pages/msg/follow')
  await a.context().close()
  await b.context().close()
})
