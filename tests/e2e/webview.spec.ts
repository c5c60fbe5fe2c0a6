/*
 * Checks how the in-app viewer frames outside pages: which sandbox each address gets, and what the
 * user sees when a page refuses the frame, moves to the app's own origin or stays blank. Every
 * test opens the viewer through openViewer and then looks at the iframe from outside, or asks the
 * framed page itself through insideFrame. The same test page is served from two origins, so a
 * difference in the results comes from the origin alone.
 */
import { test, expect, type Page } from '@playwright/test'
import { API, nav, openApp, resetServer, tokenFor, topPage, waitTop, shot } from './helpers'

// The in-app web viewer with pages of the stand-in: on the API's port (another origin than the app)
// and through the app's own origin.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The target has a query of its own, so it must be encoded whole; otherwise an & in it would end
 * the url parameter early.
 */
async function openViewer(page: Page, url: string) {
  await openApp(page, { token: await tokenFor(page.request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', '/pages/index/webview?url=' + encodeURIComponent(url))
  await waitTop(page, 'pages/index/webview')
  return topPage(page)
}

/** what the framed page itself says of its storage, and whether it can reach into the app */
async function insideFrame(page: Page) {
  // The frame attaches some time after the viewer is on top, and its script fills the state text
  // later still, so both are polled before anything is read.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/__test/outside'))).toBe(true)
  const frame = page.frames().find((f) => f.url().includes('/__test/outside'))!
  await expect.poll(() => frame.evaluate(() => document.getElementById('state')?.textContent ?? '')).toMatch(/^storage /)
  return frame.evaluate(() => {
    // Reading the parent's document across origins throws, which leaves this first value standing.
    let app = 'kept out'
    try {
      if (window.parent.document.title !== undefined) app = 'reached'
    } catch {
      // another origin
    }
    return { storage: document.getElementById('state')?.textContent, app }
  })
}

/** window.open records where it was sent instead of opening a tab */
const recordOpens = (page: Page) =>
  page.evaluate(() => {
    // This replaces open in the current document only, so it has to run after the viewer has
    // opened and before the tap that is to be recorded.
    const w = window as never as { __opened: string[]; open: (u: string) => null }
    w.__opened = []
    w.open = (u: string) => (w.__opened.push(String(u)), null)
  })
const opened = (page: Page) => page.evaluate(() => (window as never as { __opened: string[] }).__opened)

test('an outside site gets its own origin and storage, and stays out of the app; the app’s own origin stays opaque', async ({ page, baseURL }) => {
  const appOrigin = new URL(baseURL!).origin
  // With allow-same-origin a page from the app's own address would share the app's storage. That
  // token is therefore left out for it, the frame gets an opaque origin, and its storage access is
  // denied.
  const cases = [
    { url: `${API}/__test/outside?x=1`, sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin', storage: 'storage ok' },
    { url: `${appOrigin}/__test/outside?x=2`, sandbox: 'allow-scripts allow-forms allow-popups', storage: 'storage denied' },
  ]
  await openViewer(page, cases[0].url)
  for (const [i, c] of cases.entries()) {
    if (i > 0) {
      // Going back first removes the earlier frame; insideFrame takes the first one that matches
      // and could otherwise read the old page.
      await nav(page, 'back')
      await nav(page, 'push', '/pages/index/webview?url=' + encodeURIComponent(c.url))
      await waitTop(page, 'pages/index/webview')
    }
    const frame = topPage(page).locator('iframe.webview-frame')
    await expect(frame).toHaveAttribute('src', c.url)
    await expect(frame).toHaveAttribute('sandbox', c.sandbox)
    expect(await insideFrame(page)).toEqual({ storage: c.storage, app: 'kept out' })
    if (i === 0) await shot(page, 'webview-outside')
  }
})

test('an outside page that sends its frame on to the app’s own origin loses the frame', async ({ page, baseURL }) => {
  const p = await openViewer(page, `${API}/__test/outside?leave=${new URL(baseURL!).port}`)
  await expect(p.getByRole('alert')).toHaveText('无法打开该链接')
  await expect(p.locator('iframe')).toHaveCount(0)
})

test('a site that refuses the frame opens in the system browser from the bar', async ({ page }) => {
  const url = `${API}/__test/outside?frame=deny`
  const p = await openViewer(page, url)
  // The wait is set up before the click and awaited after it, so a tab that opens at once is not
  // missed.
  const tab = page.context().waitForEvent('page')
  await p.getByRole('button', { name: '浏览器打开' }).click()
  const outside = await tab
  await expect(outside.locator('#state')).toHaveText('storage ok')
  expect(outside.url()).toBe(url)
  await outside.close()
  await shot(page, 'webview-refused-frame')
})

test('a site that shows nothing in time offers the system browser and a retry', async ({ page }) => {
  // The notice alone may take up to 15 seconds, so the test gets a longer limit.
  test.setTimeout(60_000)
  const url = `${API}/__test/outside?wait=1`
  const p = await openViewer(page, url)
  await recordOpens(page)
  const notice = p.getByRole('alert')
  await expect(notice).toBeHidden()
  await expect(notice).toContainText('网页迟迟没有打开', { timeout: 15_000 })
  await shot(page, 'webview-slow')
  await notice.getByRole('button', { name: '在浏览器中打开' }).click()
  // Exactly one opening, with the address unchanged, query included.
  expect(await opened(page)).toEqual([url])
  // a retry loads the frame anew and waits again
  await notice.getByRole('button', { name: '重试' }).click()
  await expect(notice).toBeHidden()
  await expect(p.locator('iframe.webview-frame')).toHaveAttribute('src', url)
})
