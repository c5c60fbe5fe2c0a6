/*
 * Replaces chosen server replies with broken, failing or endless ones and checks what the user can
 * still do. The script helper matches requests by action name, answers the listed ones and lets
 * the rest through, so the app otherwise runs on normal data for user 1. It hands back live
 * counters and the requests it holds, which tests use to know that a request was really sent.
 * Routes are set before the step that triggers the request, and tests of recovery remove them
 * again so that the next try reaches the server.
 */
import { test, expect, type Page, type Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { actionOf, collectErrors, nav, openApp, openForDraw, resetServer, tokenFor, topPage, topRoute, waitTop } from './helpers'

// Scripted server replies that must never trap the user: malformed lists, requests that never
// answer behind the loading indicator or the shake overlay, and an account load that fails at start.

type Scripted = { status?: number; body: string } | 'abort' | 'hang'
/**
 * Describes just the part of the page's window.__kc object that these tests touch. It is a cast
 * with no check at run time, so a renamed field there shows up as a failing evaluate and not as a
 * type error.
 */
type Kc = { __kc: { tabBarState: { hidden: boolean }; nav: { backKey(): boolean } } }

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const PNG = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))
/**
 * Leaves status out, which the script helper turns into 200.
 */
const json = (v: unknown) => ({ body: JSON.stringify(v) })
/**
 * Gives the raw stored text, or null when the key is missing. Values are kept as JSON, so a token
 * has to be compared with JSON.stringify(token).
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('kc:' + k), key)
/** the loading indicator that is showing (not one fading out) */
const loadingShown = (page: Page) => page.locator('.van-toast--loading:visible:not(.van-fade-leave-active)')
/**
 * Several text toasts can be in the document at once; the last one matching is taken. hasText
 * matches a part of the text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast--text').filter({ hasText: text }).last()


/**
 * Answers the named actions with scripted replies and counts their requests; every other request
 * goes on to the stand-in server.
 */
async function script(page: Page, replies: Record<string, Scripted>) {
  // The caller gets this same object, so its numbers keep growing after the helper has returned.
  // An action that was never requested has no entry at all.
  const counts: Record<string, number> = {}
  const hanging: Route[] = []
  await page.route('**/index.php?*', async (route) => {
    const name = actionOf(route)
    const r = replies[name]
    // Actions without a script go to the server and are not counted.
    if (r === undefined) return route.continue()
    counts[name] = (counts[name] ?? 0) + 1
    // The handler ends without answering, so the browser keeps the request pending. Storing the
    // route lets a test wait until the request has really gone out.
    if (r === 'hang') return void hanging.push(route)
    if (r === 'abort') return route.abort('failed')
    // The content type says JSON even for an HTML, plain-text or empty body, so the app has to
    // cope with the body itself and cannot tell from the header.
    return route.fulfill({ status: r.status ?? 200, contentType: 'application/json', body: r.body })
  })
  return { counts, hanging }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('list replies whose rows are not all records', () => {
  // The well-formed rows that are mixed into the broken lists; their text is what the test looks
  // for on the page.
  const userRow = { userid: 7, username: '行得正', age: 26, headimg_m1_url: '', intro: '真诚交友' }
  const postRow = { dyid: 1, userid: 18, user: { userid: 18, username: '作者' }, content: '周末去爬山', gallery_data: [], comment_list: [] }
  const pages = [
    { name: 'match tab', action: 'user/list', route: 'pages/index/index', good: userRow, cell: '.user-cell', text: '行得正', empty: '暂无数据' },
    { name: 'home page posts', action: 'dynamic/list', route: 'pages/index/home', good: postRow, cell: '.di-content', text: '周末去爬山', empty: '他还未发布动态' },
  ]
  // Name, reply builder, and whether the good row should be seen. Three of the replies announce
  // page 2 and give the same content again for it, which would tempt a list into asking without
  // end.
  const replies: [string, (good: object) => unknown, boolean][] = [
    ['nulls, numbers and texts beside one record', (good) => ({ ret: 1, result: { data: [null, 3, 'x', [1], good], next_page: 2 } }), true],
    ['only rows that are not records', () => ({ ret: 1, result: { data: [null, 0, 'x'], next_page: 2 } }), false],
    ['data that is a text', () => ({ ret: 1, result: { data: 'x', next_page: 2 } }), false],
    ['a result that is a list', () => ({ ret: 1, result: [null, 1] }), false],
  ]
  // Two pages by four replies make eight tests.
  for (const p of pages) {
    for (const [name, reply, shown] of replies) {
      test(`${p.name}: ${name}`, async ({ page }) => {
        const errors = collectErrors(page)
        // Set before the app opens, so that even the first request for the list or the banners
        // gets the scripted reply.
        const { counts } = await script(page, {
          [p.action]: json(reply(p.good)),
          // banners of the same kind on the match tab
          'picker/adslist': json({ ret: 1, result: [null, 'x', 5, { drawimg_url: '/static/image/logo.png', url: '' }] }),
        })
        await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
        await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
        // The match list is a tab and is reached by switchTab; the home page is pushed on top,
        // with the id of the user who wrote the scripted post.
        if (p.route === 'pages/index/index') await nav(page, 'switchTab', '/pages/index/index')
        else await nav(page, 'push', '/pages/index/home?id=18')
        await waitTop(page, p.route)
        const view = topPage(page)
        if (shown) {
          await expect(view.locator(p.cell).first()).toContainText(p.text)
        } else {
          await expect(view.getByText(p.empty)).toBeVisible()
        }
        // Of the four banner entries just one is a record, so exactly one slide may appear. On the
        // home page the back button must have survived the bad list, or the user could not leave.
        if (p.route === 'pages/index/index') await expect(view.locator('.van-swipe-item')).toHaveCount(1)
        else await expect(view.getByRole('button', { name: '返回' })).toBeVisible()
        // at the end of the list nothing asks for the same nothing again
        await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        // That no further request comes can only be seen by letting real time pass.
        await page.waitForTimeout(1500)
        // Two requests are allowed: the first load and one for the announced next page.
        expect(counts[p.action]).toBeLessThanOrEqual(2)
        // Each scripted reply carries one good record, so the cells equal the requests: after two
        // replies there are two cells, even though both hold the same id. Without a good record
        // there are none.
        expect(await view.locator(p.cell).count()).toBe(shown ? counts[p.action] : 0)
        expect(errors).toEqual([])
      })
    }
  }
})

test.describe('a request that never answers', () => {
  test('behind the upload indicator: the back arrow works, and the page it leads to takes taps', async ({ page }) => {
    const errors = collectErrors(page)
    const { hanging } = await script(page, { 'upload/image': 'hang' })
    await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
    // The home page goes under the report page so that going back leads to a page with a button to
    // try.
    await nav(page, 'push', '/pages/index/home?id=7')
    await waitTop(page, 'pages/index/home')
    await nav(page, 'push', '/pages/index/jubao?id=7')
    await waitTop(page, 'pages/index/jubao')
    // The wait for the file chooser starts together with the tap; started after it, the event
    // could already be gone.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await expect(loadingShown(page)).toBeVisible()
    // The indicator alone does not prove that the upload was sent. Going back is tested with the
    // request really pending.
    await expect.poll(() => hanging.length).toBe(1)
    await page.screenshot({ path: test.info().outputPath('upload-waiting.png') })
    // the on-screen back arrow is not held by the indicator
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await waitTop(page, 'pages/index/home')
    await expect(loadingShown(page)).toHaveCount(0)
    // Vant puts this class on the body to block taps on the whole document. If it outlived the
    // indicator, the page below would look normal and react to nothing.
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
    // A real tap on the page below, as proof beyond the class check.
    await topPage(page).getByRole('button', { name: '更多' }).click()
    await expect(topPage(page).getByText('举报').first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('behind "提交": the wait ends with the failure text and everything typed stays', async ({ page }) => {
    // Installed before the app loads, so that the timers the app creates run on the controlled
    // clock.
    await page.clock.install()
    await script(page, { 'jubao/save': 'hang' })
    await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
    await nav(page, 'push', '/pages/index/jubao?id=7')
    await waitTop(page, 'pages/index/jubao')
    const p = topPage(page)
    await p.getByRole('button', { name: '虚假资料' }).click()
    await p.getByRole('textbox', { name: '举报描述' }).fill('资料照片是假的')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), p.getByRole('button', { name: '添加图片' }).click()])
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    // The upload is not scripted and goes to the server; the form is sent once its picture is
    // there, so the later check has something to lose.
    await expect(p.locator('[data-image]')).toHaveCount(1)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(loadingShown(page)).toBeVisible()
    // Jumps ahead 16 seconds at once; by then the wait must have given up.
    await page.clock.fastForward(16_000)
    await expect(toast(page, '提交举报内容失败')).toBeVisible()
    await expect(loadingShown(page)).toHaveCount(0)
    await expect(p.getByRole('textbox', { name: '举报描述' })).toHaveValue('资料照片是假的')
    await expect(p.locator('[data-image]')).toHaveCount(1)
  })

  test('during a shake draw: the back key ends it, the tab bar is back, and no results page follows', async ({ page }) => {
    const errors = collectErrors(page)
    // The draw asks for its users through this action, so the overlay stays up for as long as the
    // test needs it.
    await script(page, { 'user/list': 'hang' })
    await openForDraw(page)
    await topPage(page).getByRole('button', { name: '摇一摇', exact: true }).click()
    await expect(page.locator('.shake-loading')).toBeVisible()
    expect(await page.evaluate(() => (window as never as Kc).__kc.tabBarState.hidden)).toBe(true)
    // The call must return true while the overlay is up, and the overlay must then go while the
    // shake page stays.
    expect(await page.evaluate(() => (window as never as Kc).__kc.nav.backKey())).toBe(true)
    await expect(page.locator('.shake-loading')).toHaveCount(0)
    await expect(page.locator('.kc-tabbar')).toBeVisible()
    // A results page opened late by a draw that was not really cancelled would show up within this
    // time.
    await page.waitForTimeout(2500)
    expect(await topRoute(page)).toBe('pages/shake/shake')
    expect(errors).toEqual([])
  })
})

test.describe('the account load failing at start', () => {
  // Seven ways for the account load to fail without the server ending the session. The reply with
  // a text as ret carries a plausible user record, so a check that looked at the result alone
  // would let it pass.
  const failures: [string, Scripted][] = [
    ['HTTP 500', { status: 500, body: '<html>error</html>' }],
    ['a body that is no JSON', { body: 'oops' }],
    ['an empty body', { body: '' }],
    ['an empty record', json({})],
    ['ret as a text', json({ ret: 'ok', result: { info: { userid: 1 } } })],
    ['no result', json({ ret: 1 })],
    ['no answer', 'abort'],
  ]
  for (const [name, reply] of failures) {
    test(`${name}: a message and "重试", the token kept; the retry goes on once the server is back`, async ({ page }) => {
      const errors = collectErrors(page)
      const token = await tokenFor(page.request, 1)
      // The account is loaded during start, so this has to come before openApp.
      await script(page, { 'cp/my': reply })
      await openApp(page, { token, quiet: true })
      const p = topPage(page)
      await expect(p.getByRole('alert')).toBeVisible({ timeout: 8000 })
      await expect(p.getByRole('button', { name: '重试' })).toBeVisible()
      if (name === 'HTTP 500') await page.screenshot({ path: test.info().outputPath('check-failed.png') })
      expect(await topRoute(page)).toBe('pages/index/check')
      // A failed load is not a sign-out: the token must still be stored, or the retry below would
      // have nothing to sign in with.
      expect(await stored(page, 'token')).toBe(JSON.stringify(token))
      // Later requests reach the server again. ignoreErrors keeps a handler that is still running
      // from failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await p.getByRole('button', { name: '重试' }).click()
      await waitTop(page, 'pages/shake/shake')
      // The browser itself logs a line for the 500 and for the aborted request. Those are provoked
      // here and left out; anything else counts as an error.
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    })
  }

  test('on its own: the entry page tries again while it is open', async ({ page }) => {
    const { counts } = await script(page, { 'cp/my': { status: 500, body: '' } })
    await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
    await expect(topPage(page).getByRole('button', { name: '重试' })).toBeVisible({ timeout: 8000 })
    // Nothing is tapped after this, so reaching the shake page proves that the entry page tried
    // again by itself.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await waitTop(page, 'pages/shake/shake')
    // Makes sure the scripted failure was met at least once and the start did not simply succeed.
    expect(counts['cp/my']).toBeGreaterThanOrEqual(1)
  })

  // The counterpart to the failures above: here the server did answer and refused the session, so
  // the token has to go.
  test('ret -1: the server has ended the session, so the guide page and no token', async ({ page }) => {
    await script(page, { 'cp/my': json({ ret: -1, msg: '请先登录' }) })
    await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
    await waitTop(page, 'pages/login/guide')
    // A removed key reads as null and is replaced by the JSON of an empty text, so removing the
    // token and emptying it both pass.
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).toBe('')
  })
})

test('the documents page: a refused, unusable or lost reply shows a failure text and "重试", which loads it', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
  // A refusal shows the server's own msg. Content of the wrong type, a result that is no record
  // and a lost request have no usable message and share the fixed text.
  const cases: [Scripted, string][] = [
    [json({ ret: 0, msg: '内容不存在' }), '内容不存在'],
    [json({ ret: 1, result: { data: { content: 5 } } }), '获取内容失败'],
    [json({ ret: 1, result: 'x' }), '获取内容失败'],
    ['abort', '获取内容失败'],
  ]
  for (const [reply, text] of cases) {
    await script(page, { 'picker/document': reply })
    await nav(page, 'push', '/pages/index/html?idmark=policy&title=个人隐私协议')
    await waitTop(page, 'pages/index/html')
    const p = topPage(page)
    // A pattern may match anywhere in the alert, whereas a plain string would have to equal its
    // whole text.
    await expect(p.getByRole('alert')).toHaveText(new RegExp(text))
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await p.getByRole('button', { name: '重试' }).click()
    await expect(p.locator('.html-body')).not.toBeEmpty()
    await expect(p.getByRole('alert')).toHaveCount(0)
    // Leaves the page, so the next round opens a new one that loads again under its own script.
    await nav(page, 'back')
    await waitTop(page, 'pages/shake/shake')
  }
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})

test('system notices: a refused, lost or wrong-type first page leaves no blank page but the retry line, which loads the notices', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
  // Unlike the documents page, the refusal's msg is not shown here: all four replies must lead to
  // the same retry line.
  const replies: Scripted[] = [json({ ret: 0, msg: 'X' }), 'abort', json({ ret: 1, result: 'x' }), json({ ret: 1, result: { data: 'x', next_page: 0 } })]
  for (const reply of replies) {
    await script(page, { 'msg/list': reply })
    // Pushed after the script is set, so the broken reply hits the very first page of notices.
    await nav(page, 'push', '/pages/msg/system')
    await waitTop(page, 'pages/msg/system')
    const p = topPage(page)
    await expect(p.getByRole('alert')).toHaveText('请求失败，点击重新加载')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await p.getByRole('button', { name: '请求失败，点击重新加载' }).click()
    // A notice on the page, and then no alert, shows that the retry replaced the failure line with
    // the list.
    await expect(p.getByTestId('notice').first()).toBeVisible()
    await expect(p.getByRole('alert')).toHaveCount(0)
    await nav(page, 'back')
    await waitTop(page, 'pages/shake/shake')
  }
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})
