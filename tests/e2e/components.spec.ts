/*
 * Checks the lists, swiper panes and popups on pages/test/harness, whose query string picks the
 * view and its delays. openHarness gets there without signing in; drag and scrollToEnd then play
 * the user's finger and scrolling, and listPages tells from the server's log which pages were
 * asked for. The list tests compare the rows on the screen with that log, so a page fetched twice
 * or in a loop shows up even when the rows look right. The popup tests mostly open a box by its
 * button and check its texts and what a tap leads to.
 */
import { test, expect, type Page } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, topPage, waitTop, loseNext } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Waits for the guide page, where the app settles without a token, before relaunching; query
 * brings its own question mark.
 */
async function openHarness(page: Page, query = '') {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
  await nav(page, 'relaunch', `/pages/test/harness${query}`)
  await waitTop(page, 'pages/test/harness')
}

/** A finger drag through CDP touch events, as a phone sends them; `holdMs` keeps the finger down at the end. */
async function drag(page: Page, x: number, y: number, dy: number, { dx = 0, steps = 12, holdMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // dx and dy are the whole distance from the start point, covered in equal steps about 16 ms
  // apart: 260 px in 12 steps moves some 22 px at a time. The coordinates are viewport pixels, so
  // the caller picks a point that lies on the list.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
    await page.waitForTimeout(16)
  }
  if (holdMs) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls an element to its end, as a user reaching the bottom of the list would. */
async function scrollToEnd(page: Page, selector: string) {
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // Setting scrollTop to the value it already has fires no event, so the scroll event is also
    // sent by hand; a list that is already at its end still gets its check.
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Page numbers in order of arrival. A request lost before the server leaves no entry, which the
 * tests on lost requests count on.
 */
const listPages = async (request: Parameters<typeof lastRequests>[0]) => (await lastRequests(request, 'demo/list')).map((r) => Number(r.fields.page))

test.describe('one list in the page', () => {
  test('loads page after page as the page scrolls, once each, and ends with the footer', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openHarness(page, '?view=list')
    const rows = topPage(page).locator('.demo-row')
    await expect(rows).toHaveCount(10)
    // 45 rows in pages of ten: four full pages and a fifth with 5. Waiting for the rows before the
    // next scroll keeps one load from running into another.
    for (const n of [20, 30, 40, 45]) {
      await scrollToEnd(page, '.kc-page.is-top')
      await expect(rows).toHaveCount(n)
    }
    await expect(topPage(page).getByText('没有更多了～')).toBeVisible()
    await scrollToEnd(page, '.kc-page.is-top')
    await page.waitForTimeout(300)
    expect(await listPages(request)).toEqual([1, 2, 3, 4, 5])
    expect(await rows.last().getAttribute('data-id')).toBe('45')
    expect(errors).toEqual([])
  })

  test('pulling down shows the spinner and reloads from page 1', async ({ page, request }) => {
    // The delay keeps the spinner on the screen long enough to be seen.
    await openHarness(page, '?view=list&delay=600')
    const rows = topPage(page).locator('.demo-row')
    await expect(rows).toHaveCount(10)
    await scrollToEnd(page, '.kc-page.is-top')
    await expect(rows).toHaveCount(20)
    // The pull has to start at the very top; further down, the same drag would simply scroll the
    // list.
    await topPage(page).evaluate((el) => (el.scrollTop = 0))
    await drag(page, 195, 200, 260)
    const spinner = topPage(page).locator('.van-pull-refresh__head img')
    await expect(spinner).toBeVisible()
    await expect(spinner).toBeHidden({ timeout: 4000 })
    // 20 rows shrinking to 10 shows that the reload replaced the list and did not append to it.
    await expect(rows).toHaveCount(10)
    expect(await listPages(request)).toEqual([1, 2, 1])
    // load-more works again at the new end
    await scrollToEnd(page, '.kc-page.is-top')
    await expect(rows).toHaveCount(20)
  })

  for (const how of ['refused', 'lost'] as const) {
    test(`a ${how} load-more leaves the retry line; a tap asks for the same page again, with no loop`, async ({ page, request }) => {
      await openHarness(page, '?view=list')
      const rows = topPage(page).locator('.demo-row')
      await expect(rows).toHaveCount(10)
      if (how === 'refused') await request.post(`${API}/__test/fault?action=demo/list&mode=refuse&msg=x`)
      else await loseNext(page, 'demo/list')
      await scrollToEnd(page, '.kc-page.is-top')
      const retry = topPage(page).getByRole('button', { name: '请求失败，点击重新加载' })
      await expect(retry).toBeVisible()
      await expect(topPage(page).getByText('正在加载…')).toHaveCount(0)
      // no loop: the failed page is asked for once until the user taps
      await scrollToEnd(page, '.kc-page.is-top')
      await page.waitForTimeout(500)
      // The refused request reached the server and is logged as page 2; the lost one never did, so
      // the log still holds page 1 alone.
      expect(await listPages(request)).toEqual(how === 'refused' ? [1, 2] : [1])
      await retry.click()
      await expect(rows).toHaveCount(20)
      // A failure does not advance the page number: the tap asks for page 2 again.
      expect((await listPages(request)).slice(-1)).toEqual([2])
      await expect(retry).toHaveCount(0)
    })
  }

  test('a short pull that is let go reloads nothing', async ({ page, request }) => {
    await openHarness(page, '?view=list')
    await expect(topPage(page).locator('.demo-row')).toHaveCount(10)
    // 40 px stays below the distance that triggers a reload, while the 260 px used elsewhere
    // passes it.
    await drag(page, 195, 200, 40, { steps: 4 })
    const track = topPage(page).locator('.van-pull-refresh__track')
    // none means the track has sprung back, so the gesture is over before the log is read.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    await page.waitForTimeout(300)
    expect(await listPages(request)).toEqual([1])
  })

  test('a reload whose request gets no reply still ends the spinner and keeps the rows', async ({ page, request }) => {
    await openHarness(page, '?view=list')
    const rows = topPage(page).locator('.demo-row')
    await expect(rows).toHaveCount(10)
    await loseNext(page, 'demo/list')
    await drag(page, 195, 200, 260)
    await expect(page.locator('.van-toast').getByText('获取列表数据失败')).toBeVisible()
    await expect(topPage(page).locator('.van-pull-refresh__head img')).toBeHidden()
    await expect(rows).toHaveCount(10)
    // the next pull works (the lost request never reached the server)
    await drag(page, 195, 200, 260)
    // The two entries are the first load and this second pull.
    await expect.poll(async () => await listPages(request)).toEqual([1, 1])
    await expect(rows).toHaveCount(10)
  })

  test('an empty list shows the empty picture and its line', async ({ page }) => {
    await openHarness(page, '?view=list&empty=1')
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    await expect(topPage(page).locator('.list-result-pic')).toHaveAttribute('src', /static\/image\/no_data\.png$/)
    await expect(topPage(page).locator('.demo-row')).toHaveCount(0)
  })
})

test.describe('two lists in swiper panes', () => {
  test('each pane pulls and loads on its own', async ({ page }) => {
    await openHarness(page, '?view=pair&delay2=300')
    const pane1 = topPage(page).locator('[data-pane="1"]')
    const pane2 = topPage(page).locator('[data-pane="2"]')
    await expect(pane1.locator('.demo-row')).toHaveCount(10)
    // The pane is the scroller in this view, not the page, so the selector goes one level deeper.
    await scrollToEnd(page, '.kc-page.is-top [data-pane="1"]')
    await expect(pane1.locator('.demo-row')).toHaveCount(20)

    await topPage(page).getByRole('tab', { name: '列表二' }).click()
    await expect(pane2.locator('.demo-row')).toHaveCount(10)
    await scrollToEnd(page, '.kc-page.is-top [data-pane="2"]')
    await expect(pane2.locator('.demo-row')).toHaveCount(20)
    await scrollToEnd(page, '.kc-page.is-top [data-pane="2"]')
    await expect(pane2.locator('.demo-row')).toHaveCount(30)

    await pane2.evaluate((el) => (el.scrollTop = 0))
    await drag(page, 195, 250, 260)
    await expect(pane2.locator('.van-pull-refresh__head img')).toBeVisible()
    await expect(pane2.locator('.demo-row')).toHaveCount(10)
    await expect(pane2.locator('.van-pull-refresh__head img')).toBeHidden()
    // The other pane keeps its 20 rows, so a reload in one list does not reach the other.
    await expect(pane1.locator('.demo-row')).toHaveCount(20)

    // a sideways swipe goes back to the first pane, whose rows stayed
    await drag(page, 60, 400, 2, { dx: 260, steps: 10 })
    await expect(topPage(page).getByRole('tab', { name: '列表一' })).toHaveAttribute('aria-selected', 'true')
    await expect(pane1.locator('.demo-row')).toHaveCount(20)
  })
})

test.describe('popups', () => {
  test('the confirm dialog calls back the button tapped', async ({ page }) => {
    await openHarness(page)
    await page.getByRole('button', { name: '确认弹窗' }).click()
    const dlg = page.locator('.comm-tips')
    await expect(dlg.getByText('删除后无法恢复，确定删除吗？')).toBeVisible()
    await dlg.getByRole('button', { name: '取消' }).click()
    await expect(dlg).toBeHidden()
    await expect(page.locator('[data-test="said"]')).toHaveText('点了取消')
    await page.getByRole('button', { name: '单按钮弹窗' }).click()
    // An array also fixes the number of elements, so a second button would fail here.
    await expect(dlg.getByRole('button')).toHaveText(['知道了'])
    await dlg.getByRole('button', { name: '知道了' }).click()
    await expect(page.locator('[data-test="said"]')).toHaveText('知道了')
  })

  test('the customer-service box shows a contact and saves its picture as a download', async ({ page, request }) => {
    await openHarness(page)
    await page.getByRole('button', { name: '客服牵线' }).click()
    const box = page.locator('.comm-kefu-2')
    await expect(box.getByText('小哥哥现在没上线，怕错过缘分？')).toBeVisible()
    const qr = box.locator('.kefu-qr')
    await expect(qr).toHaveAttribute('src', /\/uploads\/gen\/kefu\/[12]\.svg$/)
    // src is set even when a picture fails to load; a width above 0 shows that it really arrived.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Started before the tap and awaited after it, as the download event could otherwise pass
    // unnoticed.
    const download = page.waitForEvent('download')
    await box.getByRole('button', { name: '保存到手机' }).click()
    expect((await download).suggestedFilename()).toMatch(/^kefu_\d+\.png$/)
    await expect(page.locator('.van-toast').getByText('保存图片成功')).toBeVisible()
    await box.getByRole('button', { name: '关闭' }).click()
    await expect(box).toBeHidden()
    // the contacts are fetched once for the page
    await page.getByRole('button', { name: '人工红娘' }).click()
    await expect(page.locator('.comm-kefu-3').getByText('加红娘微信免费咨询')).toBeVisible()
    // Two boxes were opened and the log has one request, so the second used the contacts already
    // fetched.
    expect(await lastRequests(request, 'kefu/')).toHaveLength(1)
  })

  test('with no contacts the system dialog says so', async ({ page, request }) => {
    await request.post(`${API}/__test/kefu?empty=1`)
    await openHarness(page)
    // exact keeps 客服牵线 from matching as well.
    await page.getByRole('button', { name: '客服', exact: true }).click()
    await expect(page.getByText('暂无相关客服，请等待管理员新增客服')).toBeVisible()
    await page.getByRole('button', { name: '知道了' }).click()
    await expect(page.locator('.comm-kefu-1')).toHaveCount(0)
  })

  test('the notification prompt opens while the browser has not allowed notifications', async ({ page }) => {
    await openHarness(page)
    await page.getByRole('button', { name: '通知提示' }).click()
    const prompt = page.locator('.set-notice')
    await expect(prompt.getByText('打开通知，及时接收私聊消息，不错过任何一次交友机会')).toBeVisible()
    await prompt.getByRole('button', { name: '稍后设置' }).click()
    await expect(prompt).toBeHidden()
  })

  test('the first-use notice leads into youth mode and is not shown again', async ({ page }) => {
    await openHarness(page)
    await page.getByRole('button', { name: '使用须知' }).click()
    // The button that opened the notice has the same words, so last() takes the title that comes
    // later in the DOM.
    await expect(page.getByText('使用须知', { exact: true }).last()).toBeVisible()
    await page.getByRole('button', { name: '进入青少年模式' }).click()
    await waitTop(page, 'pages/young/set')
    // The value is stored as JSON, so the string 1 keeps its quotes.
    expect(await page.evaluate(() => localStorage.getItem('kc:youngTipsHc'))).toBe('"1"')
  })

  test('the broadcast banner shows a text and goes', async ({ page }) => {
    await openHarness(page)
    await page.evaluate(() => (window as never as { __kc: { store: { setSlideTips(t: string): void } } }).__kc.store.setSlideTips('测试广播：欢迎新朋友'))
    const strip = topPage(page).locator('.glomp')
    await expect(strip).toHaveText('测试广播：欢迎新朋友')
    await expect(strip).toHaveClass(/anim/)
    // Waits for the strip to leave the page by itself; nothing is tapped.
    await expect(strip).toHaveCount(0, { timeout: 8000 })
  })
})
