/*
 * Drives the article lists, article details and success stories in a real browser, against a
 * server put back to its starting data before each test. A test signs in as user 1, waits for the
 * shake page, pushes the page it is about and then looks at whatever page is on top. Replies that
 * must differ from the server's are routed before the page that asks for them is pushed.
 * Assertions on lists depend on the starting data, for example 10 stories first and 12 after
 * paging.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { collectErrors, nav, openApp, resetServer, shot, tokenFor, topPage, waitTop } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Returns once the shake page is on top, so that a page pushed next does not land in the middle of
 * the app's own start navigation. The callers here leave storage out.
 */
async function signIn(page: Page, request: APIRequestContext, storage?: Record<string, unknown>) {
  await openApp(page, { token: await tokenFor(request, 1), quiet: true, storage })
  await waitTop(page, 'pages/shake/shake')
}

// One test per tuple. The list route has a leading slash because nav takes a URL, while the detail
// route has none because waitTop is given the bare page path.
for (const [kind, listRoute, detailRoute, title] of [
  ['news', '/pages/dynamic/article', 'pages/dynamic/article_detail', '每日快讯'],
  ['anti-fraud', '/pages/dynamic/safety', 'pages/dynamic/safety_detail', '防诈骗文章'],
] as const) {
  test(`${kind} articles: the list pages on, an article shows its cleaned body and no script runs`, async ({ page, request }) => {
    // Attached before the app opens, so errors during start count too.
    const errors = collectErrors(page)
    await signIn(page, request)
    await nav(page, 'push', listRoute)
    const rows = topPage(page).getByTestId('article-row')
    await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(rows.first()).toBeVisible()
    await expect(rows.first()).toContainText('时间：')
    // a row without a cover has no picture at all
    await expect(rows.nth(3).locator('img')).toHaveCount(0)
    // The first row does have a cover, so the zero for the fourth row cannot come from covers
    // missing everywhere.
    await expect(rows.nth(0).locator('img')).toHaveCount(1)
    // Read before the tap, while the list is still the top page; afterwards the detail title has
    // to equal it.
    const firstTitle = (await rows.first().locator('.al-row-title').textContent())?.trim() ?? ''
    await rows.first().click()
    await waitTop(page, detailRoute)
    const body = topPage(page).getByTestId('article-body')
    await expect(topPage(page).getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(topPage(page).locator('.ad-title')).toHaveText(firstTitle)
    await expect(body).toContainText('蔻橙提醒')
    // The literal is a single backslash, so escapes left over in the article's HTML would fail
    // here.
    await expect(body).not.toContainText('\\')
    // the wide picture fits the view
    const img = body.locator('img').first()
    await expect(img).toBeVisible()
    // boundingBox gives null for an element that is not visible, which is why the visibility check
    // comes first and the result can be used with "!".
    const box = await img.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(390)
    expect(errors).toEqual([])
  })
}

test('an article body with a script and handlers shows its text; nothing of it runs', async ({ page, request }) => {
  await signIn(page, request)
  // Has to be in place before the push below, since the detail page asks for its article when it
  // opens.
  await page.route('**/index.php?&m=app&c=safety&a=detail', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ret: 1,
        result: { infoid: 1, title: '测试', addtime: '2026-12-01 10:00', content: '<p onclick="window.__pwned=1">正文</p><script>window.__pwned=2</script><img src="x" onerror="window.__pwned=3">' },
      }),
    }),
  )
  await nav(page, 'push', '/pages/dynamic/safety_detail?id=1')
  const body = topPage(page).getByTestId('article-body')
  // A string here must equal the whole text, so the script's source may not appear as words
  // either.
  await expect(body).toHaveText('正文')
  // The click handler would only fire on a tap; without this step the value 1 could never show up.
  await body.click()
  // no cover: the packaged picture
  await expect(topPage(page).locator('.ad-cover-pic')).toHaveAttribute('src', /fm\.png$/)
  expect(await page.evaluate(() => (window as never as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('success stories: banners, stories that page on and open their links, the footer link; youth mode shows only the panel', async ({ page, request }) => {
  await signIn(page, request)
  await nav(page, 'push', '/pages/files/files')
  const top = topPage(page)
  await expect(top.getByRole('heading', { name: '幸福撒糖' })).toBeVisible()
  await expect(top.getByTestId('banner').locator('img').first()).toBeVisible()
  // A locator is looked up again at each use, so the same variable sees 10 rows now and 12 after
  // paging.
  const rows = top.getByTestId('story-row')
  await expect(rows.first()).toContainText('年')
  await expect(rows).toHaveCount(10)
  // a story without text has no text line
  await expect(rows.nth(2).locator('.fp-row-text')).toHaveCount(0)
  // load-more at the end brings the second page
  await rows.last().scrollIntoViewIfNeeded()
  // Bringing the last row into view may stop short of the very end of the list; the wheel covers
  // the rest and sets off the load.
  await page.mouse.wheel(0, 3000)
  await expect(rows).toHaveCount(12)
  await expect(top.locator('.list-result-line')).toHaveText('没有更多了～')
  await rows.first().click()
  await waitTop(page, 'pages/dynamic/article_detail')
  await nav(page, 'back')
  await waitTop(page, 'pages/files/files')
  await topPage(page).getByRole('button', { name: '脱单证书' }).click()
  await waitTop(page, 'pages/index/html')

  // Set while the certificate page covers the stories, so the stories page has to notice the mode
  // on the way back and drop the 12 rows it had already loaded.
  await page.evaluate(() => localStorage.setItem('kc:isYoungMode', '1'))
  await nav(page, 'back')
  await waitTop(page, 'pages/files/files')
  await expect(topPage(page).getByText('青少年模式已开启')).toBeVisible()
  await expect(topPage(page).getByTestId('story-row')).toHaveCount(0)
})

test('every seed story opens a page of its own story, and the footer opens the certificate', async ({ page, request }) => {
  const errors = collectErrors(page)
  await signIn(page, request)
  await nav(page, 'push', '/pages/files/files')
  const rows = topPage(page).getByTestId('story-row')
  await expect(rows).toHaveCount(10)
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  await expect(rows).toHaveCount(12)
  const titles = (await rows.locator('.fp-row-title').allTextContents()).map((t) => t.trim())
  // Titles must differ from one another, or a tap that opened the wrong story could still match
  // its title.
  expect(new Set(titles).size).toBe(12)
  // The list has to keep its second page across each return: the last round taps index 11, which
  // does not exist among the first 10 rows.
  for (const [i, title] of titles.entries()) {
    await topPage(page).getByTestId('story-row').nth(i).click()
    await waitTop(page, 'pages/dynamic/article_detail')
    await expect(topPage(page).locator('.ad-title')).toHaveText(title)
    const body = topPage(page).getByTestId('article-body')
    await expect(body).toContainText('相恋')
    // the story's own words, more than its one line in the list
    expect(((await body.textContent()) ?? '').length).toBeGreaterThan(40)
    if (i === 0) await shot(page, 'story-1')
    await nav(page, 'back')
    await waitTop(page, 'pages/files/files')
  }
  await topPage(page).getByRole('button', { name: '脱单证书' }).click()
  await waitTop(page, 'pages/index/html')
  await expect(topPage(page).getByText('蔻橙脱单证书')).toBeVisible()
  await expect(topPage(page).getByText(/一起领取一张属于你们的脱单证书/)).toBeVisible()
  // The certificate page could show its heading and still carry the missing-content text, so its
  // absence is checked separately.
  await expect(topPage(page).getByText('内容不存在')).toHaveCount(0)
  await shot(page, 'certificate')
  expect(errors).toEqual([])
})
