/*
 * Browser tests drive the settings pages, the log-out, the black list, the notification switches,
 * the deletion request and youth mode, and compare what the page shows with localStorage and with
 * the requests the server recorded. Each test starts from a reset server and signs in through
 * signIn, whose token also serves for direct API calls on the same account behind the page's back.
 * Pages are opened with openOnTop, which returns only once the route is on top. The youth-mode
 * helpers look up the top page at each call, so the right page has to be on top before they are
 * used.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, fault, toast, holdNext } from './helpers'

/**
 * The slice of window.__kc that these tests read. The top page can be null, which is why signIn
 * reads it through optional chaining.
 */
type KcWindow = { __kc: { nav: { getTopPage(): { route: string; ready: boolean } | null; getCurrentPages(): unknown[] } } }

// The tests assert exact lists of rows and requests, so leftovers from an earlier test would break
// them.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Returns the raw text under the kc: prefix without parsing it. Values are kept as JSON, so a
 * string keeps its quotes while the number 1 reads as a bare 1; a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('kc:' + k), key)
/**
 * A length of 1 means the last navigation replaced the whole stack, with no page left to go back
 * to.
 */
const stackSize = (page: Page) => page.evaluate(() => (window as never as KcWindow).__kc.nav.getCurrentPages().length)
/** console noise of pictures the browser could not fetch is not the app's fault */
const appErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'))

/**
 * Posts to the API directly, past the page. The token is spread last, so a form cannot replace it,
 * and path continues the query string, as in '&c=friend&a=addblack'. The HTTP status is not
 * checked; the parsed body is returned as it is.
 */
async function call(request: APIRequestContext, token: string, path: string, form: Record<string, string | number> = {}) {
  const r = await request.post(`${API}/index.php?&m=app${path}`, { form: { ...form, aes_sign: token } })
  return r.json()
}

/** signed in and started, with the first-use notices answered */
async function signIn(page: Page, request: APIRequestContext, userid: number, storage: Record<string, unknown> = {}) {
  const token = await tokenFor(request, userid)
  await openApp(page, { token, quiet: true, storage })
  // While the app loads, window.__kc may not exist yet. Any missing link in the chain counts as
  // not ready, so the poll goes on for up to 8 seconds instead of throwing.
  await expect.poll(() => page.evaluate(() => (window as never as Partial<KcWindow>).__kc?.nav.getTopPage()?.ready ?? false), { timeout: 8000 }).toBe(true)
  // the account has arrived (the pages read its number)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kc:token'))).not.toBe(null)
  return token
}

/** who the store holds as signed in */
const account = (page: Page) =>
  page.evaluate(() => {
    // Numbers and numeric strings compare equal after Number(). A missing userid becomes null,
    // since Number(undefined) would give NaN.
    const s = (window as never as { __kc: { store: { token: string; loginStatus: unknown; loginInfo: { userid?: unknown } } } }).__kc.store
    return { token: s.token, loginStatus: Number(s.loginStatus), userid: s.loginInfo.userid === undefined ? null : Number(s.loginInfo.userid) }
  })

/**
 * Pushes a page and returns its locator once it is on top. The route to wait for has neither slash
 * nor query: '/pages/index/home?id=18' becomes 'pages/index/home'.
 */
async function openOnTop(page: Page, url: string) {
  await nav(page, 'push', url)
  await waitTop(page, url.slice(1).split('?')[0])
  return topPage(page)
}

test.describe('settings and log-out', () => {
  test('every row leads to its page; log-out lands on the guide with the box empty and keeps youth mode', async ({ page, request }) => {
    const errors = collectErrors(page)
    // Both seeded values must outlive the log-out; they are read again at the end of the test.
    await signIn(page, request, 1, { YoungPassword: 'kept', cameraAuthHc: '1' })
    const p = await openOnTop(page, '/pages/cp/setting')
    await expect(p.getByRole('heading', { name: '设置' })).toBeVisible()
    // An array compares the whole list in order, so an extra, missing or moved row fails here. The
    // last row's label and version are read as one run of text.
    await expect(p.locator('.set-row')).toHaveText(['账号与安全', 'App新手指引指南', '新消息通知', '青少年模式', '客服', '黑名单', '关于蔻橙版本1.4.6'])

    // Label, expected route and, where it matters, the exact query. 客服 opens something on the
    // settings page itself and is tapped after the loop; 青少年模式 is followed in the youth-mode
    // tests.
    const rows: [string, string, Record<string, string>?][] = [
      ['账号与安全', 'pages/cp/secure'],
      ['App新手指引指南', 'pages/index/html', { idmark: 'app_guide', title: 'APP端新手指南' }],
      ['新消息通知', 'pages/cp/setting_msg'],
      ['黑名单', 'pages/cp/blackuser'],
      ['关于蔻橙', 'pages/cp/about_app'],
    ]
    for (const [label, route, query] of rows) {
      await p.getByRole('button', { name: label }).click()
      await waitTop(page, route)
      // The html page serves more than one text, so the route alone does not prove that the right
      // one opened; idmark tells them apart.
      if (query) expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: unknown } } } }).__kc.nav.getTopPage().query)).toEqual(query)
      await nav(page, 'back')
      await waitTop(page, 'pages/cp/setting')
    }
    await p.getByRole('button', { name: '客服' }).click()
    const kefuClose = p.getByRole('button', { name: '关闭' })
    await expect(kefuClose).toBeVisible()
    await kefuClose.click()
    await expect(kefuClose).toBeHidden()

    // Counted right before the tap, so that account loads caused by the earlier steps do not blur
    // the comparison after the log-out.
    const before = (await lastRequests(request, 'cp/my')).length
    await p.getByRole('button', { name: '退出登录' }).click()
    await waitTop(page, 'pages/login/guide')
    await expect(toast(page, '退出登录成功')).toBeVisible()
    expect(await stackSize(page)).toBe(1)
    await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // The two keys end differently: token stays in storage with an emptied value, youngTipsHc is
    // removed.
    expect(await stored(page, 'token')).toBe('""')
    expect(await stored(page, 'youngTipsHc')).toBe(null)
    expect(await stored(page, 'YoungPassword')).toBe('"kept"')
    expect(await stored(page, 'cameraAuthHc')).toBe('"1"')
    // no server call of its own
    expect((await lastRequests(request, 'cp/my')).length).toBe(before)
    expect(appErrors(errors)).toEqual([])
  })

  test('about: a newer release opens the update popup by itself; on a current app "检测新版" says so each time', async ({ page, request }) => {
    // Set before the sign-in, so the checks made at the app's start already meet the newer
    // release.
    await request.post(`${API}/index.php?&m=app&c=picker&a=setapkversion`, { form: { version_pid: 10050, name: '1.5.0', content: '1. 更快' } })
    await signIn(page, request, 1)
    // the shake tab's own silent check opens its popup too: close it before going on
    const shakeBox = topPage(page).locator('.vy-upgrade')
    // isVisible answers for this moment and does not wait. The relaunch gets rid of the popup by
    // leaving the tab that hosts it.
    if (await shakeBox.isVisible().catch(() => false)) await nav(page, 'relaunch', '/pages/index/index')
    let p = await openOnTop(page, '/pages/cp/about_app')
    await expect(p.getByTestId('about-version')).toHaveText('Version 1.4.6')
    await expect(p.getByText('蔻橙 · 认真脱单交友，本软件仅供脱单使用')).toBeVisible()
    await expect(p.locator('.vy-upgrade')).toBeVisible()
    await expect(p.locator('.vy-upgrade')).toContainText('1.5.0')

    // Puts the release back to the version the app shows, 1.4.6. The relaunch then makes way for a
    // new about page whose own check gets this answer.
    await request.post(`${API}/index.php?&m=app&c=picker&a=setapkversion`, { form: { version_pid: 10046, name: '1.4.6' } })
    await nav(page, 'relaunch', '/pages/index/index')
    await waitTop(page, 'pages/index/index')
    p = await openOnTop(page, '/pages/cp/about_app')
    // Right after opening, a hidden popup proves nothing, because the check may still be running;
    // the pause gives it time to appear.
    await page.waitForTimeout(300)
    await expect(p.locator('.vy-upgrade')).toBeHidden()
    // Twice, because a silent second tap would mean that the message is shown only once per page.
    for (let i = 0; i < 2; i++) {
      await p.getByRole('button', { name: '检测新版' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('当前已是最新版本')
      await dialog.getByRole('button').click()
      // The next round must not find the dialog of this one still closing.
      await expect(dialog).toBeHidden()
    }
    await p.getByRole('button', { name: '隐私协议' }).click()
    await waitTop(page, 'pages/index/html')
    expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: unknown } } } }).__kc.nav.getTopPage().query)).toEqual({ idmark: 'policy', title: '个人隐私协议' })
  })

  // the account load the mine tab sent before "退出登录" answers only after it
  for (const landsAfter of ['log-out', 'the next sign-in'] as const) {
    // An old reply is held back across the change of session and then let through. A store that
    // took it without asking whose it is would bring user 1 back or disturb the log-in page.
    test(`an account load from before the log-out, answered after ${landsAfter}, leaves the present session alone`, async ({ page, request }) => {
      // slice(2, 10) drops the leading "0." of the base-36 text and keeps up to eight characters.
      // The password is set for user 2, who signs in with it in the second case.
      const password = `pw-${Math.random().toString(36).slice(2, 10)}`
      await request.post(`${API}/index.php?&m=app&c=login&a=test_password`, { form: { userid: '2', password } })
      const token = await signIn(page, request, 1)
      // Armed before the tab switch that causes the request. The filter on user 1's token keeps a
      // cp/my of the later session from being caught instead.
      const held = await holdNext(page, 'cp/my', (form) => form.get('aes_sign') === token)
      await nav(page, 'switchTab', '/pages/cp/cp')
      // The log-out has to wait until the request has left with the old token; otherwise there is
      // no late answer to test.
      await held.sent
      const p = await openOnTop(page, '/pages/cp/setting')
      await p.getByRole('button', { name: '退出登录' }).click()
      await waitTop(page, 'pages/login/guide')
      await nav(page, 'push', '/pages/login/login?type=password')
      const login = topPage(page)
      await waitTop(page, 'pages/login/login')
      if (landsAfter === 'the next sign-in') {
        await login.getByPlaceholder('请输入手机号').fill('13800000002')
        await login.getByPlaceholder('请输入密码').fill(password)
        await login.getByRole('button', { name: '登录', exact: true }).click()
        // The new session must be complete before the snapshot below, or its own account load
        // would look like a change made by the old answer.
        await expect.poll(() => account(page)).toMatchObject({ userid: 2, loginStatus: 1 })
      }
      const before = await account(page)
      held.release()
      // Without this wait the comparison could run before the old answer arrived, and pass for
      // nothing.
      await expect.poll(() => held.answered).toBe(true)
      // a poll turn, the time a refused poll would take to throw the user off the log-in page
      await page.waitForTimeout(4000)
      expect(await account(page)).toEqual(before)
      // An unchanged account could still be a wrong one, so the snapshot itself is checked: signed
      // out in one case, on a token other than user 1's in the other.
      if (landsAfter === 'log-out') {
        expect(before).toMatchObject({ userid: null, loginStatus: 0, token: '' })
        expect(await topRoute(page)).toBe('pages/login/login')
      } else {
        expect(before.token).not.toBe(token)
      }
    })
  }
})

test.describe('black list', () => {
  test('a user blocked from their home page is listed and unblocked by its own row; a refusal keeps the row', async ({ page, request }) => {
    const errors = collectErrors(page)
    const token = await signIn(page, request, 1)
    // 20 and 21 are blocked over the API and 18 through the page, which gives three rows, enough
    // to show that an unblock touches just one.
    await call(request, token, '&c=friend&a=addblack', { touid: 20 })
    await call(request, token, '&c=friend&a=addblack', { touid: 21 })
    // block 18 the way a user does: from the home page's sheet
    let p = await openOnTop(page, '/pages/index/home?id=18')
    await expect(p.locator('.hm-name')).not.toBeEmpty()
    await p.locator('.hm-bar').getByRole('button', { name: '更多' }).click()
    await p.locator('.vy-share').getByRole('button', { name: '拉黑', exact: true }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已拉黑用户')).toBeVisible()

    p = await openOnTop(page, '/pages/cp/blackuser')
    const rows = p.getByTestId('black-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('移除黑名单')
    await expect(p.getByText('没有更多了～')).toBeVisible()
    // The server's list pairs user 18 with its friendid, and the row is found by that id, so the
    // test does not depend on the order of the rows.
    const list = (await call(request, token, '&c=friend&a=backlist', { page: 1 })).result.data as { friendid: number; fuser_data: { userid: number } }[]
    const row18 = list.find((r) => r.fuser_data.userid === 18)!
    const row = p.locator(`[data-friendid="${row18.friendid}"]`)

    // The two failures differ in whose words are shown: a refusal carries the server's message, a
    // dropped request has none and the app uses its own. A fault lasts for one request, which is
    // why the third tap goes through.
    await fault(request, 'friend/cancelblack', 'refuse', '请稍后再试')
    await row.getByRole('button', { name: '移除黑名单' }).click()
    await expect(toast(page, '请稍后再试')).toBeVisible()
    await fault(request, 'friend/cancelblack', 'drop')
    await row.getByRole('button', { name: '移除黑名单' }).click()
    await expect(toast(page, '移除黑名单失败')).toBeVisible()
    // A lost request must close the loading toast too, or it would stay on the screen.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    await row.getByRole('button', { name: '移除黑名单' }).click()
    await expect(toast(page, '移除黑名单成功')).toBeVisible()
    await expect(row.getByText('已移除')).toBeVisible()
    // The unblocked row stays in place with a changed label instead of vanishing from the list.
    await expect(rows).toHaveCount(3)
    // only that row changed, and the server agrees
    await expect(p.getByRole('button', { name: '移除黑名单' })).toHaveCount(2)
    // Three entries for three taps: the refused and the dropped request are recorded as well as
    // the accepted one.
    expect((await lastRequests(request, 'friend/cancelblack')).map((r) => r.fields.touid)).toEqual(['18', '18', '18'])
    const after = (await call(request, token, '&c=friend&a=backlist', { page: 1 })).result.data as { fuser_data: { userid: number } }[]
    // sort() without a comparator orders by text, which gives the numeric order here because both
    // ids have two digits.
    expect(after.map((r) => r.fuser_data.userid).sort()).toEqual([20, 21])
    // a tap on "已移除" sends nothing
    await row.getByText('已移除').click()
    expect((await lastRequests(request, 'friend/cancelblack')).length).toBe(3)
    expect(appErrors(errors)).toEqual([])
  })

  test('an empty black list shows the empty picture', async ({ page, request }) => {
    await signIn(page, request, 1)
    const p = await openOnTop(page, '/pages/cp/blackuser')
    await expect(p.getByText('暂无数据')).toBeVisible()
  })
})

test.describe('notification switches', () => {
  test('a switch flips only after the server agreed; a refused or lost save flips it back with the message', async ({ page, request }) => {
    const errors = collectErrors(page)
    const token = await signIn(page, request, 1)
    // Saved before the page opens, so one switch starts off and another on. That shows the page
    // reads the server's values and not one default for all.
    await call(request, token, '&c=setting&a=saveappsetting', { hdtz_home: 0 })
    const p = await openOnTop(page, '/pages/cp/setting_msg')
    // exact keeps a name from also matching a longer one that contains it.
    const sw = (name: string) => p.getByRole('switch', { name, exact: true })
    await expect(sw('谁看了你')).toHaveAttribute('aria-checked', 'false')
    await expect(sw('获赞')).toHaveAttribute('aria-checked', 'true')
    // notifications are granted in this browser
    await expect(sw('新消息通知')).toHaveAttribute('aria-checked', 'true')

    await sw('获赞').click()
    await expect(sw('获赞')).toHaveAttribute('aria-checked', 'false')
    // The drawn switch is checked apart from aria-checked, since the two could disagree.
    await expect(p.locator('[data-key="hdtz_zan"] .van-switch')).not.toHaveClass(/van-switch--on/)
    // Just the changed key is sent, as the text '0'; toEqual fails if other switches travel with
    // it. The record masks the token.
    expect((await lastRequests(request, 'setting/saveappsetting')).at(-1)?.fields).toEqual({ aes_sign: '***', hdtz_zan: '0' })
    expect((await call(request, token, '&c=setting')).result.hdtz_zan).toBe(0)

    // The two failures start from opposite states: 评论 is on and must be on again after the
    // refusal, 谁看了你 is off and must be off again after the lost save.
    await fault(request, 'setting/saveappsetting', 'refuse', '操作太频繁')
    await sw('评论').click()
    await expect(toast(page, '操作太频繁')).toBeVisible()
    await expect(sw('评论')).toHaveAttribute('aria-checked', 'true')
    await fault(request, 'setting/saveappsetting', 'drop')
    await sw('谁看了你').click()
    await expect(toast(page, '设置失败')).toBeVisible()
    await expect(sw('谁看了你')).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    // a permission taken back elsewhere shows at the next show, and the server's switches stay
    await page.context().clearPermissions()
    // Going to another page and back brings the next show without a reload.
    await nav(page, 'push', '/pages/cp/secure')
    await nav(page, 'back')
    await waitTop(page, 'pages/cp/setting_msg')
    await expect(sw('新消息通知')).toHaveAttribute('aria-checked', 'false')
    await expect(sw('获赞')).toHaveAttribute('aria-checked', 'false')
    await expect(sw('评论')).toHaveAttribute('aria-checked', 'true')
    expect(appErrors(errors)).toEqual([])
  })
})

test.describe('account security and deletion', () => {
  test('the own number in full; the deletion request needs the tick, is sent once per tap and goes back', async ({ page, request }) => {
    const errors = collectErrors(page)
    const token = await signIn(page, request, 1)
    // The expected number comes from the account on the server, so the test fixes none of its own.
    const mobile = (await call(request, token, '&c=cp&a=my')).result.info.mobile as string
    let p = await openOnTop(page, '/pages/cp/secure')
    await expect(p.getByTestId('secure-mobile')).toHaveText(mobile)
    await p.getByRole('button', { name: '修改密码' }).click()
    await waitTop(page, 'pages/login/reset_password')
    await expect(topPage(page).getByRole('textbox', { name: '手机号' })).toHaveValue(mobile)
    // Prefilled and locked: from here the password can be reset for the account's own number
    // alone.
    await expect(topPage(page).getByRole('textbox', { name: '手机号' })).toBeDisabled()
    await nav(page, 'back')
    await waitTop(page, 'pages/cp/secure')
    await p.getByRole('button', { name: '注销我的账号' }).click()
    await waitTop(page, 'pages/cp/cancellation')
    p = topPage(page)

    const confirm = p.getByRole('button', { name: '确认注销' })
    await confirm.click()
    await expect(toast(page, '请阅读并同意协议')).toBeVisible()
    const box = p.getByRole('checkbox', { name: '阅读并同意' })
    // Ticked and unticked again: the present state of the box counts, not that it was once
    // touched.
    await box.click()
    await box.click()
    await confirm.click()
    await expect(toast(page, '请阅读并同意协议')).toBeVisible()
    expect(await lastRequests(request, 'appdel/submit')).toEqual([])

    // A refusal leaves the page usable. The tick is not set again before the next taps, and they
    // still go through.
    await fault(request, 'appdel/submit', 'refuse', '申请已提交过')
    await box.click()
    await confirm.click()
    await expect(toast(page, '申请已提交过')).toBeVisible()
    // two taps while the request runs send one request
    await confirm.evaluate((b: HTMLButtonElement) => {
      // Both clicks run in one browser task, so no answer can arrive between them; two separate
      // Playwright clicks might leave the first request time to finish.
      b.click()
      b.click()
    })
    const dialog = p.locator('.comm-tips')
    await expect(dialog).toContainText('提交注销申请成功，管理员将会对您的注销申请进行审核，请耐心等待审核。')
    await expect(dialog.getByRole('button')).toHaveText(['知道了'])
    // Two entries in all: the refused request and one for the double tap. A third would mean that
    // the second tap was sent as well.
    const sent = await lastRequests(request, 'appdel/submit')
    expect(sent.map((s) => s.fields)).toEqual([{ aes_sign: '***', reason: 'APP注销用户账号' }, { aes_sign: '***', reason: 'APP注销用户账号' }])
    await dialog.getByRole('button', { name: '知道了' }).click()
    await waitTop(page, 'pages/cp/secure')
    // still signed in
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).toBe(token)
    expect(appErrors(errors)).toEqual([])
  })
})

// ---- youth mode

const boxes = (page: Page) => topPage(page).getByTestId('young-box')

/**
 * The tap comes first because key presses go to the focused element. Nothing is submitted here;
 * the caller taps the confirm button.
 */
async function typeCode(page: Page, code: string) {
  await topPage(page).getByTestId('young-boxes').click()
  await page.keyboard.type(code)
}

/**
 * Takes the set page, already on its way, to youth mode switched on. Confirm merely opens the
 * reminder; the reminder's own button stores the mode and moves to the match tab.
 */
async function setYouthMode(page: Page, code: string) {
  await waitTop(page, 'pages/young/set')
  await typeCode(page, code)
  await topPage(page).locator('.young-confirm').click()
  const pop = topPage(page).getByRole('dialog', { name: '请牢记密码' })
  await expect(pop.getByTestId('young-tips-code')).toHaveText(code.split('').join(''))
  await pop.getByRole('button', { name: '确定' }).click()
  await waitTop(page, 'pages/index/index')
}

/**
 * Expects the panel alone; that the tab's normal content is gone is for the caller to check.
 */
async function expectPanelOnShake(page: Page) {
  await nav(page, 'switchTab', '/pages/shake/shake')
  await waitTop(page, 'pages/shake/shake')
  await expect(topPage(page).getByText('青少年模式已开启')).toBeVisible()
}

test.describe('youth mode', () => {
  test('on with a code, the tabs show the panel, off with the code; a wrong code empties the boxes', async ({ page, request }) => {
    const errors = collectErrors(page)
    await signIn(page, request, 1)
    const p = await openOnTop(page, '/pages/cp/setting')
    await p.getByRole('button', { name: '青少年模式' }).click()
    await waitTop(page, 'pages/young/set')
    const set = topPage(page)
    await expect(set.getByRole('heading', { name: '设置青少年模式密码' })).toBeVisible()
    const confirm = set.locator('.young-confirm')
    await expect(confirm).toHaveClass(/dim/)

    // the keyboard opens only on a tap; the fourth character closes it and submits nothing
    await typeCode(page, '12')
    await expect(boxes(page)).toHaveText(['1', '2', '', ''])
    // The cursor stands in the first empty box: the third after two characters, the second after
    // the Backspace.
    await expect(boxes(page).nth(2).getByTestId('young-cursor')).toBeAttached()
    await page.keyboard.press('Backspace')
    await expect(boxes(page).nth(1).getByTestId('young-cursor')).toBeAttached()
    // The Backspace left one character, so 580 completes the code to 1580.
    await page.keyboard.type('580')
    await expect(boxes(page)).toHaveText(['1', '5', '8', '0'])
    await expect(set.getByTestId('young-cursor')).toHaveCount(0)
    // The field is recognised by its aria-label; once it has lost the focus, the phone's keyboard
    // closes.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe('密码输入框')
    await expect(confirm).not.toHaveClass(/dim/)

    // closing the reminder without its button stores nothing
    await confirm.click()
    const pop = set.getByRole('dialog', { name: '请牢记密码' })
    await expect(pop.getByTestId('young-tips-code')).toHaveText('1580')
    // the user's back closes the reminder, not the page
    await page.goBack()
    await expect(pop).toBeHidden()
    expect(await stored(page, 'isYoungMode')).toBe(null)
    // The code is still in the boxes after the reminder was closed, so confirm alone opens it
    // again.
    await confirm.click()
    await pop.getByRole('button', { name: '确定' }).click()
    await waitTop(page, 'pages/index/index')
    expect(await stackSize(page)).toBe(1)
    // The mode is kept as the number 1, hence no quotes, unlike the hash.
    expect(await stored(page, 'isYoungMode')).toBe('1')
    const hash = (await stored(page, 'YoungPassword')) ?? ''
    // The parts are the algorithm, the number of rounds, 32 hex digits (16 bytes) and 64 hex
    // digits (32 bytes, the length of a SHA-256 result).
    expect(hash).toMatch(/^"pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}"$/)
    expect(hash).not.toContain('1580')

    await expectPanelOnShake(page)
    // Count 0 and not merely hidden: in youth mode the city field is not built at all.
    await expect(topPage(page).getByTestId('shake-dist')).toHaveCount(0)
    await openOnTop(page, '/pages/files/files')
    await expect(topPage(page).getByText('青少年模式已开启')).toBeVisible()
    await nav(page, 'back')
    // a home page hides its greeting
    await openOnTop(page, '/pages/index/home?id=18')
    await expect(topPage(page).locator('.hm-name')).not.toBeEmpty()
    await expect(topPage(page).getByRole('button', { name: '打个招呼' })).toHaveCount(0)
    // the set page does not overwrite a code that is in force
    await nav(page, 'push', '/pages/young/set')
    await waitTop(page, 'pages/young/close')
    await nav(page, 'back')

    await nav(page, 'switchTab', '/pages/shake/shake')
    await waitTop(page, 'pages/shake/shake')
    await topPage(page).getByRole('button', { name: '关闭青少年模式' }).click()
    await waitTop(page, 'pages/young/close')
    await typeCode(page, '1234')
    await topPage(page).locator('.young-confirm').click()
    await expect(toast(page, '密码错误')).toBeVisible()
    // The emptied boxes let the next typeCode start from nothing instead of adding to the wrong
    // digits.
    await expect(boxes(page)).toHaveText(['', '', '', ''])
    expect(await stored(page, 'isYoungMode')).toBe('1')
    await typeCode(page, '1580')
    await topPage(page).locator('.young-confirm').click()
    await expect(toast(page, '关闭青少年模式成功')).toBeVisible()
    await waitTop(page, 'pages/index/index')
    expect(await stackSize(page)).toBe(1)
    // Switching off removes both keys; no zero is written in their place.
    expect(await stored(page, 'isYoungMode')).toBe(null)
    expect(await stored(page, 'YoungPassword')).toBe(null)
    await nav(page, 'switchTab', '/pages/shake/shake')
    await waitTop(page, 'pages/shake/shake')
    await expect(topPage(page).getByTestId('shake-dist')).toBeVisible()
    expect(appErrors(errors)).toEqual([])
  })

  test('youth mode survives a forced log-out; the next account switches it off by an SMS to its own number', async ({ page, request }) => {
    // Two accounts, a reload and two rounds of the picture check need more room, so the test gets
    // a minute.
    test.setTimeout(60_000)
    const errors = collectErrors(page)
    await signIn(page, request, 1)
    await nav(page, 'push', '/pages/young/set')
    await setYouthMode(page, '2468')

    // The session ends on the server, with no tap in the app, which has to notice it and go to the
    // guide by itself.
    await request.post(`${API}/__test/expire?userid=1`)
    await waitTop(page, 'pages/login/guide')
    // If these keys went with the session, a forced log-out would switch youth mode off.
    expect(await stored(page, 'isYoungMode')).toBe('1')
    expect(await stored(page, 'YoungPassword')).toMatch(/pbkdf2/)

    // another account signs in on this phone
    const token = await tokenFor(request, 19)
    const mobile = (await call(request, token, '&c=cp&a=my')).result.info.mobile as string
    // Writing the token and reloading signs the other account in while the rest of the storage,
    // with the youth-mode keys, stays as the first account left it.
    await page.evaluate((t) => localStorage.setItem('kc:token', JSON.stringify(t)), token)
    await page.reload()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
    await expect(topPage(page).getByText('青少年模式已开启')).toBeVisible()
    await topPage(page).getByRole('button', { name: '关闭青少年模式' }).click()
    await waitTop(page, 'pages/young/close')

    // a lost SMS request keeps the page
    await fault(request, 'picker/sendmobilecode', 'drop')
    await topPage(page).getByRole('button', { name: '忘记密码？' }).click()
    await expect(page.locator('.verification-item')).toHaveCount(8)
    // Asked only once the eight pictures are shown, so that the answer belongs to the open
    // challenge; the second round asks again for the same reason.
    let right = (await (await request.post(`${API}/index.php?&m=app&c=picker&a=brush_answer`)).json()).result
    await page.locator('.verification-item').nth(right.index).click()
    await expect(toast(page, '发送验证码失败')).toBeVisible()
    expect(await topRoute(page)).toBe('pages/young/close')

    await topPage(page).getByRole('button', { name: '忘记密码？' }).click()
    await expect(page.locator('.verification-item')).toHaveCount(8)
    right = (await (await request.post(`${API}/index.php?&m=app&c=picker&a=brush_answer`)).json()).result
    await page.locator('.verification-item').nth(right.index).click()
    await waitTop(page, 'pages/young/code')
    expect((await lastRequests(request, 'picker/sendmobilecode')).at(-1)?.fields).toEqual({ aes_sign: '***', mobile, mod: 'lock', validcode: right.validcode })
    const code = topPage(page)
    await expect(code.getByRole('heading', { name: '手机号码验证身份' })).toBeVisible()
    // The first three digits, four stars and everything after the seventh digit: of eleven digits
    // the middle four are hidden.
    await expect(code.getByText(`已发送到：+86 ${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()

    const sms = (await (await request.get(`${API}/__test/sms?mobile=${mobile}`)).json()).code as string
    // A code that is sure to be wrong: 0000, or 1111 when 0000 happens to be the right one.
    await typeCode(page, sms === '0000' ? '1111' : '0000')
    await code.locator('.young-confirm').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(boxes(page)).toHaveText(['', '', '', ''])
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    await typeCode(page, sms)
    await code.locator('.young-confirm').click()
    await expect(toast(page, '关闭青少年模式成功')).toBeVisible()
    await waitTop(page, 'pages/index/index')
    expect(await stackSize(page)).toBe(1)
    // The code 2468 was never entered by this account; the SMS route clears both keys just as the
    // code does.
    expect(await stored(page, 'isYoungMode')).toBe(null)
    expect(await stored(page, 'YoungPassword')).toBe(null)
    expect(appErrors(errors)).toEqual([])
  })
})
