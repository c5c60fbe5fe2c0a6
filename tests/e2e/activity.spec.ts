/*
 * Walks the matching events from the list through sign-up and the hall to the results, with one or
 * two users at a time. The tests move an event's status or schedule through test calls on the
 * server, then reopen the page or let its countdown run out to see the new state. Tests with two
 * users give each a browser context and check both sides of a choice. The last test replaces the
 * detail reply with one that lacks fields, to see how the pages cope.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, nameOf, nav, openApp, resetServer, shot, tokenFor, topPage, waitTop, signedIn } from './helpers'
import type { Browser } from '@playwright/test'

// Sign-ups, choices and statuses are stored on the server, so each test starts again from the same
// events and the same counts.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Matches part of a text toast; last() picks the newest while an earlier one is still fading out.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast--text').filter({ hasText: text }).last()

/**
 * Sets an event's status on the server, optionally with a time in seconds for its next deadline.
 * Without inSec, or with 0, the field is left out of the form altogether. Pages already open are
 * not told; they have to ask again.
 */
async function moveEvent(request: APIRequestContext, actid: number, status: number, inSec?: number) {
  const r = await request.post(`${API}/index.php?&m=app&c=activity&a=test_status`, { form: { actid, status, ...(inSec ? { in: inSec } : {}) } })
  expect((await r.json()).ret).toBe(1)
}

/**
 * Pushes a new detail page and gives back the locator of its main button. A locator is looked up
 * at each use, so it follows the button as its text changes.
 */
async function openDetail(page: Page, actid: number) {
  await nav(page, 'push', `/pages/dynamic/activity_detail?id=${actid}`)
  await waitTop(page, 'pages/dynamic/activity_detail')
  return topPage(page).getByTestId('activity-action')
}

test('the event list shows each status; signing up turns the button and the row', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', '/pages/dynamic/activity')
  const rows = topPage(page).getByTestId('activity-row')
  // The full list has to be there before single rows are picked out by their titles.
  await expect(rows).toHaveCount(10)
  await expect(rows.filter({ hasText: '周末互选·城市漫步专场' }).locator('.ac-pill')).toHaveText('去报名')
  await expect(rows.filter({ hasText: '本周互选·美食爱好者专场' }).locator('.ac-pill')).toHaveText('互选进行中')
  await rows.filter({ hasText: '周末互选·城市漫步专场' }).click()
  const action = topPage(page).getByTestId('activity-action')
  await expect(action).toContainText('立即报名')
  await expect(action).toContainText(/报名倒计时：\d\d天\d\d小时\d\d分\d\d秒/)
  await expect(topPage(page).getByTestId('countdown')).toContainText('截止报名倒计时')
  // The number of sign-ups is read before and after the button is pressed: three people become
  // four, on the same page and without reopening it.
  await expect(topPage(page).locator('.ad-hot')).toHaveText('3人')
  await action.click()
  await expect(toast(page, '报名活动成功')).toBeVisible()
  await expect(action).toContainText('互选即将开始')
  await expect(topPage(page).locator('.ad-hot')).toHaveText('4人')
  // Once the user is signed up, the same button only explains that the choosing has not begun; it
  // must not sign up again.
  await action.click()
  await expect(topPage(page).getByText('您已报名活动，互选即将开始，敬请期待')).toBeVisible()
  await topPage(page).getByRole('button', { name: '知道了' }).click()
  await nav(page, 'back')
  await waitTop(page, 'pages/dynamic/activity')
  await topPage(page).getByRole('button', { name: '我的互选' }).click()
  await waitTop(page, 'pages/dynamic/activity_my')
  await expect(topPage(page).getByTestId('activity-row')).toHaveCount(3)
  expect(errors).toEqual([])
})

test('a full sign-up box keeps its seven avatars and the more item on one row', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', '/pages/dynamic/activity')
  await topPage(page).getByTestId('activity-row').filter({ hasText: '冬日互选·温暖相遇' }).click()
  await waitTop(page, 'pages/dynamic/activity_detail')
  const items = topPage(page).getByTestId('signups').locator('.ad-avatar')
  await expect(items).toHaveCount(8)
  // Reads the top edge of each item, rounded to whole pixels so that fractions from the layout do
  // not count as a difference.
  const tops = await items.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
  // Items on one row share a single top edge, so the set holds one value. A wrapped item would add
  // a second.
  expect(new Set(tops).size).toBe(1)
})

test('when the countdown runs out the page fetches the new status and counts down to the next deadline', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  // Puts the deadline three seconds ahead, so the countdown really runs out while the page is
  // open.
  await moveEvent(request, 1, 1, 3)
  await openDetail(page, 1)
  const band = topPage(page).getByTestId('countdown')
  // The first band has to be seen before the three seconds are over; it shows that the change
  // below happens on the open page.
  await expect(band).toContainText('截止报名倒计时')
  // No navigation takes place between these two checks, so the new text can only come from the
  // page asking the server again.
  await expect(band).toContainText('互选开始倒计时', { timeout: 8000 })
  await moveEvent(request, 1, 4)
  // an ended event: no countdown and a grey button that only explains
  await nav(page, 'redirect', '/pages/dynamic/activity_detail?id=1')
  // User 1 did not sign up for this event, so its end gives a plain grey button and no way to any
  // results.
  const action = topPage(page).getByTestId('activity-action')
  await expect(action).toHaveText('互选已结束')
  await expect(action).toHaveClass(/grey/)
  await expect(topPage(page).getByTestId('countdown')).toHaveCount(0)
})

test('two users sign up, choose each other in the hall, both see the mutual mark and the notice', async ({ browser, request }) => {
  const a = await signedIn(browser, request, 1)
  const b = await signedIn(browser, request, 20)
  // Both users must be signed up before the hall opens, since they are to find each other in it.
  for (const p of [a, b]) {
    const action = await openDetail(p, 1)
    await action.click()
    await expect(action).toContainText('互选即将开始')
  }
  // Status 3 opens the hall. User A then loads the page anew with a redirect, because the open one
  // still shows the earlier state.
  await moveEvent(request, 1, 3)
  await nav(a, 'redirect', '/pages/dynamic/activity_detail?id=1')
  const aAction = topPage(a).getByTestId('activity-action')
  await expect(aAction).toContainText('进入互选大厅')
  await aAction.click()
  await waitTop(a, 'pages/dynamic/activity_select')
  await expect(topPage(a).getByTestId('hall-title')).toHaveText('0/3(共3次选择机会)')
  const cells = topPage(a).getByTestId('hall-cell')
  // the viewer's own cell never shows
  await expect(cells).toHaveCount(4)
  // B's name is taken from B's own store, so the test does not depend on what the test user is
  // called.
  const bName = await b.evaluate(() => (window as never as { __kc: { store: { loginInfo: { username: string } } } }).__kc.store.loginInfo.username)
  await cells.filter({ hasText: bName }).locator('.as-band').click()
  // The title counts the choice as soon as it is marked, before anything is saved; the save comes
  // with the button below.
  await expect(topPage(a).getByTestId('hall-title')).toHaveText('1/3(共3次选择机会)')
  await topPage(a).getByRole('button', { name: '确定选择' }).click()
  await expect(toast(a, '选择成功')).toBeVisible()
  await waitTop(a, 'pages/dynamic/activity_myselect')
  await expect(topPage(a).getByTestId('select-row').first()).toContainText('取消选择')
  // the label and the corner logo both fit in the row, apart
  const row = topPage(a).getByTestId('select-row').first()
  const [label, logo] = [await row.locator('.am-label').boundingBox(), await row.locator('.am-logo').boundingBox()]
  // A box is null when its element is not visible, and the leading checks then fail the test.
  // Otherwise the label must end above the logo or to the left of it: a label at y 10 with height
  // 20 ends at 30 and clears a logo at y 34.
  expect(label && logo && (label.y + label.height <= logo.y || label.x + label.width <= logo.x)).toBe(true)

  // B answers from the notice that A chose them
  await nav(b, 'push', '/pages/msg/system')
  await waitTop(b, 'pages/msg/system')
  const notice = topPage(b).getByTestId('notice').filter({ hasText: '有人选择了你' })
  await expect(notice).toBeVisible()
  await notice.locator('.ms-bubble').click()
  await waitTop(b, 'pages/dynamic/activity_myselect')
  // Pane 1 holds the user's own choices and pane 2 the people who chose the user, so A's choice
  // appears to B in pane 2.
  const choseMe = topPage(b).locator('[data-pane="2"]').getByTestId('select-row')
  await expect(choseMe).toHaveCount(1)
  await choseMe.click()
  await topPage(b).getByRole('button', { name: '确定' }).click()
  await expect(toast(b, '确认选择成功')).toBeVisible()
  // B's consent completes the pair, and B's row changes at once. A's open page is not expected to,
  // which is why A loads it again below.
  await expect(choseMe).toContainText('互选成功')

  // A sees the mutual mark after a fresh look, and both got the notice of success
  await nav(a, 'redirect', '/pages/dynamic/activity_myselect?id=1&status=3')
  await expect(topPage(a).locator('[data-pane="1"]').getByTestId('select-row').first()).toContainText('互选成功')
  for (const p of [a, b]) {
    await nav(p, 'push', '/pages/msg/system')
    await waitTop(p, 'pages/msg/system')
    await expect(topPage(p).getByTestId('notice').filter({ hasText: '互选成功' })).toBeVisible()
  }
  // The two contexts belong to this test, so it closes them itself.
  await a.context().close()
  await b.context().close()
})

/** opens an account the way a newcomer does (picture check, SMS code, SMS log-in); gives the token */
async function newAccount(request: APIRequestContext, mobile: string): Promise<string> {
  // Sends a form to one controller and gives the parsed reply. The argument may carry an action
  // too: "picker&a=brush" sets both, while plain "login" sets the controller alone.
  const api = (a: string, form: Record<string, string> = {}) => request.post(`${API}/index.php?&m=app&c=${a}`, { form }).then((r) => r.json())
  await api('picker&a=brush')
  // The steps build on each other: the picture check is started, its answer fetched, and the
  // validcode from it is needed both to pass the check and to have the SMS sent.
  const { validcode } = (await api('picker&a=brush_answer')).result
  await api('picker&a=checkimgcode', { type: 'login', validcode })
  expect((await api('picker&a=sendmobilecode', { mod: 'login', mobile, validcode })).ret).toBe(1)
  // The test server keeps the messages it would send, so the code can be read from there by phone
  // number.
  const { code } = await (await request.get(`${API}/__test/sms?mobile=${mobile}`)).json()
  const token = (await api('login', { mobile, code })).result.aes_sign as string
  // Checks the form of the token here, so that a failed log-in shows up in this step and not later
  // as a page that will not open.
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  return token
}

async function newPhone(browser: Browser, token: string) {
  const page = await (await browser.newContext()).newPage()
  await openApp(page, { token, quiet: true })
  // Navigation is driven through the app's __kc handle, so the page is ready once nav exists. No
  // particular first page is expected.
  await expect.poll(() => page.evaluate(() => Boolean((window as never as { __kc?: { nav?: unknown } }).__kc?.nav))).toBe(true)
  return page
}

test('two new accounts sign up for the near event, wait for its hall, choose each other and see the results', async ({ browser, request }) => {
  test.setTimeout(90_000)
  const phones = [await newPhone(browser, await newAccount(request, '13900000201')), await newPhone(browser, await newAccount(request, '13900000202'))]
  // The names stand in the same order as the phones, so names[1 - i] is the other user: index 0
  // gives names[1], index 1 gives names[0].
  const names = await Promise.all(phones.map((p) => nameOf(p)))
  const row = (p: Page) => topPage(p).getByTestId('activity-row').filter({ hasText: '新朋友互选·即刻开始' })
  for (const p of phones) {
    await nav(p, 'push', '/pages/dynamic/activity')
    await waitTop(p, 'pages/dynamic/activity')
    await expect(row(p).locator('.ac-pill')).toHaveText('去报名')
    await row(p).click()
    await waitTop(p, 'pages/dynamic/activity_detail')
    const action = topPage(p).getByTestId('activity-action')
    await expect(action).toContainText('立即报名')
    await action.click()
    await expect(toast(p, '报名活动成功')).toBeVisible()
  }
  // the hall opens a few seconds from now and stays open for a minute
  const r = await request.post(`${API}/index.php?&m=app&c=activity&a=test_schedule`, { form: { step: 4, hall: 60 } })
  // The server reports which event it scheduled. The test found the row by its title, so this is
  // where it learns the id.
  const { actid } = (await r.json()).result as { actid: number }
  for (const p of phones) {
    await nav(p, 'redirect', `/pages/dynamic/activity_detail?id=${actid}`)
    await expect(topPage(p).getByTestId('activity-action')).toContainText('互选即将开始')
  }
  // The phones take turns, so the hall must stay open long enough for the second one to choose
  // after the first has finished.
  for (const [i, p] of phones.entries()) {
    const action = topPage(p).getByTestId('activity-action')
    // the countdown runs out, the page asks again and offers the hall
    await expect(action).toContainText('进入互选大厅', { timeout: 15_000 })
    await action.click()
    await waitTop(p, 'pages/dynamic/activity_select')
    const cells = topPage(p).getByTestId('hall-cell')
    await expect(cells.first()).toBeVisible()
    if (i === 0) await shot(p, 'near-hall')
    // seed users fill the hall; the other newcomer is further down the list
    const other = cells.filter({ hasText: names[1 - i] })
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // list.
    await p.mouse.move(195, 420)
    await expect
      .poll(
        async () => {
          // Each round scrolls to the last cell loaded so far and a little beyond, which makes the
          // list fetch more, and then counts again. The poll ends when the other newcomer's cell
          // has appeared exactly once.
          await cells.last().scrollIntoViewIfNeeded()
          await p.mouse.wheel(0, 2000)
          return other.count()
        },
        { timeout: 10_000 },
      )
      .toBe(1)
    await other.locator('.as-band').click()
    await topPage(p).getByRole('button', { name: '确定选择' }).click()
    await expect(toast(p, '选择成功')).toBeVisible()
    await waitTop(p, 'pages/dynamic/activity_myselect')
  }
  // the second chooser sees the mutual mark at once
  await expect(topPage(phones[1]).locator('[data-pane="1"]').getByTestId('select-row')).toContainText('互选成功')
  // Both choices are saved by now; ending the event is what turns the button into the way to the
  // results.
  await moveEvent(request, actid, 4)
  for (const [i, p] of phones.entries()) {
    await nav(p, 'redirect', `/pages/dynamic/activity_detail?id=${actid}`)
    const action = topPage(p).getByTestId('activity-action')
    // Someone who took part gets the results button, whereas the user without a sign-up in the
    // countdown test saw only that the event was over.
    await expect(action).toHaveText('查看互选结果')
    await action.click()
    await waitTop(p, 'pages/dynamic/activity_myselect')
    const mine = topPage(p).locator('[data-pane="1"]').getByTestId('select-row')
    // One choice was made, so pane 1 must hold one row; its name and its mark are checked next.
    await expect(mine).toHaveCount(1)
    await expect(mine).toContainText(names[1 - i])
    await expect(mine).toContainText('互选成功')
    await expect(topPage(p).locator('[data-pane="2"]').getByTestId('select-row')).toContainText('互选成功')
    await shot(p, `near-results-${i + 1}`)
    await nav(p, 'push', '/pages/msg/system')
    await waitTop(p, 'pages/msg/system')
    await expect(topPage(p).getByTestId('notice').filter({ hasText: '互选成功' }).first()).toBeVisible()
  }
  for (const p of phones) await p.context().close()
})

test('fields a detail leaves out: no countdown target counts as over and asks again, paced; no selcount counts no choices', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  // Builds a detail reply by hand with no deadline and no selcount. The extra fields are spread
  // last, so a case can add to the base or override it.
  const detail = (status: number, extra: Record<string, unknown>) => ({ ret: 1, result: { actid: 1, title: '周末互选', status, isbm: 1, bmnums: 2, canselnums: 3, ...extra } })
  // Two ways of having no target: the field is absent with status 1, and an empty string with
  // status 2.
  for (const [status, extra] of [
    [1, {}],
    [2, { starttime: '' }],
  ] as const) {
    // Counts the requests of one case; it starts at 0 again for the next.
    let asked = 0
    await page.route(/c=activity&a=detail/, (route) => {
      asked++
      return route.fulfill({ json: detail(status, extra) })
    })
    await openDetail(page, 1)
    const band = topPage(page).getByTestId('countdown')
    await expect(band).toBeVisible()
    // asked again at once, then after 1 s, 2 s…: more than once, never in a tight loop
    await expect.poll(() => asked, { timeout: 4000 }).toBeGreaterThanOrEqual(3)
    // Opening the page asks once, the countdown that is already over asks at once, and the third
    // request follows about a second later. The poll stops near there, so a count of six or more
    // would mean that the pauses are missing.
    expect(asked).toBeLessThan(6)
    await expect(band).not.toContainText('NaN')
    // Days, hours, minutes and seconds must each read 00, since a missing date easily turns into
    // NaN in the arithmetic.
    await expect(band.locator('.ad-box')).toHaveText(['00', '00', '00', '00'])
    await expect(topPage(page).getByTestId('activity-action')).not.toContainText('NaN')
    // The page is left before the route is lifted, so the made-up replies last for as long as it
    // is on top.
    await nav(page, 'back')
    await page.unroute(/c=activity&a=detail/)
  }

  // the hall: a detail without selcount titles the chances from 0 and lets a choice through
  for (const user of [1, 20]) {
    // The sign-ups go straight to the server, because the detail page was only fed made-up replies
    // above and the hall needs people who are really signed up.
    const r = await request.post(`${API}/index.php?&m=app&c=activity&a=submit`, { form: { actid: 1, aes_sign: await tokenFor(request, user) } })
    expect((await r.json()).ret).toBe(1)
  }
  // The event itself must be open as well: only the detail is replaced, while the save checked
  // below still reaches the server.
  await moveEvent(request, 1, 3)
  await page.route(/c=activity&a=detail/, (route) => route.fulfill({ json: detail(3, {}) }))
  await nav(page, 'push', '/pages/dynamic/activity_select?id=1')
  await waitTop(page, 'pages/dynamic/activity_select')
  await expect(topPage(page).getByTestId('hall-title')).toHaveText('0/3(共3次选择机会)')
  await topPage(page).getByTestId('hall-cell').first().locator('.as-band').click()
  await expect(topPage(page).getByTestId('hall-title')).toHaveText('1/3(共3次选择机会)')
  // The number of saves is taken just before the click, so the check that follows asks for exactly
  // one more and ignores earlier ones.
  const saves = (await lastRequests(request, 'activitysel/save')).length
  await topPage(page).getByRole('button', { name: '确定选择' }).click()
  await expect.poll(async () => (await lastRequests(request, 'activitysel/save')).length).toBe(saves + 1)
  // The missing count must be taken as no choices used, so the message about too few chances may
  // not appear after the save has gone out.
  await expect(page.getByText('选择机会不足')).toHaveCount(0)
  expect(errors).toEqual([])
})
