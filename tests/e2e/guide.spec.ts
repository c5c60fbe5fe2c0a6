/*
 * Checks the way from the guide page to a log-in: consent by box or popup, the documents linked
 * from both, the password reset, and what the back key closes first. Most tests begin with
 * openGuide, which starts without a token, and then act on the page on top; those about a
 * signed-in user seed a token and push the reset page themselves. A ticked consent box sends the
 * log-in entries straight on, while an empty one brings up the popup, so the state of the box
 * decides which steps a test needs.
 */
import { test, expect } from '@playwright/test'
import { API, nav, openApp, resetServer, toast, tokenFor, topPage, topRoute, waitTop } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function openGuide(page: import('@playwright/test').Page) {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
}

/**
 * Searched in the whole document and picked by its text, since the class alone would match other
 * popups too.
 */
const popup = (page: import('@playwright/test').Page) => page.locator('.van-popup').filter({ hasText: '请阅读并同意以下条款' })

test('an empty box asks for consent; the last entry tapped decides the log-in kind', async ({ page }) => {
  await openGuide(page)
  // topPage gives a locator that is resolved anew at each use, not a fixed element. After a back
  // it finds the guide page again, but while another page is on top it would point there.
  const guide = topPage(page)
  await guide.getByRole('button', { name: '账号密码登录' }).click()
  await expect(popup(page)).toBeVisible()
  // The refused password entry must leave no trace: after the second tap and the consent, the
  // query has to say sms.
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
  await openGuide(page)
  const guide = topPage(page)
  // The link sits inside the row that ticks the box, so its tap must not count as a tap on the row
  // as well.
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
  await openGuide(page)
  await topPage(page).getByRole('button', { name: '手机验证码登录' }).click()
  await popup(page).getByText('《用户协议》').click()
  await waitTop(page, 'pages/index/html')
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('用户注册协议')
  await expect(popup(page)).toBeHidden() // it belongs to the page underneath
  await page.goBack()
  await waitTop(page, 'pages/login/guide')
  await expect(popup(page)).toBeVisible()
})

test('a full password reset from the log-in page; the new password then logs in', async ({ page, request }) => {
  await openGuide(page)
  const mobile = '13800000003'
  // Ticked first, so that the password entry opens the log-in page without the popup in between.
  await topPage(page).getByText('登录注册即同意').click()
  await topPage(page).getByRole('button', { name: '账号密码登录' }).click()
  await waitTop(page, 'pages/login/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(page).getByRole('button', { name: '找回密码' }).click()
  await waitTop(page, 'pages/login/reset_password')
  const reset = topPage(page)
  await expect(reset.getByPlaceholder('请输入手机号')).toBeEditable()
  await reset.getByPlaceholder('请输入手机号').fill(mobile)
  // Too short on purpose, with code and confirmation still empty: the message asks for the code,
  // which shows that the code is checked before the password.
  await reset.getByPlaceholder('请输入新密码').fill('abc')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入验证码', { exact: true })).toBeVisible()

  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.verification-item')).toHaveCount(8)
  // The test server tells which picture is right. It is asked once the eight are showing, because
  // the answer belongs to that set; its index counts from 0, as nth does.
  const right = (await (await request.post(`${API}/index.php?&m=app&c=picker&a=brush_answer`)).json()).result
  await page.locator('.verification-item').nth(right.index).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The button's label turns into a countdown, digits followed by "s", so its old name no longer
  // finds it.
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  const code = (await (await request.get(`${API}/__test/sms?mobile=${mobile}`)).json()).code
  await reset.getByPlaceholder('请输入验证码').fill(code)
  // 'abc' and 'abd' are both too short and also differ. The message is about the 6 characters, so
  // length is checked before the two are compared.
  await reset.getByPlaceholder('请再次确认密码').fill('abd')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码不可少于6位数')).toBeVisible()
  await reset.getByPlaceholder('请输入新密码').fill('newpass88')
  await reset.getByPlaceholder('请再次确认密码').fill('newpass88')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码设置成功')).toBeVisible()
  await waitTop(page, 'pages/login/login')

  const login = topPage(page)
  // The number typed on the reset page has to be carried over to the log-in page, so only the
  // password is filled in below.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  await login.getByPlaceholder('请输入密码').fill('newpass88')
  // Role names match by substring unless exact is set, so a button whose longer name contains the
  // same word would be found too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await waitTop(page, 'pages/profile/height') // user 3 has no height yet
})

test('opened while logged in, the own number is filled in and locked', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, 1) })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', '/pages/login/reset_password')
  await waitTop(page, 'pages/login/reset_password')
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeDisabled()
})

test('a back inside the 800 ms after a reset closes only the reset page', async ({ page, request }) => {
  const mobile = '13800000001'
  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  // This page is the witness. The stack is shake, html, reset; one back leaves html on top, and a
  // second, late one would uncover shake.
  await nav(page, 'push', '/pages/index/html?idmark=policy&title=个人隐私保护政策')
  await waitTop(page, 'pages/index/html')
  await nav(page, 'push', '/pages/login/reset_password')
  await waitTop(page, 'pages/login/reset_password')
  // the code comes by the server's own road: image check, then the SMS request
  const api = (a: string, form: Record<string, string> = {}) => request.post(`${API}/index.php?&m=app&c=picker&a=${a}`, { form }).then((r) => r.json())
  await api('brush')
  const { validcode } = (await api('brush_answer')).result
  // A ret of 1 means accepted. The same validcode then goes along with the SMS request.
  expect((await api('checkimgcode', { type: 'login', validcode })).ret).toBe(1)
  expect((await api('sendmobilecode', { mobile, mod: 'forget', validcode })).ret).toBe(1)
  const code = (await (await request.get(`${API}/__test/sms?mobile=${mobile}`)).json()).code
  const reset = topPage(page)
  await reset.getByPlaceholder('请输入验证码').fill(code)
  await reset.getByPlaceholder('请输入新密码').fill('newpass88')
  await reset.getByPlaceholder('请再次确认密码').fill('newpass88')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码设置成功')).toBeVisible()
  await page.goBack()
  await waitTop(page, 'pages/index/html')
  // Longer than the 800 ms, so a close still pending has had its time to run. Checked at once, the
  // route would be right even with that close to come.
  await page.waitForTimeout(1200)
  expect(await topRoute(page)).toBe('pages/index/html')
})

test('the back key closes the consent popup and the customer-service box before anything else', async ({ page }) => {
  await openGuide(page)
  const backKey = () => page.evaluate(() => (window as never as { __kc: { nav: { backKey(): boolean } } }).__kc.nav.backKey())
  await topPage(page).getByRole('button', { name: '手机验证码登录' }).click()
  await expect(popup(page)).toBeVisible()
  expect(await backKey()).toBe(true)
  await expect(popup(page)).toBeHidden()
  await topPage(page).getByRole('button', { name: '客服' }).click()
  const box = topPage(page).locator('.comm-kefu-1')
  await expect(box).toBeVisible()
  // The box is part of the guide page rather than a page of its own, so the key has to close it
  // and leave the stack as it is.
  expect(await backKey()).toBe(true)
  await expect(box).toBeHidden()
  expect(await topRoute(page)).toBe('pages/login/guide')
  // nothing left open: the back key now leaves the bottom page
  expect(await backKey()).toBe(false)
})

test('a consent sheet that cannot load says so, and the next tap opens it', async ({ page }) => {
  // Set before the app opens, so an early load of the sheet's script fails as well. The pattern
  // leaves the rest of the file name after the dash open.
  await page.route(/consent_popup-[^/]*\.js/, (r) => r.abort())
  await openGuide(page)
  const sms = topPage(page).getByRole('button', { name: '手机验证码登录' })
  await sms.click()
  await expect(toast(page, '加载失败，请检查网络后重试')).toBeVisible()
  await expect(popup(page)).toHaveCount(0)
  await page.unroute(/consent_popup-[^/]*\.js/)
  // The same button again without a reload: the failed load must not be remembered, or the popup
  // would never come.
  await sms.click()
  await expect(popup(page)).toBeVisible()
})
