/*
 * Drives the media test page in a real browser and checks sharing, picture upload, permission
 * prompts and the update check from the user's side. A test logs in with a token through
 * openMedia, presses buttons by their visible names, then judges the outcome from the page,
 * localStorage, the clipboard and the requests the server recorded. Releases and faults are set on
 * the server, so they have to be in place before the page step that reads them. Query strings on
 * the page address select variants such as a denied permission or an Android device.
 */
import { test, expect, type Page, type BrowserContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop } from './helpers'

/**
 * Resolved against this spec's own location, so the working directory of the run doesn't matter.
 * The same bytes are uploaded below and their length is compared with what the server received.
 */
const PNG = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))
const MEDIA = '/pages/test/media'

// Releases set by one test live on the server, not in the page. The equal-version test sets none
// itself and counts on starting from the reset state.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The push waits until the start page is on top, and the caller resumes only when the media page
 * is. A query such as '?perm=prompt' is appended to the route unchanged, so it must bring its own
 * question mark.
 */
async function openMedia(page: Page, token: string, query = '') {
  await openApp(page, { token })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', MEDIA + query)
  await waitTop(page, 'pages/test/media')
}

/** a text toast with exactly this text (an earlier one may still be fading out) */
const toast = (page: Page, text: string) => page.locator('.van-toast--text').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).last()
/**
 * Restricted to visible dialogs, so a count of 0 also holds for a closed dialog that is still in
 * the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** the app coming back to the front, as the platform reports it */
async function bringToFront(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The built-in visibilityState is read-only, so an own property on document shadows it. It
      // must be configurable because the second pass, and a later call, define it again. The event
      // goes out after each change, so listeners see 'hidden' first and then 'visible', a real
      // transition.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/**
 * Reading needs the clipboard-read permission, so callers grant it on the context beforehand.
 */
async function clipboardOf(page: Page) {
  return page.evaluate(() => navigator.clipboard.readText())
}

test.describe('share sheet', () => {
  test('a copied share link opens its page for another user; the sharer’s own next check clears it silently', async ({ page, context, browser, request }) => {
    const errors = collectErrors(page)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openMedia(page, await tokenFor(request, 1))
    await page.getByRole('button', { name: '打开分享' }).click()
    const sheet = page.locator('.vy-share')
    await expect(sheet).toBeVisible()
    await expect(sheet.getByText('分享至')).toBeVisible()
    await expect(sheet.getByRole('button', { name: '举报' })).toBeVisible()
    // toBeVisible can pass while the sheet is still moving in; the pause lets it settle for the
    // screenshot.
    await page.waitForTimeout(350)
    await page.screenshot({ path: test.info().outputPath('h7-share.png') })

    await sheet.getByRole('button', { name: '复制链接' }).click()
    // Polled because the text arrives only after the server has answered. The pattern is anchored
    // at both ends, so nothing may follow the key: eight characters from A-Z and 2-7. k=ABCD2345
    // would pass, k=ABCD0189 would not.
    await expect.poll(() => clipboardOf(page)).toMatch(/^复制打开蔻橙，来看看这位蔻宝\.\.\. http:\/\/\S+k=[A-Z2-7]{8}$/)
    const text = await clipboardOf(page)
    // The value is stored as JSON, so the string 1 reads back with its quotes. This flag is what
    // the return to the front further down relies on.
    expect(await page.evaluate(() => localStorage.getItem('kc:appShareSuccess'))).toBe('"1"')
    const sent = await lastRequests(request, 'picker/setappsharecache')
    // The array must hold exactly one request, while objectContaining lets that request carry
    // further fields.
    expect(sent.map((r) => r.fields)).toEqual([expect.objectContaining({ path: '/pages/index/home?id=1', tguid: '1' })])
    // a second copy in the same opening asks the server nothing more
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect(toast(page, '已复制')).toBeVisible()
    expect(await lastRequests(request, 'picker/setappsharecache')).toHaveLength(1)

    // another user's phone with the text on its clipboard
    const other: BrowserContext = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
    await other.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page2 = await other.newPage()
    // An init script runs before the page's own scripts on every load, so the value is there for
    // the first visit and again after the reload.
    await page2.addInitScript(() => localStorage.setItem('kc:privacyAgreeHc', '1'))
    await page2.goto('/')
    await waitTop(page2, 'pages/login/guide')
    await page2.evaluate((t) => navigator.clipboard.writeText(t), text)
    // The token is written last, after the clipboard text is in place. The reload then starts the
    // app logged in with the shared text already waiting; without a token it had stopped at the
    // login guide.
    await page2.evaluate((t) => localStorage.setItem('kc:token', JSON.stringify(t)), await tokenFor(request, 2))
    await page2.reload()
    await expect(dialog(page2)).toContainText('识别到分享内容')
    await expect(dialog(page2)).toContainText(text)
    await dialog(page2).getByRole('button', { name: '立即查看' }).click()
    await waitTop(page2, 'pages/index/home')
    expect(await page2.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: Record<string, string> } } } }).__kc.nav.getTopPage().query)).toMatchObject({ id: '1' })
    await other.close()

    // the sharer's phone comes back to the front: the flag clears its own text, nothing is asked or offered
    await page.evaluate((t) => navigator.clipboard.writeText(t), text)
    // The log is shared by both users, and the second one's visit may already have added checks.
    // Comparing with this count, instead of with zero, isolates what the sharer's page does next.
    const asked = (await lastRequests(request, 'picker/validappsharecache')).length
    await bringToFront(page)
    // This wait comes first because it shows the check has run. The assertions that nothing was
    // asked or offered would otherwise pass before anything had happened.
    await expect.poll(() => clipboardOf(page)).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('kc:appShareSuccess'))).toBeNull()
    expect(await lastRequests(request, 'picker/validappsharecache')).toHaveLength(asked)
    await expect(page.getByText('识别到分享内容')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a refused link request shows its text and copies nothing', async ({ page, context, request }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openMedia(page, await tokenFor(request, 1), '?noslot=1')
    // A known text goes in first, so finding it unchanged at the end proves that the refused
    // request wrote nothing.
    await page.evaluate(() => navigator.clipboard.writeText('别的内容'))
    // The fault is tied to this one action and has to be set before the copy button triggers it.
    // The message is encoded because it travels in the query string.
    await request.post(`${API}/__test/fault?action=picker/setappsharecache&msg=${encodeURIComponent('分享太频繁，请稍后再试')}`)
    await page.getByRole('button', { name: '打开分享' }).click()
    const sheet = page.locator('.vy-share')
    await expect(sheet.locator('.share-line')).toHaveCount(0)
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect(toast(page, '分享太频繁，请稍后再试')).toBeVisible()
    expect(await clipboardOf(page)).toBe('别的内容')
    expect(await page.evaluate(() => localStorage.getItem('kc:appShareSuccess'))).toBeNull()
  })
})

test.describe('picture upload', () => {
  test('a refused picture shows the server’s text; an accepted one is shown with its thumbnail', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openMedia(page, await tokenFor(request, 1))
    // The wait is registered before the click, since the event could otherwise fire with nobody
    // listening. The same order is used for every chooser, download and new page below.
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    // Name and MIME type both claim a PNG, so only the content can give this file away.
    await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is no picture at all') })
    await expect(toast(page, '只支持JPG、PNG、GIF、WEBP格式的图片')).toBeVisible()
    await expect(page.locator('[data-image]')).toHaveCount(0)

    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    expect((await chooser).isMultiple()).toBe(true)
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const tile = page.locator('[data-image]')
    await expect(tile).toHaveCount(1)
    // The stored path is photo/, six digits, a slash, 24 lowercase hex digits and .png; a seventh
    // digit or an uppercase letter would fail.
    expect(await tile.getAttribute('data-image')).toMatch(/^photo\/\d{6}\/[0-9a-f]{24}\.png$/)
    // naturalWidth is 0 until the image has loaded, hence the poll.
    await expect.poll(() => tile.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160)
    // Takes the newest entry, because the refused upload may stand before it in the log.
    const [last] = (await lastRequests(request, 'upload/image')).slice(-1)
    // toEqual is strict here: an extra field fails the test. The size equal to PNG.length shows
    // that this kind of upload sends the file at its original length, unlike the cropped head
    // picture.
    expect(last.fields).toEqual({ module: 'photo', aes_sign: '***', thumb: '1', file: { filename: 'me.png', mimetype: 'image/png', size: PNG.length } })

    // saving downloads the picture in a browser
    const download = page.waitForEvent('download')
    await tile.getByRole('button', { name: '保存' }).click()
    expect((await download).suggestedFilename()).toMatch(/^media_\d+\.png$/)
    await expect(toast(page, '保存图片成功')).toBeVisible()

    // the preview shows the full picture
    await tile.locator('img').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the head picture is cropped in the app to the configured 690 × 849 before it is sent', async ({ page, request }) => {
    await openMedia(page, await tokenFor(request, 1))
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    expect((await chooser).isMultiple()).toBe(false)
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const crop = page.locator('.kc-crop')
    await expect(crop).toBeVisible()
    const frame = await crop.locator('.kc-crop-frame').boundingBox()
    // 690 / 849 is about 0.8127, and two digits of precision allow a difference below 0.005, so a
    // ratio from roughly 0.808 to 0.817 passes.
    expect(frame!.width / frame!.height).toBeCloseTo(690 / 849, 2)
    // a drag inside the frame moves the picture, never past the frame's edge
    await page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2)
    await page.mouse.down()
    // Travels half the frame's width to the right in four moves, so the page receives intermediate
    // positions and not one jump.
    await page.mouse.move(frame!.x + frame!.width, frame!.y + frame!.height / 2, { steps: 4 })
    await page.mouse.up()
    await page.screenshot({ path: test.info().outputPath('h7-crop.png') })
    await crop.getByRole('button', { name: '确定' }).click()
    await expect(crop).toHaveCount(0)
    const tile = page.locator('[data-image]')
    await expect(tile).toHaveCount(1)
    // A PNG went in and a .jpg comes out, because the crop is encoded anew; the request below
    // confirms it with image/jpeg.
    expect(await tile.getAttribute('data-image')).toMatch(/^avatar\/.+\.jpg$/)
    await expect.poll(() => tile.locator('img').evaluate((i: HTMLImageElement) => `${i.naturalWidth}x${i.naturalHeight}`)).toBe('690x849')
    const [last] = (await lastRequests(request, 'upload/image')).slice(-1)
    expect(last.fields).toMatchObject({ module: 'avatar', file: { mimetype: 'image/jpeg' } })
    // Only the picture upload asks for a thumbnail; the head picture must be sent without that
    // field.
    expect(last.fields).not.toHaveProperty('thumb')
  })

  test('the permission prompt explains once, then the picker asks; denied access points to the settings', async ({ page, request }) => {
    await openMedia(page, await tokenFor(request, 1), '?perm=prompt')
    await page.getByRole('button', { name: '上传头像' }).click()
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('为实现“上传头像”功能，需要授权访问您的相机或相册，继续请点击“下一步”')
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('h7-permission.png') })
    let chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '下一步' }).click()
    // No file is chosen; that the picker opens at all is the assertion. It must open from the
    // dialog's button, not from the first click.
    await chooser
    expect(await page.evaluate(() => localStorage.getItem('kc:cameraAuthHc'))).toBe('"1"')
    // explained before and the system may still ask: straight to the picker
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    await chooser
    // Checked after the picker has opened, so it shows that no explanation stood in between.
    await expect(dialog(page)).toHaveCount(0)

    await nav(page, 'redirect', MEDIA + '?perm=denied')
    await waitTop(page, 'pages/test/media')
    // Scoped to the top page, since a page being replaced could still be in the DOM with a button
    // of the same name.
    await page.locator('.kc-page.is-top').getByRole('button', { name: '上传图片' }).click()
    await expect(dialog(page)).toContainText('为实现“上传图片”功能，需要授权访问您的相机或相册，请在设置界面打开相关权限')
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('h7-permission-denied.png') })
    await dialog(page).getByRole('button', { name: '设置权限' }).click()
    await expect(page.locator('.kc-page.is-top [data-said]')).toHaveText('打开了设置')
  })
})

test.describe('update check', () => {
  // Has to run before openMedia, because the media page looks for a release as soon as it is
  // placed.
  const setRelease = (request: import('@playwright/test').APIRequestContext, form: Record<string, string | number>) =>
    request.post(`${API}/index.php?&m=app&c=picker&a=setapkversion`, { form })

  test('a newer release opens the dialog; in a browser "立即更新" is a plain link to the https package', async ({ page, context, request }) => {
    const errors = collectErrors(page)
    await setRelease(request, { version_pid: 10047, name: '1.4.7', android_download_url: 'https://dl.kc.invalid/koucheng-1.4.7.apk', content: '1. 新增互选活动提醒\n2. 优化聊天体验\n3. 修复已知问题' })
    const fetched: string[] = []
    // Routed on the context because the link opens a new page, which a route on the first page
    // would not cover. The .invalid host can never resolve, so the answer must come from here.
    await context.route('https://dl.kc.invalid/**', (r) => {
      fetched.push(r.request().url())
      return r.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'PK' })
    })
    await openMedia(page, await tokenFor(request, 1))
    const box = topPage(page).locator('.vy-upgrade')
    await expect(box).toBeVisible()
    await expect(box).toContainText('发现新版本')
    await expect(box).toContainText('1.4.7')
    await expect(box).toContainText('优化聊天体验')
    await page.waitForTimeout(350)
    await page.screenshot({ path: test.info().outputPath('h7-upgrade.png') })
    const link = box.getByRole('link', { name: '立即更新' })
    await expect(link).toHaveAttribute('href', 'https://dl.kc.invalid/koucheng-1.4.7.apk')
    const popup = context.waitForEvent('page')
    await link.click()
    await popup
    // The new page may exist before its request is made, so the list is polled. Exact equality
    // also rules out a second fetch.
    await expect.poll(() => fetched).toEqual(['https://dl.kc.invalid/koucheng-1.4.7.apk'])
    await expect(box).toBeHidden()
    expect(errors).toEqual([])
  })

  test('the stand-in’s own http address is never followed; "稍后再说" just closes', async ({ page, context, request }) => {
    await setRelease(request, { version_pid: 10047, name: '1.4.7' })
    await openMedia(page, await tokenFor(request, 1))
    const box = topPage(page).locator('.vy-upgrade')
    await expect(box).toBeVisible()
    await box.getByRole('button', { name: '稍后再说' }).click()
    await expect(box).toBeHidden()
    // Placing the component again repeats the check, so choosing "later" doesn't silence the
    // dialog for good.
    await page.getByRole('button', { name: '重新放置' }).click()
    await expect(box).toBeVisible()
    // Counted before the click and compared after the toast, when the click has been handled; an
    // equal count means no new page was opened.
    const pages = context.pages().length
    await box.getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page, '暂无可用的下载地址')).toBeVisible()
    expect(context.pages()).toHaveLength(pages)
  })

  test('an equal version is up to date: silent on placing, "当前已是最新版本" when asked', async ({ page, request }) => {
    await openMedia(page, await tokenFor(request, 1))
    // toBeHidden passes at once for a box that was never shown. The pause gives the check time to
    // open it wrongly before the test looks.
    await page.waitForTimeout(500)
    await expect(page.locator('.vy-upgrade')).toBeHidden()
    await page.getByRole('button', { name: '检测新版' }).click()
    await expect(dialog(page)).toContainText('版本提示')
    await expect(dialog(page)).toContainText('当前已是最新版本')
    // With nothing to decide, the dialog offers no cancel button.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
  })

  test('on an Android phone the download screen follows the progress and closes at 100', async ({ page, request }) => {
    await setRelease(request, { version_pid: 10047, name: '1.4.7', android_download_url: 'https://dl.kc.invalid/koucheng-1.4.7.apk' })
    // device=android leads to the in-app download screen in place of the plain link, and
    // install=fail decides the toast expected at the end.
    await openMedia(page, await tokenFor(request, 1), '?device=android&install=fail')
    await page.locator('.vy-upgrade').getByRole('button', { name: '立即更新' }).click()
    const screen = page.locator('.upgrade-loading')
    await expect(screen).toBeVisible()
    await expect(screen).toContainText('蔻橙 1.4.7')
    await expect(screen).toContainText('安装包下载中...')
    // A passing value: the assertion has to catch 40% while it is on screen, so it depends on how
    // long each progress step stays.
    await expect(screen.locator('.upgrade-percent')).toHaveText('40%', { timeout: 3000 })
    await page.screenshot({ path: test.info().outputPath('h7-download.png') })
    await expect(screen).toBeHidden({ timeout: 5000 })
    await expect(toast(page, '安装失败')).toBeVisible()
  })

  test('"停止更新" ends the download screen', async ({ page, request }) => {
    await setRelease(request, { version_pid: 10047, name: '1.4.7', android_download_url: 'https://dl.kc.invalid/koucheng-1.4.7.apk' })
    await openMedia(page, await tokenFor(request, 1), '?device=android')
    await page.locator('.vy-upgrade').getByRole('button', { name: '立即更新' }).click()
    const screen = page.locator('.upgrade-loading')
    // Waiting for 20% makes sure the download is under way before it is stopped.
    await expect(screen.locator('.upgrade-percent')).toHaveText('20%', { timeout: 3000 })
    await screen.getByRole('button', { name: '停止更新' }).click()
    await expect(screen).toHaveCount(0)
    // The count is taken again after two seconds, so a progress step arriving late would be
    // noticed if it brought the screen back.
    await page.waitForTimeout(2000)
    await expect(screen).toHaveCount(0)
  })
})
