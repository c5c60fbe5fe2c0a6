import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, loseNext } from './helpers'

// The profile wizard's seven field steps against the stand-in.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Routes run from the bottom of the stack to the top, so the result shows a step opened twice as
 * well as the page in front.
 */
function stackRoutes(page: Page) {
  return page.evaluate(() =>
    (window as never as { __kc: { nav: { getCurrentPages(): { route: string }[] } } }).__kc.nav.getCurrentPages().map((p) => p.route),
  )
}

/** the page slide and popup moves have finished (for screenshots) */
function settled(page: Page) {
  // A cancelled animation rejects its finished promise; the catch keeps that from failing the
  // test.
  return page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

/** the store holds the option tables and the area tree */
async function tablesLoaded(page: Page) {
  // An undefined table and an empty one both count as not loaded. The wheels take their rows from
  // these tables, so a step must not be used before they are there.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const p = (window as never as { __kc: { store: { picker: { sexattr?: unknown[]; dist?: unknown[] } } } }).__kc.store.picker
        return (p.sexattr?.length ?? 0) > 0 && (p.dist?.length ?? 0) > 0
      }),
    )
    .toBe(true)
}

/**
 * The route is an expectation, not a destination: nothing here navigates, so a wrong first step
 * fails in waitTop.
 */
async function start(page: Page, userid: number, route: string) {
  await openApp(page, { token: await tokenFor(page.request, userid) })
  await waitTop(page, route)
  await tablesLoaded(page)
  await settled(page)
  return topPage(page)
}

/**
 * Wheels count from zero in page order: year 0 and month 1 on the birth date, three levels on the
 * residence.
 */
const selected = (page: Page, wheel = 0) => topPage(page).locator('.row-picker').nth(wheel).locator('.van-picker-column__item--selected')

/** a keyboard turn of a wheel on the top page */
async function turn(page: Page, wheel: number, key: 'ArrowDown' | 'ArrowUp', times: number) {
  // Key presses go to the focused element, so the wheel takes the focus first; each press moves it
  // one row.
  await topPage(page).locator('.row-picker').nth(wheel).focus()
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
}

/**
 * Waiting for the slide to end matters for the next action and for screenshots, as the new page
 * may be on top while still moving.
 */
async function tapNext(page: Page, to: string) {
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitTop(page, to)
  await settled(page)
}

/**
 * Asks the server directly, past the app, so it shows what was really stored and not what the page
 * believes.
 */
async function myInfo(request: APIRequestContext, token: string) {
  const r = await request.post(`${API}/index.php?&m=app&c=cp&a=my`, { form: { aes_sign: token } })
  return (await r.json()).result.info as Record<string, unknown>
}

/** the form fields the stand-in received, without the (masked) token */
const sent = async (request: APIRequestContext, action: string) =>
  (await lastRequests(request, action)).map(({ fields }) => {
    // The token is taken out so that whole field sets can be compared exactly, which also catches
    // a field sent by accident.
    const { aes_sign: _token, ...rest } = fields
    return rest
  })

test('a new account fills in every field step; each saves its fields and the stand-in holds them', async ({ page, request }) => {
  const errors = collectErrors(page)
  const token = await tokenFor(request, 2)
  const age = await start(page, 2, 'pages/profile/age')
  await expect(age.locator('.profile-bar-title')).toHaveText('完善资料')
  await expect(age.locator('.profile-head-title')).toHaveText('准备好认真脱单了吗？')
  await expect(age.locator('.profile-head-title em')).toHaveText('认真脱单')
  await expect(age.getByText('在这精准匹配您的理想型')).toBeVisible()
  await expect(age.getByText('未成人禁止使用')).toBeVisible()
  await expect(age.locator('.profile-card-title')).toHaveText('您的生日')
  await expect(age.locator('.profile-card-line')).toHaveText('为了精准匹配您的理想型')
  await expect(selected(page, 0)).toHaveText('1995年')
  await expect(selected(page, 1)).toHaveText('1月')
  await page.screenshot({ path: test.info().outputPath('h10-age.png') })
  // the first step has nothing below it: the previous button stays
  await age.getByRole('button', { name: '上一步' }).click()
  expect(await stackRoutes(page)).toEqual(['pages/profile/age'])

  // two rows down: two years older; two months on
  await turn(page, 0, 'ArrowDown', 2)
  await turn(page, 1, 'ArrowDown', 2)
  await expect(selected(page, 0)).toHaveText('1993年')
  await tapNext(page, 'pages/profile/height')

  const height = topPage(page)
  await expect(height.locator('.profile-card-title')).toHaveText('我的身高(cm)')
  await expect(height.locator('.profile-card-line')).toHaveText('方便精准匹配理想型')
  await expect(selected(page)).toHaveText('160')
  await page.screenshot({ path: test.info().outputPath('h10-height.png') })
  // the top-bar arrow goes back to the birth date, which kept its choice; next there opens a new height step
  await height.getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/profile/age')
  await expect(selected(page, 0)).toHaveText('1993年')
  await expect(selected(page, 1)).toHaveText('3月')
  await tapNext(page, 'pages/profile/height')
  // Two equal entries are right: each tap on next saves, even when the choice has not changed
  // since the last time.
  expect(await sent(request, 'profile/saveall')).toEqual([
    { ageyear: '1993', agemonth: '3' },
    { ageyear: '1993', agemonth: '3' },
  ])
  // The wheel goes up one centimetre a row: 160 plus 12 rows is 172.
  await turn(page, 0, 'ArrowDown', 12)
  await expect(selected(page)).toHaveText('172')
  await tapNext(page, 'pages/profile/weight')

  const weight = topPage(page)
  await expect(weight.locator('.profile-card-title')).toHaveText('我的体重(kg)')
  await expect(selected(page)).toHaveText('60')
  await page.screenshot({ path: test.info().outputPath('h10-weight.png') })
  // The wheel was not touched, so this checks that the preselected 60 is saved like a picked
  // value.
  await tapNext(page, 'pages/profile/dist')

  const dist = topPage(page)
  await expect(dist.locator('.profile-card-title')).toHaveText('我的居住地')
  await expect(dist.locator('.row-picker')).toHaveCount(3)
  await expect(selected(page, 0)).toHaveText('北京市')
  await expect(selected(page, 2)).toHaveText('东城区')
  await page.screenshot({ path: test.info().outputPath('h10-dist.png') })
  // Turning the first wheel must refill the ones below it: the third goes from 东城区 to 和平区, and the
  // save carries 120000, 120100 and 120101 together.
  await turn(page, 0, 'ArrowDown', 1)
  await expect(selected(page, 0)).toHaveText('天津市')
  await expect(selected(page, 2)).toHaveText('和平区')
  await tapNext(page, 'pages/profile/attribute')

  const attribute = topPage(page)
  await expect(attribute.locator('.profile-card-title')).toHaveText('属性')
  await expect(attribute.locator('.profile-card-line')).toHaveText('准备匹配理想型')
  await expect(selected(page)).toHaveText('成熟稳重')
  await page.screenshot({ path: test.info().outputPath('h10-attribute.png') })
  // One row up from 成熟稳重, whose value is 3, gives the 2 that is expected in the request and in the
  // store.
  await turn(page, 0, 'ArrowUp', 1)
  await tapNext(page, 'pages/profile/future')
  // only the attribute step reloads the account
  await expect.poll(() => page.evaluate(() => (window as never as { __kc: { store: { loginInfo: { sexattr?: unknown } } } }).__kc.store.loginInfo.sexattr)).toBe(2)

  const future = topPage(page)
  await expect(future.locator('.profile-card-title')).toHaveText('未来计划')
  await expect(selected(page)).toHaveText('两年内结婚')
  await page.screenshot({ path: test.info().outputPath('h10-future.png') })
  await tapNext(page, 'pages/profile/intro')

  const intro = topPage(page)
  await expect(intro.locator('.profile-card-title')).toHaveText('关于脱单,我想说的话')
  await expect(intro.locator('.profile-card-line')).toHaveText('一句话介绍自己')
  const box = intro.getByPlaceholder('请输入15+字符内容')
  await expect(intro.locator('.intro-count')).toHaveText('0/500')
  await page.screenshot({ path: test.info().outputPath('h10-intro-empty.png') })
  // Fourteen characters, the comma among them, plus two units for the emoji make the 16 expected
  // below.
  await box.fill('周末喜欢爬山，也会做一桌好菜😊')
  // the emoji lies outside the basic plane: two units
  await expect(intro.locator('.intro-count')).toHaveText('16/500')
  await page.screenshot({ path: test.info().outputPath('h10-intro.png') })
  // a tap beside the text area takes the focus away
  await intro.locator('.profile-head').click()
  await expect(box).not.toBeFocused()
  // no head picture yet: the head-picture step comes next
  await tapNext(page, 'pages/profile/headimg')

  expect(await sent(request, 'profile/saveall')).toEqual([
    { ageyear: '1993', agemonth: '3' },
    { ageyear: '1993', agemonth: '3' },
    { height: '172' },
    { weight: '60' },
    { dist1: '120000', dist2: '120100', dist3: '120101' },
  ])
  // The last three steps use another action, which takes one key and its value, so their requests
  // are read separately from the saveall ones.
  expect(await sent(request, 'profile/save')).toEqual([
    { key: 'sexattr', value: '2' },
    { key: 'future_plans', value: '2' },
    { key: 'intro', value: '周末喜欢爬山，也会做一桌好菜😊' },
  ])
  // Height stands here once although it was opened twice: going back with the arrow took the first
  // one off the stack.
  expect(await stackRoutes(page)).toEqual([
    'pages/profile/age',
    'pages/profile/height',
    'pages/profile/weight',
    'pages/profile/dist',
    'pages/profile/attribute',
    'pages/profile/future',
    'pages/profile/intro',
    'pages/profile/headimg',
  ])
  expect(await myInfo(request, token)).toMatchObject({
    ageyear: 1993, agemonth: 3, height: 172, weight: 60, dist1: '120000', dist2: '120100', dist3: '120101',
    sexattr: 2, future_plans: 2, intro: '周末喜欢爬山，也会做一桌好菜😊', headimg: '',
  })
  expect(errors).toEqual([])
})

test('a start and a reload resume on the only missing step; with nothing missing after it, next opens the nickname step', async ({ page, request }) => {
  // user 4 misses only the weight
  await start(page, 4, 'pages/profile/weight')
  // A reload drops the page stack and the store, so the right step can only come from a fresh look
  // at the account.
  await page.reload()
  await waitTop(page, 'pages/profile/weight')
  await tablesLoaded(page)
  await tapNext(page, 'pages/profile/success')
  expect(await sent(request, 'profile/saveall')).toEqual([{ weight: '60' }])
})

test('a new account that leaves after the height step starts again on the weight step', async ({ page }) => {
  await start(page, 2, 'pages/profile/age')
  await tapNext(page, 'pages/profile/height')
  await tapNext(page, 'pages/profile/weight')
  await page.reload()
  await waitTop(page, 'pages/profile/weight')
  // Only the step to resume on is opened; age and height are finished and are not put back beneath
  // it.
  expect(await stackRoutes(page)).toEqual(['pages/profile/weight'])
})

test('a refused save shows the server\'s message and keeps the choice; a lost one says so; a second tap in flight is ignored', async ({ page, request }) => {
  const errors = collectErrors(page)
  const age = await start(page, 2, 'pages/profile/age')
  // Moved off the preselected 1995 so that a wheel falling back to its default after a failed save
  // would be noticed.
  await turn(page, 0, 'ArrowDown', 3)
  await expect(selected(page, 0)).toHaveText('1992年')

  // The fault is used up by one request: the later slow save goes through without clearing it.
  await request.post(`${API}/__test/fault?action=profile/saveall&mode=refuse&msg=${encodeURIComponent('出生年份不正确')}`)
  await age.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('出生年份不正确')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('h10-refused.png') })
  expect(await topRoute(page)).toBe('pages/profile/age')
  await expect(selected(page, 0)).toHaveText('1992年')

  await loseNext(page, 'profile/saveall')
  await age.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('保存资料失败')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/profile/age')

  // a slow reply: the taps while it runs send nothing and open nothing
  await page.route('**/index.php?*', async (route) => {
    // Only saveall is held back; other calls match the same pattern and pass at once.
    if (route.request().url().includes('a=saveall')) await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  const next = age.getByRole('button', { name: '下一步' })
  await next.click()
  await next.click()
  await next.click()
  await waitTop(page, 'pages/profile/height')
  // Longer than the 600 ms delay, so a second save started by one of the extra taps would have
  // finished and opened another height page by now.
  await page.waitForTimeout(800)
  expect(await stackRoutes(page)).toEqual(['pages/profile/age', 'pages/profile/height'])
  // the refused and the slow one; the lost one never reached the server
  expect(await sent(request, 'profile/saveall')).toHaveLength(2)
  // the browser's own line for the lost request is the only one
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION_FAILED'))).toEqual([])
})

// Both steps run through the same checks. The empty entry lists what a tap on next sends while the
// table has no rows, and fields is what follows once the table is back.
for (const c of [
  // without its table the attribute wheel sends nothing; the residence sends empty codes, which the stand-in refuses
  { userid: 6, route: 'pages/profile/attribute', table: 'sexattr', shown: '成熟稳重', action: 'profile/save', empty: [], fields: { key: 'sexattr', value: '3' } },
  {
    userid: 5, route: 'pages/profile/dist', table: 'dist', shown: '北京市', action: 'profile/saveall',
    empty: [{ dist1: '', dist2: '', dist3: '' }], fields: { dist1: '110000', dist2: '110100', dist3: '110101' },
  },
]) {
  test(`${c.route}: fills in when its table arrives after the page opened`, async ({ page, request }) => {
    // The picker object is replaced as a whole, with the other tables carried over, instead of
    // being changed in place.
    const setTable = (rows: unknown) =>
      page.evaluate(
        ([key, v]) => {
          const store = (window as never as { __kc: { store: { picker: Record<string, unknown> } } }).__kc.store
          store.picker = { ...store.picker, [key as string]: v }
        },
        [c.table, rows] as const,
      )
    await start(page, c.userid, c.route)
    // The real table is copied out before it is emptied, so the same rows can be put back later.
    const table = await page.evaluate((key) => (window as never as { __kc: { store: { picker: Record<string, unknown> } } }).__kc.store.picker[key], c.table)
    // The page is already open with its table loaded; emptying it now brings about the state of a
    // page that opened before its table came.
    await setTable([])
    await expect(topPage(page).locator('.van-picker-column__item')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    // That nothing more is sent cannot be polled for, so a fixed pause gives a stray request or
    // page change time to show.
    await page.waitForTimeout(300)
    expect(await sent(request, c.action)).toEqual(c.empty)
    expect(await topRoute(page)).toBe(c.route)
    await setTable(table)
    await expect(selected(page, 0)).toHaveText(c.shown)
    // Each of these users lacks only this one step, so the success page follows directly.
    await tapNext(page, 'pages/profile/success')
    expect(await sent(request, c.action)).toEqual([...c.empty, c.fields])
  })
}

test('a second tap whose finger went down before the next step opened never acts on that step', async ({ page, request }) => {
  const age = await start(page, 2, 'pages/profile/age')
  // Holding the save for 500 ms leaves room for the second finger to go down after the first tap,
  // which lasts only 50 ms, and before the next step opens.
  await page.route('**/index.php?*', async (route) => {
    if (route.request().url().includes('a=saveall')) await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  // The point is measured once and kept. Every later touch lands on the same spot of the screen,
  // whichever step is on top by then.
  const box = (await age.getByRole('button', { name: '下一步' }).boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A locator's tap presses and lifts in one go. Raw touch events let the finger stay down while
  // the page beneath it changes; such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  const tap = async (hold: () => Promise<unknown>) => {
    // Whatever hold waits for happens between finger down and finger up. The end event has an
    // empty list because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await hold()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await tap(() => page.waitForTimeout(50))
  // the second finger goes down while the save runs and lifts once the next step is on top
  await tap(() => waitTop(page, 'pages/profile/height'))
  await page.waitForTimeout(800)
  expect(await stackRoutes(page)).toEqual(['pages/profile/age', 'pages/profile/height'])
  // One save in all: the second tap neither repeated the birth date nor saved a height.
  expect((await lastRequests(request, 'profile/saveall')).length).toBe(1)
  // a fresh tap on the new step acts
  await tap(() => page.waitForTimeout(50))
  await waitTop(page, 'pages/profile/weight')
  await cdp.detach()
})
