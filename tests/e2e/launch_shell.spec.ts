import { test, expect, type Page } from '@playwright/test'
import { openApp, resetServer, tokenFor, waitTop } from './helpers'

// A returning launch shows the page it opens on, as the app last drew it, while the entry script
// is still on its way; the app then draws the same page live in its place.

test.beforeEach(async ({ request }) => resetServer(request))

const ENTRY = /\/assets\/index-[^/]+\.js$/

/** holds the entry script on the way until the returned function is called (later loads pass) */
async function holdEntry(page: Page) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(ENTRY, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

const kept = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kc:launchShell') ?? 'null')?.kind ?? '')
const shell = (page: Page) => page.locator('.kc-launch-shell')

test('a returning session sees the shake tab before the app has run, then the live tab; another session sees none', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, 1), quiet: true, storage: { shakeDistStoreage: JSON.stringify({ dist1: { value: '310000', text: '上海市', index: 2 }, dist2: { value: '310100', text: '上海市', index: 0 }, dist3: {} }) } })
  await waitTop(page, 'pages/shake/shake')
  await expect.poll(() => kept(page), { timeout: 8000 }).toBe('in')

  const release = await holdEntry(page)
  await page.reload({ waitUntil: 'commit' })
  await expect(shell(page)).toHaveAttribute('aria-hidden', 'true')
  await expect(shell(page).locator('.shake-btn')).toBeVisible()
  await expect(shell(page).locator('.kc-tab-text').first()).toHaveText('摇一摇')
  // what the user chose shows as they left it; popups and counts do not come back
  await expect(shell(page).locator('.shake-select-value').first()).toHaveText('上海市')
  await expect(shell(page).locator('.van-popup, .kc-tab-badge')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('shell-shake.png') })

  release()
  await expect(page.locator('#app > .kc-stack .shake-btn')).toBeVisible()
  await expect(shell(page)).toHaveCount(0)
  await expect(page.locator('.shake-btn')).toHaveCount(1)
  // live: the time picker opens
  await page.locator('[data-testid="shake-time"]').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)

  // another session under the same storage: no copy of someone else's tab
  const other = await tokenFor(request, 2)
  await page.evaluate((t) => localStorage.setItem('kc:token', JSON.stringify(t)), other)
  const release2 = await holdEntry(page)
  await page.reload({ waitUntil: 'commit' })
  await page.waitForTimeout(300)
  await expect(page.locator('#app')).toBeEmpty()
  release2()
})

test('a returning launch without a session sees the welcome page at once; a tap on it meanwhile acts once the app runs', async ({ page }) => {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
  await expect.poll(() => kept(page), { timeout: 8000 }).toBe('out')

  const release = await holdEntry(page)
  await page.reload({ waitUntil: 'commit' })
  await expect(shell(page).locator('.guide-sms')).toBeVisible()
  await expect(shell(page).locator('.guide-consent-text')).toContainText('登录注册即同意')
  await page.screenshot({ path: test.info().outputPath('shell-welcome.png') })
  // tapped before the app has run: not agreed yet, so the consent sheet opens once it runs
  await shell(page).locator('.guide-sms').tap()
  release()
  await expect(page.locator('#app > .kc-stack .guide-sms')).toBeVisible()
  await expect(shell(page)).toHaveCount(0)
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  await expect(page.locator('.van-popup:visible')).toContainText('用户协议')
})
