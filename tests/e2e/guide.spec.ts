import { test, expect } from '@playwright/test'
import { openApp, resetServer, topPage, waitTop } from './helpers'

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
})

const popup = (page: import('@playwright/test').Page) => page.locator('.van-popup').filter({ hasText: '请阅读并同意以下条款' })

test('an empty box asks for consent; the last entry tapped decides the log-in kind', async ({ page }) => {
  const guide = topPage(page)
  await guide.getByRole('button', { name: '账号密码登录' }).click()
  await expect(popup(page)).toBeVisible()
  await popup(page).getByRole('button', { name: '拒绝' }).click()
  await expect(popup(page)).toBeHidden()
  await expect(guide.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await guide.getByRole('button', { name: '手机验证码登录' }).click()
  await popup(page).getByRole('button', { name: '接受' }).click()
  await waitTop(page, 'pages/login/login')
  expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: object } } } }).__kc.nav.getTopPage().query)).toEqual({ type: 'sms' })
  await page.goBack()
  await waitTop(page, 'pages/login/guide')
  // the box stays ticked, so the entries go straight on
  await expect(guide.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await guide.getByRole('button', { name: '账号密码登录' }).click()
  await waitTop(page, 'pages/login/login')
})

test('a tap on the consent row ticks the box; a link opens its document and leaves the box alone', async ({ page }) => {
  const guide = topPage(page)
  await guide.getByText('《个人隐私保护政策》').click()
  await waitTop(page, 'pages/index/html')
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('个人隐私保护政策')
  await expect(topPage(page).getByText('我们重视您的个人信息安全')).toBeVisible()
  await page.goBack()
  await waitTop(page, 'pages/login/guide')
  await expect(guide.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await guide.getByText('登录注册即同意').click()
  await expect(guide.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('a document opened from the consent popup returns to the open popup', async ({ page }) => {
  await topPage(page).getByRole('button', { name: '手机验证码登录' }).click()
  await popup(page).getByText('《用户协议》').click()
  await waitTop(page, 'pages/index/html')
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('用户注册协议')
  await expect(popup(page)).toBeHidden() // it belongs to the page underneath
  await page.goBack()
  await waitTop(page, 'pages/login/guide')
  await expect(popup(page)).toBeVisible()
})
