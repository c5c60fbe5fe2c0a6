/*
 * Walks through the log-in pages as a user would and compares what the screen shows with what the
 * server recorded. The tests of the log-in form start with `openLogin`, which goes from the
 * welcome page to the form in the wanted mode and returns the page's locator. Facts that the
 * screen does not give, such as the right picture and the SMS code, are fetched from the server's
 * test actions. `lastRequests` then proves how often a request was sent and with which fields,
 * which depends on the reset before each test.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, topPage, waitTop, settled } from './helpers'

const NEW_MOBILE = '13912345678'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Reads the app's own page stack, not the browser history. A size of 1 after log-in means that no
 * log-in page is left to go back to.
 */
function stackSize(page: Page) {
  return page.evaluate(() => (window as never as { __kc: { nav: { getCurrentPages(): unknown[] } } }).__kc.nav.getCurrentPages().length)
}

/** the right picture of the set the server handed out last */
async function rightPicture(request: APIRequestContext): Promise<{ index: number; validcode: string }> {
  // The answer belongs to the latest set, so ask after the pictures have arrived and again after
  // each new set.
  const r = await request.post(`${API}/index.php?&m=app&c=picker&a=brush_answer`)
  return (await r.json()).result
}

async function openLogin(page: Page, type: string) {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
  await nav(page, 'push', `/pages/login/login?type=${type}`)
  await waitTop(page, 'pages/login/login')
  // Waits for the page to come to rest, so that screenshots and taps do not hit a moving page.
  await settled(page)
  return topPage(page)
}

test('SMS log-in of a new number: a wrong picture sends nothing, the right one one SMS request, then the first wizard step', async ({ page, request }) => {
  const errors = collectErrors(page)
  const login = await openLogin(page, 'sms')
  await page.screenshot({ path: test.info().outputPath('h8-login-sms.png') })

  const mobile = login.getByPlaceholder('请输入手机号')
  // Ten digits, one short of a full number: the same message as for a missing number appears and
  // no picture check opens.
  await mobile.fill('1391234567')
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible()
  await mobile.fill(NEW_MOBILE)
  await login.getByRole('button', { name: '获取验证码' }).click()

  const popup = page.locator('.verification')
  const pictures = popup.locator('.verification-item')
  await expect(pictures).toHaveCount(8)
  await expect(popup.locator('.verification-wzpic')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-check-open.png') })

  const first = await rightPicture(request)
  // Picks a wrong picture whatever the answer is; the remainder keeps it within the eight, so
  // index 7 leads to 0.
  await pictures.nth((first.index + 1) % 8).click()
  await expect(page.getByText('校验失败')).toBeVisible()
  await expect(popup.locator('.verification-item.failed')).toHaveCount(1)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h8-check-failed.png') })
  // a new set arrives in the open popup
  await expect.poll(async () => (await lastRequests(request, 'picker/brush')).length).toBe(2)
  await expect(popup.locator('.verification-item.failed')).toHaveCount(0)
  // Checked once the second set has been requested, so the failed attempt is over and has provably
  // sent no SMS request.
  expect(await lastRequests(request, 'picker/sendmobilecode')).toHaveLength(0)

  // The new set has its own answer and `validcode`; those of `first` no longer apply.
  const second = await rightPicture(request)
  await pictures.nth(second.index).click()
  await expect(popup.locator('.verification-item.passed .verification-tick')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('h8-check-passed.png') })
  await expect(popup).toBeHidden()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // the toast leaves the link to the other mode free
  await settled(page)
  const sentBox = (await page.locator('.van-toast').filter({ hasText: '验证码已发送' }).boundingBox())!
  const linkBox = (await login.getByRole('button', { name: '密码登录' }).boundingBox())!
  // The boxes must not overlap vertically. With a link from 300 to 320, the toast has to start at
  // 320 or lower, or end at 300 or higher.
  expect(sentBox.y >= linkBox.y + linkBox.height || sentBox.y + sentBox.height <= linkBox.y).toBe(true)
  await expect(login.locator('.login-link')).toHaveText(/^\d{1,2}s$/)
  await page.screenshot({ path: test.info().outputPath('h8-login-countdown.png') })

  const sends = await lastRequests(request, 'picker/sendmobilecode')
  // Comparing the whole list checks number and content together: one request, carrying the
  // `validcode` of the second set.
  expect(sends.map((s) => s.fields)).toEqual([{ mobile: NEW_MOBILE, mod: 'login', validcode: second.validcode }])

  // No real message is sent to a phone here, so the test asks the server for the code it issued to
  // this number.
  const code = (await (await request.get(`${API}/__test/sms?mobile=${NEW_MOBILE}`)).json()).code as string
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await waitTop(page, 'pages/profile/age')
  expect(await stackSize(page)).toBe(1)
  // The token is stored as JSON, hence the parse before it is matched against 64 lower-case hex
  // digits.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kc:token') ?? '""'))
  expect(stored).toMatch(/^[0-9a-f]{64}$/)
  expect(errors).toEqual([])
})

test.describe('password log-in', () => {
  // a fresh password for every run: none is written into the code
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`

  // Runs after the reset at the top level of the file, so the password is set on the fresh data
  // and not wiped by it.
  test.beforeEach(async ({ request }) => {
    const r = await request.post(`${API}/index.php?&m=app&c=login&a=test_password`, { form: { userid: '1', password } })
    expect((await r.json()).ret).toBe(1)
  })

  test('a complete seed user lands on the shake tab, once, even with a double tap', async ({ page, request }) => {
    const login = await openLogin(page, 'password')
    await page.screenshot({ path: test.info().outputPath('h8-login-password.png') })
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill(password)
    // The second tap comes while the first log-in may still be under way; the request list below
    // must hold one entry all the same.
    await login.getByRole('button', { name: '登录', exact: true }).dblclick()
    await waitTop(page, 'pages/shake/shake')
    expect(await stackSize(page)).toBe(1)
    const sent = await lastRequests(request, 'login/pwdlogin')
    // The server's record shows the password masked, so the comparison works with the random one.
    expect(sent.map((s) => s.fields)).toEqual([{ a: 'pwdlogin', username: '13800000001', password: '***' }])
  })

  test('a wrong password shows the server text and empties the field, keeping the number', async ({ page }) => {
    const login = await openLogin(page, 'password')
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    // One character more than the real password, so it is wrong whatever the random part turned
    // out to be.
    await login.getByPlaceholder('请输入密码').fill(password + 'x')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('')
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
    // The form must still be on top: a refused log-in leads nowhere.
    await waitTop(page, 'pages/login/login')
  })
})

test('switching modes keeps what was typed; the back arrow returns to the welcome page', async ({ page }) => {
  // A type the page does not know ends in SMS mode, which the code field on the next line shows.
  const login = await openLogin(page, 'unknown')
  await expect(login.getByPlaceholder('请输入验证码')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入验证码').fill('12')
  await login.getByRole('button', { name: '密码登录' }).click()
  await expect(login.getByPlaceholder('请输入验证码')).toHaveCount(0)
  await login.getByPlaceholder('请输入密码').fill('abc')
  // "abc" is refused on the page with a message, so the test stays on the form and can go on
  // switching modes.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入密码', { exact: true }).last()).toBeVisible()
  await login.getByRole('button', { name: '验证码登录' }).click()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('12')
  await login.getByRole('button', { name: '密码登录' }).click()
  // Both modes keep their own field: "12" came back after the first switch, "abc" after the
  // second, and the number is shared.
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('abc')
  await login.getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/login/guide')
})

test('the titles in the display face are drawn in its one weight, never in a made-up bold', async ({ page }) => {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
  for (const route of ['pages/login/login', 'pages/login/set_password', 'pages/young/set', 'pages/young/close']) {
    await nav(page, 'push', '/' + route)
    await waitTop(page, route)
    const title = topPage(page).locator('h1.font-happy')
    await expect(title).toBeVisible()
    const style = await title.evaluate((el) => {
      const s = getComputedStyle(el)
      // This property tells whether the browser may thicken a face that lacks the requested
      // weight.
      return { weight: s.fontWeight, synthesis: s.getPropertyValue('font-synthesis-weight') }
    })
    // Either no bold is asked for, or making one up is forbidden. Weight 700 with synthesis "auto"
    // would fail, and the message names the route.
    expect(style.weight === '400' || style.synthesis === 'none', `${route}: ${JSON.stringify(style)}`).toBe(true)
    // Goes back each time, so every route is opened from the welcome page and the stack does not
    // grow.
    await nav(page, 'back')
  }
})
