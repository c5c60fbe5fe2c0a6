import { test, expect, type Page } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop } from './helpers'

// The shake results page, filled straight through the store (no draw needed) or by a draw of its own.

const CHENGDU = { s_dist1: { value: '510000', text: '四川省', index: 23 }, s_dist2: { value: '510100', text: '成都市', index: 0 } }
/**
 * Each level travels as JSON and the two codes also go joined, here as distValue "510000,510100".
 * Passing null gives the bare route, because the default applies only to an undefined argument.
 */
const resultsUrl = (choice: { s_dist1: object; s_dist2: object } | null = CHENGDU, timeValue = 0, timeText = '不限') =>
  choice
    ? '/pages/shake/shake_user?' +
      new URLSearchParams({
        s_dist1: JSON.stringify(choice.s_dist1),
        s_dist2: JSON.stringify(choice.s_dist2),
        timeText,
        timeValue: String(timeValue),
        distValue: [(choice.s_dist1 as { value: string }).value, (choice.s_dist2 as { value: string }).value].join(','),
      }).toString()
    : '/pages/shake/shake_user'

const head = (id: number) => `${API}/uploads/gen/avatar/${id}.png`
// a small draw: two rows of the city, the marker, then one from further away with little filled in
const ROWS = [
  { userid: 20, username: '晚风', headimg_m1_url: head(20), sexattr_t: '温柔', age: 27, height: 165, weight: 50, dist1: '510000', dist2_t: '成都市', intro: '喜欢爬山和做饭，周末常去图书馆。', lastshaketime: 1700000000, lastshake_t: '3分钟前' },
  { userid: 21, username: '阿杰', headimg_m1_url: head(21), sexattr_t: '', age: 30, height: 178, weight: 0, dist1: '510000', dist2_t: '成都市', intro: '认真找对象', lastshaketime: 0, lastshake_t: '' },
  { type: 'tips' },
  { userid: 22, username: '小鹿', headimg_m1_url: head(22), sexattr_t: '阳光', age: 25, height: '', weight: '', dist1: 0, dist2_t: '', intro: '', lastshaketime: '', lastshake_t: '' },
]

/**
 * The start may land on a shake or a profile page, so both are accepted. The wait for a filled
 * picker.dist keeps later steps from opening the area popup before its table has loaded.
 */
async function signIn(page: Page, userid: number) {
  await openApp(page, { token: await tokenFor(page.request, userid) })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake|profile)\//)
  await expect.poll(() => page.evaluate(() => ((window as never as { __kc: { store: { picker: { dist?: unknown[] } } } }).__kc.store.picker.dist ?? []).length)).toBeGreaterThan(0)
}

/**
 * The rows are stored before the push, so the page finds its list when it opens. They go in as an
 * argument of evaluate because a function run in the browser cannot see variables of the test.
 */
async function openResults(page: Page, userid: number, rows: object[], url = resultsUrl()) {
  await signIn(page, userid)
  await page.evaluate((r) => (window as never as { __kc: { store: { setShakeUser(v: object[]): void } } }).__kc.store.setShakeUser(r), rows)
  await nav(page, 'push', url)
  await waitTop(page, 'pages/shake/shake_user')
}

const button = (page: Page) => topPage(page).locator('.su-shake')
/**
 * The marker is not a user cell, so the four entries of ROWS give three matches.
 */
const cells = (page: Page) => topPage(page).locator('.user-cell')
/**
 * Filtering by title tells popups apart when the page holds more than one, as with the area and
 * activity pickers.
 */
const popup = (page: Page, title: string) => topPage(page).locator('.van-popup').filter({ hasText: title })
const draws = async (page: Page) => (await lastRequests(page.request, 'user/list')).map((r) => r.fields)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the drawn rows with the marker as a divider; a tap through the gate opens a home; the countdown frees 再次摇摇', async ({ page }) => {
  const errors = collectErrors(page)
  await openResults(page, 1, ROWS)
  // This text lasts about a second, so the check must directly follow the opening.
  await expect(button(page)).toHaveText('再次摇摇(5s)')
  await expect(button(page)).toHaveClass(/waiting/)

  await expect(cells(page)).toHaveCount(3)
  const first = cells(page).nth(0)
  await expect(first).toContainText('晚风')
  await expect(first).toContainText('温柔')
  // The page adds 摇过 to the row's own "3分钟前". The second row has a zero time and an empty text and
  // must show no such phrase.
  await expect(first).toContainText('3分钟前摇过')
  // The detail joins age, height and weight and drops what is zero or empty: 27/165/50 in full,
  // 30/178 for a weight of 0, and plain 25 when height and weight are empty strings.
  await expect(first.locator('.uc-detail')).toHaveText(/27\/165\/50\s*成都市/)
  await expect(cells(page).nth(1)).not.toContainText('摇过')
  await expect(cells(page).nth(1).locator('.uc-detail')).toHaveText(/30\/178\s*成都市/)
  await expect(cells(page).nth(2).locator('.uc-detail')).toHaveText('25')
  // the marker stands between the city's rows and the rest
  const marker = topPage(page).getByRole('separator')
  await expect(marker).toHaveText('不是同城，但是缘份到了，可以先聊聊天呢?')
  // Reading the list's direct children in document order checks where the marker stands, which its
  // text alone would not show.
  const order = await topPage(page).locator('.su-list > *').evaluateAll((els) => els.map((e) => (e.classList.contains('su-tips') ? 'tips' : e.getAttribute('data-userid'))))
  expect(order).toEqual(['20', '21', 'tips', '22'])
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h13-results.png') })

  // a tap while counting does nothing; a tap on the marker does nothing either
  // (forced: the button says it is disabled, which Playwright would wait out)
  await button(page).click({ force: true })
  await marker.click()
  await page.waitForTimeout(300)
  expect(await draws(page)).toEqual([])
  // No card request either: the tap on the marker did not set off the card check that stands
  // before a home page.
  expect(await lastRequests(page.request, 'questionnaire/card')).toEqual([])
  // A value from 1 to 4 shows that the count is still running and that the forced click did not
  // start it again at 5.
  await expect(button(page)).toHaveText(/^再次摇摇\([1-4]s\)$/)

  // user 1's cards are complete: the gate opens the home page
  await cells(page).nth(1).click()
  await waitTop(page, 'pages/index/home')
  // The match is exact: the id is the only query entry, and it arrives as a string.
  expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: object } } } }).__kc.nav.getTopPage().query)).toEqual({ id: '21' })
  await nav(page, 'back')
  await waitTop(page, 'pages/shake/shake_user')
  // the countdown ran on while the home page covered this one
  await expect(button(page)).toHaveText('再次摇摇', { timeout: 6000 })
  await expect(button(page)).not.toHaveClass(/waiting/)
  expect(errors).toEqual([])
})

test('再次摇摇 after the countdown draws with the page\'s choice, replaces the rows and counts down again', async ({ page }) => {
  // The time differs from the default 0 so that the request can prove it came from this page's
  // address.
  await openResults(page, 1, ROWS, resultsUrl(CHENGDU, 6, '6小时内'))
  await expect(button(page)).toHaveText('再次摇摇', { timeout: 7000 })
  await button(page).click()
  // The overlay must be seen before waiting for it to go, since toBeHidden would also pass before
  // it had appeared.
  await expect(page.locator('.shake-loading')).toBeVisible()
  await expect(page.locator('.shake-loading')).toBeHidden({ timeout: 8000 })
  // The new count starts at 5; 4 is accepted because a second may pass before the text is read.
  await expect(button(page)).toHaveText(/^再次摇摇\([45]s\)$/)

  const sent = await draws(page)
  // Form fields arrive as text, so the time value 6 is expected as '6'.
  expect(sent[0]).toMatchObject({ s_shake_dist1: '510000', s_shake_dist2: '510100', s_lastlogin_h: '6', scene: 'shake', pagesize: '50' })
  // the rows on the page are the store's new list, and none of the fixture's remain
  const stored = await page.evaluate(() => (window as never as { __kc: { store: { shakeUser: { userid?: unknown; type?: string }[] } } }).__kc.store.shakeUser)
  const shownIds = await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')))
  // The ids are compared with the store because the test does not fix what the server draws.
  // Without the length check below, two empty lists would pass as equal.
  expect(shownIds).toEqual(stored.filter((r) => r.type !== 'tips').map((r) => String(r.userid)))
  expect(shownIds.length).toBeGreaterThan(0)
  // The marker is optional in a draw, so its expected count follows the stored list and may be
  // zero.
  await expect(topPage(page).getByRole('separator')).toHaveCount(stored.filter((r) => r.type === 'tips').length)
})

test('a user without complete cards is stopped by the gate, answers a card from the popup, and the popup shows it on return', async ({ page }) => {
  await openResults(page, 2, ROWS)
  await cells(page).first().click()
  const tips = popup(page, '蔻宝想对你说')
  await expect(tips).toContainText('您需要填写【基础信息卡】【兴趣爱好卡】【未来规划卡】这3个卡片后')
  await tips.getByRole('button', { name: '确认' }).click()
  const cards = popup(page, 'LOVE TO LOVE')
  await expect(cards.locator('.ec-tile[data-catstr="base"]')).toContainText('0%')
  await cards.locator('.ec-tile[data-catstr="base"]').click()
  await waitTop(page, 'pages/profile/card')

  const card = topPage(page)
  await expect(card.locator('textarea')).toHaveCount(2)
  await card.locator('textarea').nth(0).fill('在成都做设计师')
  await card.locator('textarea').nth(1).fill('朋友说我很会照顾人')
  // the home town is answered only by the user's own pick
  await card.getByRole('button', { name: '选定当前地区' }).click()
  await card.getByRole('button', { name: '保存' }).click()
  // Saving leaves the card page by itself; the test makes no back step here.
  await waitTop(page, 'pages/shake/shake_user')
  // The popup was left open, and its tile must go from 0% to 100% without being opened again.
  await expect(cards.locator('.ec-tile[data-catstr="base"]')).toContainText('100%')
  await cards.getByRole('button', { name: '关闭' }).click()

  // Locators look the page up afresh on each use, so the same tips locator reads the new text. The
  // finished card has dropped out of the list and the number falls from 3 to 2.
  await cells(page).first().click()
  await expect(tips).toContainText('您需要填写【兴趣爱好卡】【未来规划卡】这2个卡片后')
})

test('an empty draw shows its footer; opened without a choice, 再次摇摇 asks for the area', async ({ page }) => {
  // Two cases at once: the empty list gives the footer, and the null choice leaves the page with
  // no area to draw with.
  await openResults(page, 1, [], resultsUrl(null))
  await expect(topPage(page)).toContainText('没有匹配到有空的面基对象')
  await expect(cells(page)).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h13-results-empty.png') })
  await expect(button(page)).toHaveText('再次摇摇', { timeout: 7000 })
  await button(page).click()
  const area = popup(page, '匹配城市')
  await expect(area).toBeVisible()
  await expect(area.locator('.row-picker')).toHaveCount(2)
  await expect(area.locator('.row-picker').first().locator('li').first()).toHaveText('不限')
  // The tap opened the area popup in place of a draw, so nothing was sent.
  expect(await draws(page)).toEqual([])
})

test('再筛选 while counting asks for both choices and draws only at the next 再次摇摇, with the new choice', async ({ page }) => {
  await openResults(page, 1, ROWS)
  await topPage(page).getByRole('button', { name: '再筛选' }).click()
  const area = popup(page, '匹配城市')
  await expect(area).toBeVisible()
  // Visible does not mean at rest: the pause lets the popup finish sliding before its button is
  // pressed.
  await page.waitForTimeout(300)
  await area.getByRole('button', { name: '确定' }).click()
  const time = popup(page, '匹配活跃度')
  await expect(time).toBeVisible()
  await expect(area).toBeHidden()
  await expect(time.locator('.van-picker-column__item--selected')).toHaveText('不限')
  await page.screenshot({ path: test.info().outputPath('h13-results-time.png') })
  await time.getByRole('button', { name: '确定' }).click()
  await expect(time).toBeHidden()
  await page.waitForTimeout(300)
  // Confirming both pickers only keeps the choice. The pause before this line gives a wrongly sent
  // draw time to show up.
  expect(await draws(page)).toEqual([])

  await expect(button(page)).toHaveText('再次摇摇', { timeout: 7000 })
  await button(page).click()
  await expect(page.locator('.shake-loading')).toBeHidden({ timeout: 8000 })
  // The hidden check above can pass before the overlay has appeared, so this poll is what really
  // waits for the request.
  await expect.poll(async () => (await draws(page)).length).toBeGreaterThan(0)
  // the picker's columns stood on their first rows: "不限" for both levels
  expect((await draws(page))[0]).toMatchObject({ s_shake_dist1: '0', s_shake_dist2: '0', s_lastlogin_h: '0', scene: 'shake' })
})
