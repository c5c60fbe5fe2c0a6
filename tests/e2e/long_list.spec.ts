import { test, expect, type Page } from '@playwright/test'
import { API, collectErrors, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop } from './helpers'

const cells = (page: Page) => topPage(page).locator('.user-cell')

/** scrolls the top page to its end until at least n rows are there */
async function loadRows(page: Page, n: number) {
  await expect
    .poll(
      async () => {
        await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return cells(page).count()
      },
      { timeout: 20000, intervals: [150] },
    )
    .toBeGreaterThanOrEqual(n)
}

/** the first row below the top bar, where it is drawn, and the page's scroll offset */
function firstRow(page: Page) {
  return topPage(page).evaluate((el) => {
    const row = [...el.querySelectorAll('.user-cell')].find((c) => c.getBoundingClientRect().top >= 120)
    return { userid: row?.getAttribute('data-userid') ?? '', top: Math.round(row?.getBoundingClientRect().top ?? NaN), scrollTop: Math.round(el.scrollTop) }
  })
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  const r = await request.post(`${API}/__test/crowd?n=400`)
  expect(r.ok()).toBeTruthy()
})

test('a long match list loads page after page, keeps its place over a push and back, and loads on after it', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
  await nav(page, 'switchTab', '/pages/index/index')
  await waitTop(page, 'pages/index/index')
  await expect(cells(page)).toHaveCount(10)

  await loadRows(page, 200)
  const ids = await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')))
  expect(new Set(ids).size).toBe(ids.length)
  // the rows come in blocks the browser skips off screen; Vant's load-more probe is never skipped
  const styles = await topPage(page).evaluate((el) => ({
    // every block but the last holds 20 rows
    blocks: [...el.querySelectorAll('.van-list > .kc-list-block')].slice(0, -1).map((b) => b.querySelectorAll(':scope > .user-cell').length),
    block: getComputedStyle(el.querySelector('.kc-list-block')!).contentVisibility,
    probe: getComputedStyle(el.querySelector('.van-list__placeholder')!).contentVisibility,
  }))
  expect(styles.blocks.length).toBeGreaterThanOrEqual(9)
  expect(styles).toEqual({ blocks: Array(styles.blocks.length).fill(20), block: 'auto', probe: 'visible' })

  // somewhere in the middle of the list
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.45))
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const before = await firstRow(page)
  expect(before.userid).not.toBe('')
  const count = await cells(page).count()

  await nav(page, 'push', '/pages/index/search')
  await waitTop(page, 'pages/index/search')
  await nav(page, 'back')
  await waitTop(page, 'pages/index/index')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // the same row at the same place, and nothing reloaded
  expect(await firstRow(page)).toEqual(before)
  expect(await cells(page).count()).toBe(count)

  // load-more still answers at the end of the list
  await loadRows(page, count + 10)
  expect(errors).toEqual([])
})
