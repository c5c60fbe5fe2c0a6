/*
 * Works the pickers and the card gate by touch, keys and buttons, and reads the outcome from the
 * test page's log, its labels or the page on top. `openPickers` starts every test, and the user id
 * passed to it decides what the gate meets: complete cards, one missing or none done. The card
 * tests also read back the requests the server received, which tells cards shown again from cards
 * fetched again.
 */
import { test, expect, type Page, type Locator } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, loseNext } from './helpers'

// The pickers and the card gate, placed on the test page the way pages place them.

async function openPickers(page: Page, userid: number, query = '') {
  // The order matters: sign in, let the entry page finish its routing, wait until the store holds
  // at least six picker tables, and only then push the test page. Pushed earlier, the page could
  // open without its options or be displaced by the entry page's own routing.
  await openApp(page, { token: await tokenFor(page.request, userid) })
  // the entry page has routed (to the shake tab, or an onboarding step for an unfinished profile)
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake|profile)\//)
  // the page reads the option tables and the area tree from the store
  await expect.poll(() => page.evaluate(() => Object.keys((window as never as { __kc: { store: { picker: object } } }).__kc.store.picker).length)).toBeGreaterThan(5)
  await nav(page, 'push', '/pages/test/pickers' + query)
  await waitTop(page, 'pages/test/pickers')
}

/**
 * Reads the query from the navigation object the app puts on `window`. Values from an address are
 * strings, so tests compare with '7' and not 7.
 */
const topQuery = (page: Page) => page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: object } } } }).__kc.nav.getTopPage().query)
const log = (page: Page) => topPage(page).getByTestId('log')
const popup = (page: Page, title: string) => topPage(page).locator('.van-popup').filter({ hasText: title })

/** a slow finger drag on an element, through the touch events the wheel listens to */
async function drag(page: Page, target: Locator, dy: number) {
  // The position is read once and the finger starts at its centre. The element must be visible and
  // at rest by then, since a hidden one has no box and a moving one would be touched in the wrong
  // place.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Touches go through the DevTools protocol, which ties this helper to Chromium. The protocol
  // wants an empty list of points for `touchEnd`, hence the special case below.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }] })
  await touch('touchStart', y)
  // For a `dy` of -88 this makes twelve moves of about 7.3 px, 40 ms apart, so the drag lasts
  // around half a second.
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (dy * i) / steps)
    await page.waitForTimeout(40) // slow enough to settle without momentum
  }
  // The finger rests before it lifts, so the release carries no speed and the wheel stops at the
  // row it was dragged to.
  await page.waitForTimeout(350)
  await touch('touchEnd', y + dy)
  await cdp.detach()
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('pickers', () => {
  test('select_picker: opens on the value, a keyboard turn is confirmed, the page closes it', async ({ page }) => {
    const errors = collectErrors(page)
    await openPickers(page, 1)
    await topPage(page).getByTestId('open-select').click()
    const pk = popup(page, '选择你的身高')
    await expect(pk).toBeVisible()
    await expect(pk.locator('.van-picker-column__item--selected')).toHaveText('170cm')
    // Key presses go to the focused element, so the wheel takes the focus first. Each ArrowDown
    // moves one row: 170, 171, 172.
    await pk.locator('.row-picker').focus()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(pk.locator('.van-picker-column__item--selected')).toHaveText('172cm')
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(log(page)).toContainText('select {"value":172,"text":"172cm"}')
    await expect(pk).toBeHidden()
    // The label is the page's own, so it shows that the page took over the confirmed value as well
    // as logging it.
    await expect(topPage(page).getByTestId('open-select')).toHaveText('身高 172')
    expect(errors).toEqual([])
  })

  test('time_picker: a dragged year wheel is confirmed with the month of the value', async ({ page }) => {
    await openPickers(page, 1)
    await topPage(page).getByTestId('open-time').click()
    const pk = popup(page, '选择你的出生日期')
    await expect(pk.locator('.van-picker-column__item--selected').first()).toHaveText('1995年')
    // `drag` measures the wheel once; while the popup was still sliding, the touches would land
    // beside it.
    await page.waitForTimeout(400) // the popup has slid in
    // two rows up: two years older
    await drag(page, pk.locator('.row-picker').first(), -88)
    // The 88 px drag covers two rows of 44 px, and the years run downward: 1995, 1994, 1993.
    await expect(pk.locator('.van-picker-column__item--selected').first()).toHaveText('1993年')
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(log(page)).toContainText('time {"year":1993,"month":8,"day":1}')
  })

  test('dist_picker: with limitation 不限 stands first; 确定 at once confirms the page\'s place', async ({ page }) => {
    await openPickers(page, 1)
    await topPage(page).getByTestId('limitation').check()
    await topPage(page).getByTestId('open-dist').click()
    const pk = popup(page, '选择城市')
    await expect(pk.locator('.row-picker')).toHaveCount(2)
    await expect(pk.locator('.row-picker').first().locator('li').first()).toHaveText('不限')
    // No wheel is turned before this. The log must name 四川省 and 成都市, which shows that the picker
    // opened on the page's value and not on 不限, its first row.
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(log(page)).toContainText('"dist1":{"value":"510000","text":"四川省","index":23}')
    await expect(log(page)).toContainText('"dist2":{"value":"510100","text":"成都市","index":0}')
    // the inline view stands on its own value, three columns
    await expect(topPage(page).getByTestId('view-out')).toHaveText('浙江省 杭州市 西湖区')
  })
})

test.describe('card gate', () => {
  test('complete cards (loveyou aside) open the home page', async ({ page }) => {
    await openPickers(page, 14)
    await topPage(page).getByTestId('gate').click()
    await waitTop(page, 'pages/index/home')
    expect(await topQuery(page)).toEqual({ id: '7' })
  })

  test('a missing card blocks; 确认 opens the card popup; a tile opens its card page and the popup refreshes on return', async ({ page, request }) => {
    await openPickers(page, 16)
    await topPage(page).getByTestId('gate').click()
    const tips = popup(page, '蔻宝想对你说')
    await expect(tips).toContainText('为确保真诚的脱单环境，您需要填写【兴趣爱好卡】这1个卡片后，才可查看其他真诚想脱单的蔻宝用户哦！')
    await tips.getByRole('button', { name: '确认' }).click()
    await expect(tips).toBeHidden()
    const cards = popup(page, 'LOVE TO LOVE')
    await expect(cards.locator('.ec-tile')).toHaveCount(4)
    await expect(cards.locator('.ec-tile[data-catstr="interest"]')).toContainText('33%')
    await expect(cards).toContainText('我的脱单脱单卡')
    // 确认 shows the cards the gate fetched, without another request
    expect(await lastRequests(request, 'questionnaire/card')).toHaveLength(1)
    await cards.locator('.ec-tile[data-catstr="interest"]').click()
    await waitTop(page, 'pages/profile/card')
    expect(await topQuery(page)).toEqual({ catstr: 'interest' })
    await nav(page, 'back')
    await waitTop(page, 'pages/test/pickers')
    await expect(cards).toBeVisible()
    // the card page fetched its own card; back on this page the open popup fetches them all again
    await expect.poll(async () => (await lastRequests(request, 'questionnaire/card')).length).toBe(3)
    // A request for all cards carries no `catstr` and is written as ''. The sequence reads: the
    // gate asks for all, the card page for its own card, the reopened popup for all again.
    expect((await lastRequests(request, 'questionnaire/card')).map((r) => r.fields.catstr ?? '')).toEqual(['', 'interest', ''])
    await cards.getByRole('button', { name: '关闭' }).click()
    await expect(cards).toBeHidden()
  })

  test('"取消" closes the reminder; a user with no cards done sees the three it blocks on', async ({ page }) => {
    await openPickers(page, 2)
    await topPage(page).getByTestId('gate').click()
    const tips = popup(page, '蔻宝想对你说')
    // With nothing filled in, the reminder names three cards although the popup has four tiles:
    // the loveyou card does not block.
    await expect(tips).toContainText('【基础信息卡】【兴趣爱好卡】【未来规划卡】这3个卡片后')
    await tips.getByRole('button', { name: '取消' }).click()
    await expect(tips).toBeHidden()
    expect(await topRoute(page)).toBe('pages/test/pickers')
  })

  for (const mode of ['refuse', 'drop'] as const) {
    test(`a ${mode === 'refuse' ? 'refused' : 'lost'} card fetch opens nothing, even after an accepted one`, async ({ page, request }) => {
      await openPickers(page, 1)
      // A successful fetch comes first so that the app has seen user 1's complete cards. A gate
      // that fell back on them after the failure would open the home page, which the route check
      // at the end would catch.
      await topPage(page).getByTestId('open-cards').click()
      const cards = popup(page, 'LOVE TO LOVE')
      await expect(cards.locator('.ec-tile')).toHaveCount(4)
      await cards.getByRole('button', { name: '关闭' }).click()
      // The fault is set only now, or the fetch that opened the cards popup would have met it. A
      // refusal shows the server's message, while a lost reply shows the app's own text.
      if (mode === 'refuse') await request.post(`${API}/__test/fault?action=questionnaire/card&mode=refuse&msg=${encodeURIComponent('脱单卡暂时无法获取')}`)
      else await loseNext(page, 'questionnaire/card')
      await topPage(page).getByTestId('gate').click()
      await expect(page.locator('.van-toast')).toContainText(mode === 'refuse' ? '脱单卡暂时无法获取' : '获取脱单卡失败')
      // The toast does not prove that nothing follows it, so a late page or popup gets 300 ms to
      // appear.
      await page.waitForTimeout(300)
      expect(await topRoute(page)).toBe('pages/test/pickers')
      await expect(popup(page, '蔻宝想对你说')).toBeHidden()
    })
  }
})
