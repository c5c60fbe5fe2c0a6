import { test, expect, type Locator, type Page } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, settled, tokenFor, topPage, topRoute, waitTop } from './helpers'

// The match tab, the filter page, the filtered user list, the link router and the web view.

type Fields = Record<string, unknown>
type KcWindow = { __kc: { store: { userSearch: Fields; evokeSearch: number; picker: Fields }; nav: { getTopPage(): { query: Fields } } } }

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`h14-${name}.png`) })
const topQuery = (page: Page) => page.evaluate(() => (window as never as KcWindow).__kc.nav.getTopPage().query)
const storeSearch = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as never as KcWindow).__kc.store.userSearch)) as Fields)
/** the user/list bodies, oldest first, without the token */
async function listBodies(page: Page): Promise<Fields[]> {
  return (await lastRequests(page.request, 'user/list')).map((r) => {
    const { aes_sign: _t, ...rest } = r.fields
    return rest
  })
}
const toast = (page: Page, text: string) => page.locator('.van-toast--text').filter({ hasText: text }).last()
const cells = (page: Page) => topPage(page).locator('.user-cell')
const popup = (page: Page, title: string) => topPage(page).locator('.van-popup').filter({ hasText: title })

async function openMatchTab(page: Page, userid: number) {
  await openApp(page, { token: await tokenFor(page.request, userid) })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake|profile)\//)
  // the filter page reads the option tables and the area tree from the store
  await expect.poll(() => page.evaluate(() => Object.keys((window as never as KcWindow).__kc.store.picker).length)).toBeGreaterThan(5)
  await nav(page, 'switchTab', '/pages/index/index')
  await waitTop(page, 'pages/index/index')
  await expect(cells(page)).toHaveCount(10)
}

const range = (page: Page, kind: string) => topPage(page).locator(`[data-range="${kind}"]`)

/** moves a thumb with the keyboard: n steps right (positive) or left */
async function nudge(page: Page, thumb: Locator, n: number) {
  await thumb.focus()
  for (let i = 0; i < Math.abs(n); i++) await page.keyboard.press(n > 0 ? 'ArrowRight' : 'ArrowLeft')
}

/** a finger drag along x through CDP touch events */
async function dragX(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', xx: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: xx, y }] })
  await touch('touchStart', x)
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x + (dx * i) / 10)
    await page.waitForTimeout(20)
  }
  await touch('touchEnd', x + dx)
  await cdp.detach()
}

/** turns the area picker's first column by n rows and confirms */
async function pickCity(page: Page, provinceSteps: number) {
  await topPage(page).getByRole('button', { name: '添加城市' }).click()
  const pk = popup(page, '选择你的居住地')
  await expect(pk).toBeVisible()
  await expect(pk.locator('.row-picker')).toHaveCount(2)
  if (provinceSteps) {
    await pk.locator('.row-picker').first().focus()
    for (let i = 0; i < provinceSteps; i++) await page.keyboard.press('ArrowDown')
  }
  await pk.getByRole('button', { name: '确定' }).click()
  return pk
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the filter page: ranges, chips, three cities, "重置", and "完成" reloads the match tab with the new body', async ({ page }) => {
  const errors = collectErrors(page)
  await openMatchTab(page, 1)
  // never filtered since log-in: the page alone, and no summary line
  expect(await listBodies(page)).toEqual([{ page: '1' }])
  await expect(topPage(page).getByTestId('summary')).toHaveCount(0)
  await expect(topPage(page).locator('.ml-title')).toHaveText('匹配')
  await page.waitForTimeout(400) // pictures in
  await shot(page, 'match-tab')

  await topPage(page).getByRole('button', { name: '筛选' }).click()
  await waitTop(page, 'pages/index/search')
  const texts = topPage(page).getByTestId('range-text')
  await expect(texts).toHaveText(['18-60+ 岁', '140-220+ cm', '40-100+ kg'])
  await expect(topPage(page).getByRole('button', { name: '完成' })).toBeVisible()
  await expect(topPage(page).locator('.sf-chip.on:not(.add)')).toHaveCount(0)

  // ranges: the keyboard moves a thumb by one; a thumb never passes the other
  await nudge(page, range(page, 'age').locator('[role=slider]').first(), 4)
  await nudge(page, range(page, 'age').locator('[role=slider]').last(), -25)
  await expect(texts.nth(0)).toHaveText('22-35 岁')
  await expect(range(page, 'age').locator('.sf-ends')).toHaveText('2235')
  await nudge(page, range(page, 'weight').locator('[role=slider]').last(), -100)
  await expect(texts.nth(2)).toHaveText('40-40 kg')
  await nudge(page, range(page, 'weight').locator('[role=slider]').last(), 30)
  // a finger drag on the high height thumb, without scrolling the page
  const scrollBefore = await topPage(page).evaluate((el) => el.scrollTop)
  await dragX(page, range(page, 'height').locator('[data-tag="maxBlock"]'), -120)
  const heightText = await texts.nth(1).textContent()
  const [, lo, hi] = /^(\d+)-(\d+) cm$/.exec(heightText ?? '') ?? []
  expect(Number(lo)).toBe(140)
  expect(Number(hi)).toBeGreaterThan(150)
  expect(Number(hi)).toBeLessThan(200)
  expect(await topPage(page).evaluate((el) => el.scrollTop)).toBe(scrollBefore)

  // attributes: a second tap unchooses
  const chips = topPage(page).getByTestId('sexattr')
  await chips.getByRole('button', { name: '温柔体贴' }).click()
  await chips.getByRole('button', { name: '成熟稳重' }).click()
  await chips.getByRole('button', { name: '阳光开朗' }).click()
  await chips.getByRole('button', { name: '成熟稳重' }).click()
  await expect(chips.locator('.sf-chip.on')).toHaveText(['温柔体贴', '阳光开朗'])

  // cities: up to three, no duplicates, the picker stays open on a duplicate
  const cities = topPage(page).getByTestId('cities')
  let pk = await pickCity(page, 0)
  await expect(pk).toBeHidden()
  await expect(cities.locator('.city')).toHaveText(['北京市'])
  pk = await pickCity(page, 0) // starts again on 北京
  await expect(toast(page, '已选择该地区')).toBeVisible()
  await expect(pk).toBeVisible()
  await pk.locator('.row-picker').first().focus()
  await page.keyboard.press('ArrowDown')
  await pk.getByRole('button', { name: '确定' }).click()
  await expect(pk).toBeHidden()
  await pickCity(page, 1) // the picker starts on 天津, one further is 河北's first city
  await expect(cities.locator('.city')).toHaveText(['北京市', '天津市', '石家庄市'])
  await expect(cities.getByRole('button', { name: '添加城市' })).toHaveCount(0)
  await page.waitForTimeout(300)
  await shot(page, 'search-filled')
  await cities.getByRole('button', { name: '移除天津市' }).click()
  await expect(cities.locator('.city')).toHaveText(['北京市', '石家庄市'])
  await expect(cities.getByRole('button', { name: '添加城市' })).toBeVisible()

  // "重置" resets the page only
  await topPage(page).getByRole('button', { name: '重置' }).click()
  await expect(texts).toHaveText(['18-60+ 岁', '140-220+ cm', '40-100+ kg'])
  // the thumbs follow the reset values
  const thumbs = (kind: string) => range(page, kind).locator('[role=slider]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))
  await expect.poll(() => Promise.all([thumbs('age'), thumbs('height'), thumbs('weight')])).toEqual([['18', '60'], ['140', '220'], ['40', '100']])
  await expect(chips.locator('.sf-chip.on')).toHaveCount(0)
  await expect(cities.locator('.city')).toHaveCount(0)
  expect(await storeSearch(page)).toEqual({})

  // a new filter, confirmed
  await nudge(page, range(page, 'age').locator('[role=slider]').first(), 2)
  await nudge(page, range(page, 'age').locator('[role=slider]').last(), -20)
  await chips.getByRole('button', { name: '阳光开朗' }).click()
  await chips.getByRole('button', { name: '温柔体贴' }).click()
  await chips.getByRole('button', { name: '运动达人' }).click()
  await pickCity(page, 6) // from 河北 (the city added last, kept through "重置") six on: 上海市
  await expect(cities.locator('.city')).toHaveText(['上海市'])
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await waitTop(page, 'pages/index/index')
  await expect.poll(() => listBodies(page).then((b) => b.length)).toBe(2)
  const body = (await listBodies(page))[1]
  expect(body).toEqual({
    s_agemin: '20',
    s_agemax: '40',
    s_heightmin: '140',
    s_heightmax: '220',
    s_weightmin: '40',
    s_weightmax: '100',
    s_sexattr: '2,1,5',
    s_sexattr_t: ['阳光开朗', '温柔体贴', '运动达人'],
    s_dist: [{ value: '310100', text: '上海市', index: '0' }],
    s_dist2: '310100',
    page: '1',
  })
  expect(await page.evaluate(() => (window as never as KcWindow).__kc.store.evokeSearch)).toBe(0)
  await expect(topPage(page).getByTestId('summary')).toHaveText('上海市/阳光开朗/温柔体贴...')
  // the rows are the filtered ones (the shown detail line ends with the city)
  await expect(cells(page).first()).toContainText('上海市')
  for (const c of await cells(page).all()) await expect(c.locator('.uc-city')).toHaveText('上海市')
  await page.waitForTimeout(300)
  await shot(page, 'match-filtered')

  // leaving the filter page by the back arrow stores nothing and reloads nothing
  await topPage(page).getByRole('button', { name: '筛选' }).click()
  await waitTop(page, 'pages/index/search')
  await expect(texts.nth(0)).toHaveText('20-40 岁')
  await topPage(page).getByTestId('sexattr').getByRole('button', { name: '可爱俏皮' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/index/index')
  await expect(topPage(page).getByTestId('summary')).toHaveText('上海市/阳光开朗/温柔体贴...')
  await page.waitForTimeout(300)
  expect(await listBodies(page)).toHaveLength(2)
  expect(errors).toEqual([])
})

test('"开始匹配" pushes the user list, which loads once and pages to the end; the match tab keeps its rows', async ({ page }) => {
  const errors = collectErrors(page)
  await openMatchTab(page, 1)
  const firstTab = await cells(page).first().getAttribute('data-userid')
  await nav(page, 'push', '/pages/index/search?from=index')
  await waitTop(page, 'pages/index/search')
  await page.waitForTimeout(300)
  await shot(page, 'search-match-mode')
  await topPage(page).getByRole('button', { name: '开始匹配' }).click()
  await waitTop(page, 'pages/index/userlist')
  await expect(cells(page)).toHaveCount(10)
  // the load sends nothing (the filter is fresh); the show that follows sends page 1 once
  await page.waitForTimeout(300)
  expect((await listBodies(page)).map((b) => b.page)).toEqual(['1', '1'])
  expect((await listBodies(page))[1]).toMatchObject({ s_agemin: '18', s_agemax: '60', s_sexattr: '', s_dist2: '' })
  // no title, a back arrow and "筛选"; no tab bar; an empty filter shows no summary line
  await expect(topPage(page).locator('.ml-title')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.locator('.kc-tabbar')).toHaveCount(0)
  await expect(topPage(page).getByTestId('summary')).toHaveCount(0)
  await page.waitForTimeout(300)
  await shot(page, 'userlist')

  // load-more to the end: pages in order, then the footer, then nothing more is sent
  for (let i = 0; i < 12; i++) {
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
    if (await topPage(page).getByText('没有更多了～').isVisible()) break
  }
  await expect(topPage(page).getByText('没有更多了～')).toBeVisible()
  const pages = (await listBodies(page)).slice(2).map((b) => Number(b.page))
  expect(pages[0]).toBe(2)
  expect(pages).toEqual(pages.map((_, i) => i + 2))
  const total = await cells(page).count()
  expect(total).toBeGreaterThan(30)
  const ids = await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')))
  expect(new Set(ids).size).toBe(ids.length)
  const sent = (await listBodies(page)).length
  await topPage(page).evaluate((el) => el.scrollTo(0, 0))
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(400)
  expect((await listBodies(page)).length).toBe(sent)
  await shot(page, 'userlist-end')

  // "筛选" here opens the filter in its ordinary mode; "完成" comes back and reloads page 1 on show
  await topPage(page).getByRole('button', { name: '筛选' }).click()
  await waitTop(page, 'pages/index/search')
  await expect(topPage(page).getByRole('button', { name: '完成' })).toBeVisible()
  await topPage(page).getByTestId('sexattr').getByRole('button', { name: '居家暖心' }).click()
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await waitTop(page, 'pages/index/userlist')
  await expect.poll(async () => (await listBodies(page)).length).toBe(sent + 1)
  expect((await listBodies(page))[sent]).toMatchObject({ s_sexattr: '6', s_sexattr_t: ['居家暖心'], page: '1' })
  await expect(topPage(page).getByTestId('summary')).toHaveText('居家暖心')
  for (const c of await cells(page).all()) await expect(c.locator('.uc-attr')).toHaveText('居家暖心')

  // back on the match tab: the flag was cleared by the list, so the tab does not reload
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/index/search')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/index/index')
  await page.waitForTimeout(300)
  expect((await listBodies(page)).length).toBe(sent + 1)
  expect(await cells(page).first().getAttribute('data-userid')).toBe(firstTab)
  // its summary line already shows the new filter
  await expect(topPage(page).getByTestId('summary')).toHaveText('居家暖心')
  expect(errors).toEqual([])
})

test('a refused page leaves the rows and asks for the same page again', async ({ page, request }) => {
  await openMatchTab(page, 1)
  await request.post(`${API}/__test/fault?action=user/list&mode=refuse`)
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(toast(page, '获取用户列表失败')).toBeVisible()
  await expect(cells(page)).toHaveCount(10)
  // a pull-to-refresh tries again from page 1
  await topPage(page).evaluate((el) => el.scrollTo(0, 0))
  const before = (await listBodies(page)).length
  const box = (await topPage(page).locator('.ml-banner').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect.poll(async () => (await listBodies(page)).slice(before).map((b) => b.page)).toContain('1')
  await expect(cells(page)).toHaveCount(10)
  // then the banners again
  await expect.poll(async () => (await lastRequests(request, 'picker/adslist')).length).toBe(2)
})

test('banners and the developer link open through the link router; the web view shows only http(s)', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openMatchTab(page, 1)
  expect((await lastRequests(request, 'picker/adslist')).map((r) => r.fields.zonemark)).toEqual(['app_index'])
  const slides = topPage(page).locator('.ml-slide')
  await expect(slides).toHaveCount(3)

  // the first slide is on screen at first: a real tap opens the guide document
  await topPage(page).locator('.ml-banner').click()
  await waitTop(page, 'pages/index/html')
  expect(await topQuery(page)).toEqual({ idmark: 'app_guide', title: '新手指南' })
  await nav(page, 'back')
  await waitTop(page, 'pages/index/index')

  // the outside address opens in the web view, query and fragment intact
  await slides.nth(1).dispatchEvent('click')
  await waitTop(page, 'pages/index/webview')
  const frame = topPage(page).locator('iframe.webview-frame')
  await expect(frame).toHaveAttribute('src', 'https://example.com/safety?topic=交友安全&from=app#tips')
  // another site than the app's: its own origin, so its cookies and storage work
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin')
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('example.com')
  await page.waitForTimeout(400) // the page has slid in
  await shot(page, 'webview')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/index/index')

  // a tab link switches tabs
  await slides.nth(2).dispatchEvent('click')
  await waitTop(page, 'pages/dynamic/dynamic')
  await nav(page, 'switchTab', '/pages/index/index')
  await waitTop(page, 'pages/index/index')

  // the developer link opens the configured link
  await topPage(page).getByRole('button', { name: '开发者留言' }).click()
  await waitTop(page, 'pages/index/html')
  expect(await topQuery(page)).toEqual({ idmark: 'app_guide', title: '新手指南' })

  // anything but http(s) is refused
  for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts']) {
    await nav(page, 'push', '/pages/index/webview?url=' + encodeURIComponent(bad))
    await waitTop(page, 'pages/index/webview')
    await expect(topPage(page).getByRole('alert')).toHaveText('无法打开该链接')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    await nav(page, 'back')
  }
  await nav(page, 'push', '/pages/index/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  await waitTop(page, 'pages/index/webview')
  await page.waitForTimeout(400)
  await shot(page, 'webview-refused')
  // the test's own storage script also runs inside the framed outside page, where storage is denied
  expect(errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([])
})

test('links from the server: web addresses to the viewer, unknown routes and other schemes refused, no welcome page over a session', async ({ page }) => {
  const links = ['https://example.com/pages/msg/msg?x=1', '/pages/nowhere/page', 'javascript:alert(1)', '/pages/login/guide', 'pages/dynamic/detail?id=1']
  await page.route(/c=picker&a=adslist/, (route) =>
    route.fulfill({ json: { ret: 1, msg: '', result: links.map((url, i) => ({ url, drawimg_url: `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='10' height='10'><text y='9'>${i}</text></svg>` })) } }),
  )
  // the configuration's controller and action travel in the form body
  await page.route(/index\.php/, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    if (form.get('c') !== 'picker' || form.get('a') !== 'config') return route.fallback()
    const res = await route.fetch()
    const body = await res.json()
    body.result = { ...body.result, developer_message_url: 'https://dev.example/feedback?from=app&v=1' }
    await route.fulfill({ response: res, json: body })
  })
  await openMatchTab(page, 1)
  const slides = topPage(page).locator('.ml-slide')
  await expect(slides).toHaveCount(links.length)

  // a web address with "pages/" in it is still a web address
  await slides.nth(0).dispatchEvent('click')
  await waitTop(page, 'pages/index/webview')
  await expect(topPage(page).locator('iframe.webview-frame')).toHaveAttribute('src', links[0])
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('example.com')
  await nav(page, 'back')
  await waitTop(page, 'pages/index/index')

  // a route the app lacks and a script link: a short toast, the page stays
  for (const i of [1, 2]) {
    await slides.nth(i).dispatchEvent('click')
    await expect(toast(page, '暂不支持打开该链接')).toBeVisible()
    expect(await topRoute(page)).toBe('pages/index/index')
  }
  // the welcome page never opens over a signed-in session
  await slides.nth(3).dispatchEvent('click')
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/index')
  // an app route is pushed as it came
  await slides.nth(4).dispatchEvent('click')
  await waitTop(page, 'pages/dynamic/detail')
  expect(await topQuery(page)).toEqual({ id: '1' })
  await nav(page, 'back')
  await waitTop(page, 'pages/index/index')

  // the developer link opens its configured outside link in the viewer
  await topPage(page).getByRole('button', { name: '开发者留言' }).click()
  await waitTop(page, 'pages/index/webview')
  await expect(topPage(page).locator('iframe.webview-frame')).toHaveAttribute('src', 'https://dev.example/feedback?from=app&v=1')
  await expect(topPage(page).locator('.kc-topbar-title')).toHaveText('dev.example')
})

test('the card gate: a viewer without cards gets the reminder, a viewer with all cards opens the home', async ({ browser, request }) => {
  const ctx2 = await browser.newContext()
  const page2 = await ctx2.newPage()
  await openMatchTab(page2, 2)
  await cells(page2).first().click()
  const tips = popup(page2, '蔻宝想对你说')
  await expect(tips).toContainText('这3个卡片后')
  await page2.waitForTimeout(400)
  await shot(page2, 'gate-reminder')
  await tips.getByRole('button', { name: '取消' }).click()
  expect(await topRoute(page2)).toBe('pages/index/index')
  // the card button opens the card popup
  await topPage(page2).getByRole('button', { name: '脱单卡' }).click()
  await expect(popup(page2, 'LOVE TO LOVE').locator('.ec-tile')).toHaveCount(4)
  await ctx2.close()

  const ctx1 = await browser.newContext()
  const page1 = await ctx1.newPage()
  await openMatchTab(page1, 1)
  const id = await cells(page1).nth(1).getAttribute('data-userid')
  await cells(page1).nth(1).click()
  await waitTop(page1, 'pages/index/home')
  expect(await topQuery(page1)).toEqual({ id })
  expect((await lastRequests(request, 'questionnaire/card')).length).toBeGreaterThan(0)
  await ctx1.close()
})

test('the end of both match lists clears the broadcast strip, the card button and the tab bar', async ({ page }) => {
  await openMatchTab(page, 1)
  for (const url of ['', '/pages/index/userlist']) {
    if (url) {
      await nav(page, 'push', url)
      await waitTop(page, 'pages/index/userlist')
    }
    for (let i = 0; i < 12; i++) {
      await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(250)
      if (await topPage(page).getByText('没有更多了～').isVisible()) break
    }
    const end = topPage(page).getByText('没有更多了～')
    await expect(end).toBeVisible()
    await page.evaluate(() => (window as never as { __kc: { store: { setSlideTips(t: string): void } } }).__kc.store.setSlideTips('刚刚有人脱单啦'))
    const strip = topPage(page).locator('.glomp.anim')
    await expect(strip).toBeVisible()
    await settled(page)
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const bottom = (await end.boundingBox())!
    const last = (await cells(page).last().boundingBox())!
    const covers = [strip, topPage(page).locator('.ml-card-pic'), ...(url ? [] : [page.locator('.kc-tabbar')])]
    for (const c of covers) {
      const box = (await c.boundingBox())!
      expect(bottom.y + bottom.height, await c.evaluate((e) => e.className)).toBeLessThanOrEqual(box.y)
      expect(last.y + last.height).toBeLessThanOrEqual(box.y)
    }
    await shot(page, `end-${url ? 'list' : 'tab'}`)
  }
})

test('the banner turns while in view and rests while the list is scrolled away from it', async ({ page }) => {
  await openMatchTab(page, 1)
  const active = () => topPage(page).locator('.ml-banner .van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el))
  await expect(topPage(page).locator('.ml-banner .van-swipe__indicator')).not.toHaveCount(0)
  const first = await active()
  await expect.poll(active, { timeout: 6000 }).not.toBe(first)
  // ten rows down the banner is out of view: no turn for longer than the 4 s it waits
  await topPage(page).evaluate((el) => el.scrollTo(0, 1000))
  await expect.poll(() => topPage(page).locator('.ml-banner').evaluate((el) => el.getBoundingClientRect().bottom < 0)).toBe(true)
  const away = await active()
  await page.waitForTimeout(5000)
  expect(await active()).toBe(away)
  await topPage(page).evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(active, { timeout: 6000 }).not.toBe(away)
})
