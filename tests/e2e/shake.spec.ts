/*
 * Browser tests take the tab through whole draws: the two pickers, the overlay while the user/list
 * requests go out step by step, and the results page, with the drawn rows held in the store.
 * openShake is the usual start; it seeds localStorage, signs a user in and returns once the
 * account and the areas are loaded. Tests about a first start, youth mode, the clipboard or
 * preloading call openApp themselves, several in a browser context of their own to choose its
 * permissions. The checks combine the visible page with window.__kc, localStorage and the server's
 * record of requests.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, API } from './helpers'

// The shake tab: choosing, drawing, the stored choice, and what the tab hosts on its load.

type Kc = { __kc: { store: { shakeUser: Record<string, unknown>[] }; tabBarState: { hidden: boolean }; nav: { getTopPage(): { query: Record<string, string> } } } }
const topQuery = (page: Page) => page.evaluate(() => (window as never as Kc).__kc.nav.getTopPage().query)
const shakeUser = (page: Page) => page.evaluate(() => (window as never as Kc).__kc.store.shakeUser)
const tabBarHidden = (page: Page) => page.evaluate(() => (window as never as Kc).__kc.tabBarState.hidden)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('kc:' + k), key)
/**
 * Both pickers share the popup class, so they are told apart by a text inside them.
 */
const popup = (page: Page, title: string) => topPage(page).locator('.van-popup').filter({ hasText: title })

/** the notices that a first start opens stay out of the way unless a test wants them */
const QUIET = { youngTipsHc: '1' }

/**
 * Returns with the tab ready to be tapped. QUIET is just the default, so a caller with its own
 * storage has to spread it in, or the first-use notice comes up.
 */
async function openShake(page: Page, userid: number, storage: Record<string, unknown> = QUIET) {
  await openApp(page, { token: await tokenFor(page.request, userid), storage })
  // an unfinished profile starts on its missing step; the tab is then reached from the tab bar's route
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake|profile)\//)
  // A start that already ended on the tab is left alone, so the tab does not load a second time.
  if ((await topRoute(page)) !== 'pages/shake/shake') await nav(page, 'relaunch', '/pages/shake/shake')
  await waitTop(page, 'pages/shake/shake')
  // the account (for the avatar gate) and the area tree have arrived
  await expect
    .poll(() =>
      page.evaluate(() => {
        const s = (window as never as { __kc: { store: { loginInfo: { userid?: unknown }; picker: { dist?: unknown[] } } } }).__kc.store
        // A missing account or an absent or empty area list counts as not yet, so the poll goes on
        // instead of throwing.
        return !!s.loginInfo.userid && (s.picker.dist?.length ?? 0) > 0
      }),
    )
    .toBe(true)
}

// The permission keeps the notification prompt away. It applies to the standard context; tests
// that create their own are not reached by it.
test.beforeEach(async ({ request, context }) => {
  await resetServer(request)
  await context.grantPermissions(['notifications'])
})

test('a first start: the notification prompt, then the first-use notice, the device record without a notice', async ({ browser, request }) => {
  // notifications not allowed in this context
  const ctx = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  // No storage is passed, so youngTipsHc is unset and the first-use notice is due.
  await openApp(page, { token: await tokenFor(request, 1) })
  await waitTop(page, 'pages/shake/shake')
  const notice = topPage(page).locator('.set-notice')
  const tips = topPage(page).locator('.young-tips')
  await expect(notice).toBeVisible()
  // one at a time, in their order: the first-use notice follows the answered prompt
  await page.waitForTimeout(400)
  await expect(tips).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h12-first-notices.png') })
  await notice.getByText('稍后设置').click()
  await expect(notice).toBeHidden()
  await expect(tips).toBeVisible()
  await expect(tips).toContainText('你的交友目的是否为脱单？')
  await expect(tips).toContainText('平台严禁未成年使用，为保护青少年健康成长，已推出青少年模式。')
  // the text scrolls: a hint says so until its end is in view
  await expect(tips.locator('.young-tips-more')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('h12-young-tips.png') })
  // scrollHeight lies beyond the largest offset; the browser stops at the end of the text, where
  // the hint has to go.
  await tips.locator('.young-tips-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tips.locator('.young-tips-more')).toHaveCount(0)
  await tips.getByRole('button', { name: '真诚想脱单' }).click()
  await expect(tips).toBeHidden()
  expect(await stored(page, 'youngTipsHc')).toBe('"1"')
  // in a browser, as on iOS: the record goes out at once, with no notice and no flag
  await expect.poll(async () => (await lastRequests(request, 'login/saverecord')).length).toBe(1)
  const [rec] = await lastRequests(request, 'login/saverecord')
  // os and brand depend on the browser, so their form is checked and not their value. imei arrives
  // as get_error, and cid must not be empty.
  expect(rec.fields).toMatchObject({ os: expect.stringContaining(' version:'), imei: 'get_error', brand: expect.any(String), cid: expect.stringMatching(/.+/) })
  expect(await stored(page, 'systemAuthHc')).toBeNull()
  await expect(topPage(page).locator('.comm-tips')).toBeHidden()
  // the silent update check found nothing newer: no dialog
  expect((await lastRequests(request, 'picker/apkversion')).length).toBe(1)
  await expect(topPage(page).locator('.vy-upgrade')).toBeHidden()
  expect(errors).toEqual([])
  // A context created by hand is outside the page fixture, so the test closes it itself.
  await ctx.close()
})

test('a complete user chooses 不限 and 1小时内, sees 匹配中..., and lands on the results; a reload draws at once', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openShake(page, 1)
  const tab = topPage(page)
  await expect(tab.getByTestId('shake-dist')).toContainText('匹配城市 ·请选择')
  await page.screenshot({ path: test.info().outputPath('h12-tab.png') })

  // With nothing stored the button asks for the city, then for the activity; the draw starts on
  // the second 确定.
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  const dist = popup(page, '匹配城市')
  await expect(dist).toBeVisible()
  // The two columns become s_shake_dist1 and s_shake_dist2 in the request.
  await expect(dist.locator('.row-picker')).toHaveCount(2)
  await expect(dist.locator('.van-picker-column__item--selected').first()).toHaveText('不限')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('h12-dist-picker.png') })
  await dist.getByRole('button', { name: '确定' }).click()
  await expect(dist).toBeHidden()

  const time = popup(page, '匹配活跃度')
  await expect(time).toBeVisible()
  await expect(time.locator('.van-picker-column__item--selected')).toHaveText('不限')
  // One ArrowDown moves the column by exactly one row, from 不限 to 1小时内, where a swipe would depend
  // on how far the wheel runs on.
  await time.locator('.row-picker').focus()
  await page.keyboard.press('ArrowDown')
  await expect(time.locator('.van-picker-column__item--selected')).toHaveText('1小时内')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h12-time-picker.png') })
  await time.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('匹配中...')).toBeVisible()
  expect(await tabBarHidden(page)).toBe(true)
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('h12-overlay.png') })
  await waitTop(page, 'pages/shake/shake_user')
  await expect(page.getByText('匹配中...')).toBeHidden()

  // the store holds the draw; the query carries the choice
  const rows = await shakeUser(page)
  // 50 is also the pagesize of the first request.
  expect(rows.length).toBeGreaterThanOrEqual(50)
  expect(rows.every((r) => Number(r.userid) > 0)).toBe(true) // the area filled up: no marker row
  const q = await topQuery(page)
  expect(JSON.parse(q.s_dist1)).toMatchObject({ value: '0', text: '不限' })
  // distValue joins the two column values, so 0 and 0 give '0,0'.
  expect(q).toMatchObject({ timeText: '1小时内', timeValue: '1', distValue: '0,0' })
  // The draw widens by steps. The first request asks for one hour of activity and the second has
  // no such limit; each one after the first carries s_notuids, a comma list of numbers such as
  // 7,12.
  const steps = (await lastRequests(request, 'user/list')).map((r) => r.fields)
  expect(steps[0]).toMatchObject({ s_shake_dist1: '0', s_shake_dist2: '0', s_lastlogin_h: '1', scene: 'shake', pagesize: '50' })
  expect(steps[1]).not.toHaveProperty('s_lastlogin_h')
  expect(steps.slice(1).every((f) => /^\d+(,\d+)*$/.test(String(f.s_notuids)))).toBe(true)
  // Parsed twice, because the app stores the choice as JSON text and the storage wraps that text
  // in JSON again. The area values are strings, the time value below is a number.
  expect(JSON.parse(JSON.parse((await stored(page, 'shakeDistStoreage'))!))).toMatchObject({ dist1: { value: '0' }, dist2: { value: '0' } })
  expect(JSON.parse(JSON.parse((await stored(page, 'shakeTimeStoreage'))!))).toEqual({ value: 1, text: '1小时内' })

  // back on the tab: the bar again, and "不限" shown once
  await page.goBack()
  await waitTop(page, 'pages/shake/shake')
  expect(await tabBarHidden(page)).toBe(false)
  await expect(page.locator('.kc-tabbar')).toBeVisible()
  // The anchored end rejects a second 不限: two equal columns are shown as one.
  await expect(tab.getByTestId('shake-dist')).toHaveText(/匹配城市\s*·\s*不限$/)
  await expect(tab.getByTestId('shake-time')).toHaveText(/1小时内$/)

  // a new start reads the stored choice: one tap draws
  await page.reload()
  await waitTop(page, 'pages/shake/shake')
  await expect(tab.getByTestId('shake-time')).toHaveText(/1小时内$/)
  // The record still holds the first draw, so the new one shows as a growth of the count.
  const before = (await lastRequests(request, 'user/list')).length
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  await expect(page.getByText('匹配中...')).toBeVisible()
  // A picker would be recognised by its 确定 button; the stored choice must be enough to start
  // without one.
  await expect(topPage(page).locator('.van-popup').filter({ hasText: '确定' })).toHaveCount(0)
  await waitTop(page, 'pages/shake/shake_user')
  expect((await lastRequests(request, 'user/list')).length).toBeGreaterThan(before)
  expect(errors).toEqual([])
})

test('without a head picture the avatar dialog comes, and no picker', async ({ page, request }) => {
  await openShake(page, 9)
  const tab = topPage(page)
  // Each of the three ways to begin has to stop at the same dialog, and the count after the loop
  // shows that none of them started a draw.
  for (const target of [tab.getByRole('button', { name: '摇一摇', exact: true }), tab.getByTestId('shake-dist'), tab.getByTestId('shake-time')]) {
    await target.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请上传头像，这是个真诚交友脱单社区。')
    await expect(tab.locator('.van-popup').filter({ hasText: '匹配' })).toBeHidden()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  }
  expect((await lastRequests(request, 'user/list')).length).toBe(0)
  // confirming leads to the head-picture upload
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '立即上传' }).click()
  await waitTop(page, 'pages/cp/edit')
})

test('a step lost in transport ends the draw: 摇一摇失败, the tab bar back, no results page', async ({ page, request }) => {
  // Given as JSON text, the form in which the app itself keeps a choice. The areas and the 6 hours
  // come back in the request checked at the end.
  const choice = {
    ...QUIET,
    shakeDistStoreage: JSON.stringify({ dist1: { value: '310000', text: '上海市', index: 2 }, dist2: { value: '310100', text: '上海市', index: 0 }, dist3: {} }),
    shakeTimeStoreage: JSON.stringify({ value: 6, text: '6小时内' }),
  }
  await openShake(page, 1, choice)
  const tab = topPage(page)
  // Both areas bear the same name; the lookbehind rejects 上海市上海市, so the name has to appear once.
  await expect(tab.getByTestId('shake-dist')).toHaveText(/(?<!上海市)上海市$/)
  await page.screenshot({ path: test.info().outputPath('h12-stored.png') })
  // the second step never reaches the server
  let seen = 0
  // Counts each list request and cuts off the second inside the browser. That is why seen reads 2
  // below while the server has recorded 1.
  await page.route('**/index.php?*a=list*', (route) => (++seen === 2 ? route.abort('failed') : route.continue()))
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  await expect(page.getByText('摇一摇失败')).toBeVisible()
  await expect(page.getByText('匹配中...')).toBeHidden()
  expect(await tabBarHidden(page)).toBe(false)
  // Leaves time for a results page that would open late or for a further step; neither may come.
  await page.waitForTimeout(2300)
  expect(await topRoute(page)).toBe('pages/shake/shake')
  expect(seen).toBe(2)
  expect((await lastRequests(request, 'user/list')).length).toBe(1)
  // the next tap draws normally with the same choice
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  await waitTop(page, 'pages/shake/shake_user')
  // The first entry is the one step of the failed draw that arrived, so the second entry opens the
  // new draw.
  const [, first] = await lastRequests(request, 'user/list')
  expect(first.fields).toMatchObject({ s_shake_dist1: '310000', s_shake_dist2: '310100', s_lastlogin_h: '6', scene: 'shake' })
})

test('a corrupt stored choice counts as none', async ({ page }) => {
  const errors = collectErrors(page)
  // Two kinds of damage: the area text is cut off and cannot be parsed, the time text parses but
  // its value is not a number. Both must read as unset without an error.
  await openShake(page, 1, { ...QUIET, shakeDistStoreage: '{"dist1":', shakeTimeStoreage: JSON.stringify({ value: 'x' }) })
  const tab = topPage(page)
  await expect(tab.getByTestId('shake-dist')).toHaveText(/请选择$/)
  await expect(tab.getByTestId('shake-time')).toHaveText(/请选择$/)
  await tab.getByRole('button', { name: '摇一摇', exact: true }).click()
  await expect(popup(page, '匹配城市')).toBeVisible()
  expect(errors).toEqual([])
})

test('youth mode: only the panel, no prompts, no update check, no shake', async ({ browser, request }) => {
  const ctx = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // This context has no notification permission and the storage no youngTipsHc, so a normal start
  // would show both notices; youth mode alone holds them back.
  await openApp(page, { token: await tokenFor(request, 1), storage: { isYoungMode: 1 } })
  await waitTop(page, 'pages/shake/shake')
  const tab = topPage(page)
  await expect(tab.getByText('青少年模式已开启')).toBeVisible()
  // Prompts may come late, so their absence is checked after a pause.
  await page.waitForTimeout(800)
  await page.screenshot({ path: test.info().outputPath('h12-young.png') })
  await expect(tab.getByRole('button', { name: '摇一摇', exact: true })).toHaveCount(0)
  await expect(tab.locator('.set-notice, .young-tips, .vy-upgrade, .comm-tips')).toHaveCount(0)
  expect(await lastRequests(request, 'picker/apkversion')).toEqual([])
  // the badge is refreshed on show all the same
  await expect.poll(async () => (await lastRequests(request, 'msg/statis')).length).toBeGreaterThan(0)
  await tab.getByRole('button', { name: '关闭青少年模式' }).click()
  await waitTop(page, 'pages/young/close')
  await ctx.close()
})

test('a newer release opens the update dialog on the tab', async ({ page, request }) => {
  // Announced before the app opens, because the tab asks for the current release on its load.
  await request.post(`${API}/index.php?&m=app&c=picker&a=setapkversion`, { form: { version_pid: 10050, name: '1.5.0', content: '1. 摇一摇更快' } })
  await openShake(page, 1)
  const box = topPage(page).locator('.vy-upgrade')
  await expect(box).toBeVisible()
  await expect(box).toContainText('1.5.0')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('h12-upgrade.png') })
})

test('after a first registration the tab checks the clipboard for a shared link once', async ({ browser, request }) => {
  // The clipboard permissions are needed both for the writeText calls below and for the tab's own
  // reading.
  const ctx = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write', 'notifications'],
  })
  const page = await ctx.newPage()
  const token = await tokenFor(request, 1)
  const share = await request.post(`${API}/index.php?&m=app&c=picker&a=setappsharecache`, { form: { aes_sign: token, path: 'pages/index/home?id=7', tguid: '' } })
  // The link is set in a sentence, as in a copied share text, so the tab has to find it among
  // other words.
  const text = `复制打开蔻橙，TA的主页... ${(await share.json()).result.share_url}`
  await openApp(page, { token, storage: QUIET })
  await waitTop(page, 'pages/shake/shake')
  // the App's own check on show has passed; the tab opened by the first password checks again
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  // fristReg=1 is what makes the opened tab look at the clipboard; the second relaunch leaves it
  // out and must show no dialog.
  await page.evaluate(() => (window as never as { __kc: { nav: { relaunch(u: string): void } } }).__kc.nav.relaunch('/pages/shake/shake?fristReg=1'))
  await expect(page.locator('.van-dialog')).toContainText('识别到分享内容')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  // Written anew, so that an emptied clipboard cannot be the reason why the dialog stays away.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await page.evaluate(() => (window as never as { __kc: { nav: { relaunch(u: string): void } } }).__kc.nav.relaunch('/pages/shake/shake'))
  await waitTop(page, 'pages/shake/shake')
  await page.waitForTimeout(800)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await ctx.close()
})

test.describe('the launch fetches ahead only what its first page shows', () => {
  const SHAKE_BG = '/static/image/shake_bg.png'
  const WELCOME_BG = '/static/image/guide_welcome.svg'
  // Each row holds a name, whether a token is given, the storage, the picture expected early (null
  // for none) and the route on which the start ends.
  for (const [name, signedIn, storage, picture, first] of [
    ['the shake tab', true, QUIET, SHAKE_BG, 'pages/shake/shake'],
    ['the shake tab in youth mode', true, { ...QUIET, isYoungMode: 1 }, null, 'pages/shake/shake'],
    // signed out, the launch page hands over at once: it draws nothing, so its logo is never fetched
    ['the welcome page', false, QUIET, WELCOME_BG, 'pages/login/guide'],
  ] as const) {
    test(`${name}: ${picture ? 'its picture comes early' : 'no picture is fetched'}, and nothing reports an unused preload`, async ({ page, request }) => {
      // Both listeners have to be in place before openApp, or the earliest requests and messages
      // would be missed.
      const warnings: string[] = []
      page.on('console', (m) => {
        if (/preload/i.test(m.text())) warnings.push(m.text())
      })
      // the pictures and the server requests, in the order they leave
      const asked: string[] = []
      page.on('request', (r) => {
        const url = r.url()
        // Pictures keep their path and server requests shrink to one word, so the first entry
        // tells which of them left first.
        if (url.includes('/static/image/')) asked.push(new URL(url).pathname)
        else if (url.includes('/index.php')) asked.push('server')
      })
      await openApp(page, { token: signedIn ? await tokenFor(request, 1) : undefined, storage })
      await waitTop(page, first)
      // the browser reports an unused preload a few seconds after the load, and again every few seconds
      await page.waitForTimeout(5000)
      // early: before the launch's first server request
      if (picture) expect(asked[0]).toBe(picture)
      else expect(asked).not.toContain(SHAKE_BG)
      expect(asked).not.toContain('/static/image/logo.png')
      if (signedIn) await expect(topPage(page).locator('.shake-bg')).toHaveCount(picture ? 1 : 0)
      else await expect(topPage(page).locator('.guide-bg')).toBeVisible()
      // the tab leaves the picture out of youth mode; a relaunch to the match tab never shows it either
      if (signedIn) {
        await nav(page, 'relaunch', '/pages/index/index')
        await waitTop(page, 'pages/index/index')
        // A second pause, because a preload left unused after the relaunch would also be reported
        // with a delay.
        await page.waitForTimeout(4000)
      }
      expect(warnings).toEqual([])
    })
  }
})
