/*
 * Seeds posts and comments through the server's HTTP interface, drives the app as a signed-in
 * user, and checks what lies on top of the screen and what one browser back changes. `call` does
 * the seeding as whichever user is named. `signIn` returns only once the shake tab is on top, so
 * later navigation starts from a known page. Two groups are tables of cases: each `open` brings up
 * one overlay and a shared body checks it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { API, collectErrors, holdRequests, nav, openApp, openForDraw, resetServer, settled, toast, tokenFor, topPage, topRoute, waitTop } from './helpers'

// What opens over a page sits over all of it: a post's pictures from a list row fill the screen
// over the bars, the input bar over the reply popup stays above it however many popups opened
// before, and the browser's back closes what is open on a tab page instead of leaving the app.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * `act` is split at the slash, so 'dynamic/submit' is sent as c=dynamic and a=submit. A token is
 * fetched for each call, which lets one test write as several users. A refusal does not throw
 * here: callers that depend on success compare `ret` with 1 themselves.
 */
async function call(request: APIRequestContext, act: string, userid: number, form: Record<string, string | number>) {
  const [c, a] = act.split('/')
  const r = await request.post(`${API}/index.php?&m=app&c=${c}&a=${a}`, { form: { ...form, aes_sign: await tokenFor(request, userid) } })
  return r.json()
}

/**
 * With `quiet` false the notification permission is granted before the app opens, so it is already
 * in place when the app starts. The wait at the end gives the entry page up to 8 seconds to route;
 * a user who ends anywhere but the shake tab fails here and not later in the test.
 */
async function signIn(page: Page, userid: number, quiet = true) {
  if (!quiet) await page.context().grantPermissions(['notifications'])
  await openApp(page, { token: await tokenFor(page.request, userid), quiet })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
}

/** scrolls the top page down until `row` is there, then brings it on screen */
async function scrollTo(page: Page, row: ReturnType<Page['locator']>) {
  // Each round that finds no row scrolls to the bottom and returns false, and the next look comes
  // 200 ms later. The scroll height is read afresh every time, so the target moves down as more
  // rows load.
  await expect
    .poll(
      async () => {
        if (await row.count()) return true
        await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return false
      },
      { timeout: 20000, intervals: [200] },
    )
    .toBe(true)
  await row.scrollIntoViewIfNeeded()
}

test.describe('a post cell’s pictures', () => {
  const cases: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'the mine tab',
      open: async (page) => {
        await signIn(page, 1)
        await nav(page, 'switchTab', '/pages/cp/cp')
        await waitTop(page, 'pages/cp/cp')
      },
    },
    {
      name: 'a home page, far down a long list',
      open: async (page) => {
        // forty newer posts push the author's picture post into the third block of rows
        for (let i = 0; i < 40; i++) expect((await call(page.request, 'dynamic/submit', 1, { content: `第${i + 1}条` })).ret).toBe(1)
        // The viewer is a different user and signs in after the forty posts exist, so the list
        // already holds them when the home page first asks for it.
        await signIn(page, 20)
        await nav(page, 'push', '/pages/index/home?id=1')
        await waitTop(page, 'pages/index/home')
      },
    },
  ]
  for (const c of cases) {
    test(`from ${c.name}: the picture shows full screen, over the bars`, async ({ page }) => {
      const errors = collectErrors(page)
      await c.open(page)
      const cell = topPage(page).locator('.dynamic-item').filter({ has: page.locator('.di-thumb') }).first()
      await scrollTo(page, cell)
      // `nth` counts from zero, so this taps the second thumbnail; with a post of three pictures
      // the preview's index must then read 2 / 3.
      await cell.locator('.di-thumb').nth(1).click()
      const preview = page.locator('.van-image-preview')
      await expect(preview).toBeVisible()
      await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
      // The measurements below are taken once, without retries, so the preview has to be at rest
      // first or they would catch positions from the middle of its animation.
      await settled(page)
      const seen = await page.evaluate(() => {
        const box = document.querySelector('.van-image-preview')!
        const r = box.getBoundingClientRect()
        // Picks the slide that lies wholly inside the screen's width, with one pixel of slack for
        // fractions. On a 390 px screen a neighbour starting at 390 ends at 780 and is passed
        // over.
        const slide = [...box.querySelectorAll('.van-swipe-item')].find((s) => {
          const b = s.getBoundingClientRect()
          return b.left >= -1 && b.right <= innerWidth + 1
        })
        const img = slide?.querySelector('img')
        const ir = img?.getBoundingClientRect()
        // `elementFromPoint` gives the topmost element at a point. A bar painted over the preview
        // would be returned in its place, and `contains` would say false even though the preview
        // counts as visible.
        const inPreview = (x: number, y: number) => box.contains(document.elementFromPoint(x, y))
        return {
          box: [r.left, r.top, r.width, r.height].map(Math.round),
          loaded: !!img && img.complete && img.naturalWidth > 0,
          onScreen: !!ir && ir.width > 100 && ir.top >= 0 && ir.bottom <= innerHeight,
          // the top bar and the tab bar (or the page's bottom) are covered
          over: [inPreview(innerWidth / 2, 10), inPreview(innerWidth / 2, innerHeight - 10), inPreview(innerWidth / 2, innerHeight / 2)],
        }
      })
      // Taken before the comparison, so the picture exists when the comparison fails too.
      await page.screenshot({ path: test.info().outputPath('preview.png') })
      expect(seen).toEqual({ box: [0, 0, 390, 844], loaded: true, onScreen: true, over: [true, true, true] })
      expect(errors).toEqual([])
    })
  }
})

test('after 1,200 popups opened and closed, a reply is still written from the reply popup', async ({ page, request }) => {
  // Seeding plus 1,200 rounds of opening and closing need more room than an ordinary test.
  test.setTimeout(90_000)
  const { dyid } = (await call(request, 'dynamic/submit', 30, { content: '有人一起爬山吗' })).result
  expect((await call(request, 'dynamiccomm/submit', 20, { dyid, content: '我去' })).ret).toBe(1)
  const commid = (await call(request, 'dynamiccomm/list', 1, { s_dyid: dyid, page: 1 })).result.data[0].commid
  // All four replies carry the same `commid`, so they gather under the one comment from user 20
  // and the page offers them as 共4条回复.
  for (let i = 0; i < 4; i++) expect((await call(request, 'dynamiccomm/submit', 20, { dyid, commid, content: `补充${i + 1}` })).ret).toBe(1)
  await signIn(page, 1)
  await nav(page, 'push', `/pages/dynamic/detail?id=${dyid}`)
  await waitTop(page, 'pages/dynamic/detail')
  const p = topPage(page)
  await expect(p.getByRole('button', { name: '共4条回复' })).toBeVisible()

  // the share sheet, opened and closed by script: every opening raises the popups' z-index by one
  const z = await page.evaluate(async () => {
    const top = document.querySelector('.kc-page.is-top')!
    // A message between two ports resolves in a new task, after pending microtasks such as Vue's
    // updates have run. Nested `setTimeout` calls would be held to about 4 ms each, roughly 10
    // seconds over the 2,400 ticks made here.
    const ch = new MessageChannel()
    const tick = () => new Promise<void>((r) => ((ch.port1.onmessage = () => r()), ch.port2.postMessage(0)))
    for (let i = 0; i < 1200; i++) {
      ;(top.querySelector('.dt-more') as HTMLElement).click()
      await tick()
      // the sheet's code arrives with its first opening
      while (!top.querySelector('.vy-share')) await new Promise((r) => setTimeout(r, 20))
      ;(top.querySelector('.vy-share')!.previousElementSibling as HTMLElement).click()
      await tick()
    }
    // Lets the last closing finish before the style is read.
    await new Promise((r) => setTimeout(r, 400))
    return Number((top.querySelector('.vy-share') as HTMLElement).style.zIndex)
  })
  // Vant numbers its popups upward from 2000, so 1,200 openings bring the last one to at least
  // 3200. A smaller number would mean the loop had not really opened the sheet each time.
  expect(z).toBeGreaterThanOrEqual(3200)
  await expect(p.locator('.vy-share')).toBeHidden()

  await p.getByRole('button', { name: '共4条回复' }).click()
  const pop = p.locator('.dt-pop')
  await expect(pop.locator('.dt-pop-list .comment-cell')).toHaveCount(4)
  // Tapping a reply makes its author the target, which the placeholder shows by starting with
  // 评论：@.
  await pop.locator('.dt-pop-list .cc-text').first().click()
  const input = p.locator('.dt-input-field')
  await expect(input).toHaveAttribute('placeholder', /^评论：@/)
  // a real tap on the field: it must be the top thing at its place
  await input.click({ timeout: 3000 })
  await input.fill('弹窗里的回复')
  await p.getByRole('button', { name: '发送' }).click({ timeout: 3000 })
  await expect(toast(page, '评论成功')).toBeVisible()
  await pop.getByRole('button', { name: '关闭' }).click()
  // The page's own button must count the reply just sent, 4 + 1, without the page being opened
  // again.
  await expect(p.getByRole('button', { name: '共5条回复' })).toBeVisible()
})

test.describe('the browser’s back on a tab page', () => {
  // A closed popup may stay in the document hidden, so only visible ones are counted. Expecting
  // exactly one also catches a second popup opened by the same tap.
  const openPopup = (page: Page) => topPage(page).locator('.van-popup:visible')
  const cases: { tab: string; route: string; what: string; quiet?: boolean; open: (page: Page) => Promise<void> }[] = [
    {
      tab: 'shake',
      route: 'pages/shake/shake',
      what: 'the city picker',
      open: (page) => topPage(page).getByTestId('shake-dist').click(),
    },
    {
      tab: 'shake',
      route: 'pages/shake/shake',
      what: 'the first-use notice',
      quiet: false,
      // Nothing to tap: signing in with `quiet` false is what brings the notice up.
      open: () => Promise.resolve(),
    },
    {
      tab: 'match',
      route: 'pages/index/index',
      what: 'the card reminder',
      // User 1's own cards would let the tap through, so the card request is answered here with
      // one unfinished card. The route has to stand before the tap, because the tap causes the
      // request.
      open: async (page) => {
        // a viewer whose cards are not complete meets the reminder on a user's row
        await page.route('**/index.php?*c=questionnaire&a=card*', (r) =>
          r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 1, result: { data: [{ catstr: 'base', catstr_t: '基础信息', isshow: 0 }] } }) }),
        )
        await topPage(page).locator('.user-cell').first().click()
      },
    },
    {
      tab: 'feed',
      route: 'pages/dynamic/dynamic',
      what: 'the picture preview',
      open: async (page) => {
        const thumb = topPage(page).locator('.fd-post .pg-thumb').first()
        await scrollTo(page, thumb)
        await thumb.click()
      },
    },
    {
      tab: 'message',
      route: 'pages/msg/msg',
      what: 'the customer-service popup',
      open: (page) => topPage(page).getByText('人工红娘').click(),
    },
    {
      tab: 'mine',
      route: 'pages/cp/cp',
      what: 'a post’s share sheet',
      open: (page) => topPage(page).locator('.dynamic-item .di-more').first().click(),
    },
  ]
  for (const c of cases) {
    test(`${c.tab} tab, ${c.what}: the back closes it and the tab stays`, async ({ page }) => {
      const errors = collectErrors(page)
      await signIn(page, 1, c.quiet ?? true)
      // `signIn` already ends on the shake tab, so only the other tabs need a switch.
      if (c.route !== 'pages/shake/shake') {
        await nav(page, 'switchTab', '/' + c.route)
        await waitTop(page, c.route)
      }
      await c.open(page)
      await expect(openPopup(page)).toHaveCount(1)
      await page.goBack()
      await expect(openPopup(page)).toHaveCount(0)
      // Route and address are checked separately: a back that closed the popup but also moved the
      // history would show in one of them.
      expect(await topRoute(page)).toBe(c.route)
      expect(page.url()).toContain('#/' + c.route)
      // opened again and closed again: each opening has its own back
      await c.open(page)
      // The first-use notice cannot be called up again by its empty `open`, so this case ends
      // after one round, with its error check made here.
      if (c.quiet === false) return void expect(errors).toEqual([])
      await expect(openPopup(page)).toHaveCount(1)
      await page.goBack()
      await expect(openPopup(page)).toHaveCount(0)
      expect(await topRoute(page)).toBe(c.route)
      expect(errors).toEqual([])
    })
  }

  test('during a draw that gets no reply, the back ends the draw and the tab stays; with nothing open it leaves', async ({ page }) => {
    // Holding the list request before the draw starts keeps the loading layer up for as long as
    // the test needs it.
    await holdRequests(page, 'user/list')
    await openForDraw(page)
    await topPage(page).getByRole('button', { name: '摇一摇', exact: true }).click()
    await expect(page.locator('.shake-loading')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.shake-loading')).toHaveCount(0)
    await expect(page.locator('.kc-tabbar')).toBeVisible()
    // The route is read only once, so a late page change gets a second to show itself first.
    await page.waitForTimeout(1000)
    expect(await topRoute(page)).toBe('pages/shake/shake')
    // nothing open on the bottom page: the browser's back leaves the app, as before
    await page.goBack()
    // The blank page the browser started on is the entry below the app. Reaching it with this one
    // back also shows that the ended draw left no extra history entry behind.
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

test('the update popup closes on back, and the about page stays', async ({ page, request }) => {
  await signIn(page, 1)
  // The release has to be registered before the about page opens, since the page makes its check
  // when it is placed.
  await request.post(`${API}/index.php?&m=app&c=picker&a=setapkversion`, { form: { version_pid: 10047, name: '1.4.7' } })
  await nav(page, 'push', '/pages/cp/about_app')
  await waitTop(page, 'pages/cp/about_app')
  // placed, it checks by itself and finds the newer release
  const box = topPage(page).locator('.vy-upgrade')
  await expect(box).toBeVisible()
  await page.goBack()
  await expect(box).toBeHidden()
  // Time for a delayed page change to appear; a hidden popup alone would not prove that the page
  // stayed.
  await page.waitForTimeout(500)
  expect(await topRoute(page)).toBe('pages/cp/about_app')
  // With the popup gone, the next back belongs to the page and returns to the shake tab beneath
  // it.
  await page.goBack()
  await waitTop(page, 'pages/shake/shake')
})
