/*
 * Drives the account pages in a browser as different test users and checks the result from several
 * sides: what the page shows, which form fields the server last received, what the store holds and
 * what a second user sees. openMine signs a user in and goes to the mine tab, and the tests walk
 * on from there. Edits that need approval are set up with review() and released through the
 * test_approve call, so a test can look at the same field before and after. The server is reset
 * before each test, which is what lets the tests rely on fixed names, counts and ids.
 */
import { test, expect, type Page, type APIRequestContext, type Browser } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop } from './helpers'

// The mine tab, its post sheet, the profile editor, the own cards and the introduction editor.

test.beforeEach(async ({ request }) => {
  // The tests delete posts, rename users and switch review on, so without this reset the exact
  // counts and names below would depend on which test ran before.
  await resetServer(request)
})

/** a picture of our own, drawn in the page: a tinted square with a circle, one tint per hue */
let pictures: Record<number, Buffer> = {}
/**
 * Draws on a 400 by 500 canvas inside the page, so no image file is needed on disk. The result is
 * kept per hue, and a second call with the same hue returns the same bytes without asking the page
 * again.
 */
async function drawPng(page: Page, hue: number): Promise<Buffer> {
  if (pictures[hue]) return pictures[hue]
  const url = await page.evaluate((h) => {
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 500
    const g = c.getContext('2d')!
    g.fillStyle = `hsl(${h}, 70%, 75%)`
    g.fillRect(0, 0, 400, 500)
    // The circle takes the opposite hue so that it stands out from the ground: hue 300 gives (300
    // + 180) % 360 = 120.
    g.fillStyle = `hsl(${(h + 180) % 360}, 60%, 45%)`
    g.beginPath()
    g.arc(200, 250, 120, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png')
  }, hue)
  // A data URL is a header, a comma and then the base64 text, so the part after the comma is what
  // decodes to the PNG's bytes.
  pictures[hue] = Buffer.from(url.split(',')[1], 'base64')
  return pictures[hue]
}
// Empties the picture cache, so each test draws its pictures in its own page.
test.beforeEach(() => {
  pictures = {}
})

/**
 * The part of the app's window.__kc handle that these tests read: the store, with its fields left
 * untyped.
 */
type Kc = { __kc: { store: Record<string, unknown> } }
/**
 * The JSON round trip turns the store's reactive object into plain data that can be handed from
 * the page to the test. A key the store lacks makes JSON.parse throw instead of giving undefined,
 * so a misspelt key fails loudly.
 */
const storeField = <T>(page: Page, key: string): Promise<T> => page.evaluate((k) => JSON.parse(JSON.stringify((window as never as Kc).__kc.store[k])), key)

/** a text toast with exactly this text */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()

/**
 * Signs the user in with a token, waits until the start-up has settled on one of its two possible
 * first pages and only then switches the tab. Switching earlier could be overtaken by the app's
 * own first navigation. The storage values are handed to openApp, for tests that need choices made
 * beforehand.
 */
async function openMine(page: Page, userid: number, storage: Record<string, unknown> = {}) {
  await openApp(page, { token: await tokenFor(page.request, userid), quiet: true, storage })
  // a user who skipped the head picture starts on that wizard step again; the tabs are there all the same
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake\/shake|profile\/headimg)$/)
  // The tab switch goes through the app's own navigation, not a page load, so the signed-in state
  // stays as it is.
  await nav(page, 'switchTab', '/pages/cp/cp')
  await waitTop(page, 'pages/cp/cp')
}

/**
 * Posts form fields to the test server directly, past the page. The path starts with its own
 * "&c=…&a=…" because it is appended to a query string that already has m=app.
 */
const call = async (request: APIRequestContext, path: string, fields: Record<string, string | number>) =>
  (await (await request.post(`${API}/index.php?&m=app${path}`, { form: fields })).json()) as { ret: number; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function review(request: APIRequestContext, switches: Record<string, 0 | 1>) {
  // A field set to 1 makes later edits of it wait for approval; values saved before the call stay
  // as they were. The check on ret stops the test here if the switch was not accepted.
  expect((await call(request, '&c=profile&a=test_review', switches)).ret).toBe(1)
}

/** a second signed-in user in a context of its own, looking at user `of`'s home page */
async function otherUserHome(browser: Browser, viewer: number, of: number) {
  // A separate context has its own localStorage, so the viewer's token cannot replace the one of
  // the user under test. The caller owns the context and has to close it.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await openApp(page, { token: await tokenFor(page.request, viewer), quiet: true })
  // Only the shake tab is accepted here, unlike in openMine, so the viewer must be a user who
  // already has a head picture. One who starts on the head picture step would time out.
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
  await nav(page, 'push', `/pages/index/home?id=${of}`)
  await waitTop(page, 'pages/index/home')
  return { ctx, page }
}

// Reading the own profile and deleting a post, then the way from a refused post to an uploaded
// head picture.
test.describe('mine tab', () => {
  test('shows the own profile, the complete cards with their date and the own posts; deleting removes exactly that post, for the other user too', async ({ page, browser, request }) => {
    // Collecting starts before the app opens, so errors during start-up count too; the list is
    // checked at the very end of the test.
    const errors = collectErrors(page)
    await openMine(page, 1)
    const tab = topPage(page)
    await expect(tab.getByTestId('mine-name')).toHaveText('橙心橙意')
    // The height, weight and age are matched as digits only, since the age changes as time passes.
    await expect(tab.getByTestId('mine-detail')).toHaveText(/^北京市 · \d+\/\d+ · \d+岁$/)
    await expect(tab.locator('.mine-growth')).toHaveText('100%')
    // four complete cards of three questions each, the review mark on one answer
    await expect(tab.locator('[data-question]')).toHaveCount(12)
    await expect(tab.getByText('（内容审核中）')).toHaveCount(1)
    await expect(tab.locator('.oc-day')).toHaveText(/^\d{2}$/)
    const posts = tab.locator('.dynamic-item')
    await expect(posts).toHaveCount(3)
    // The newest request is the last in the list. Its values are compared as strings because they
    // travelled as form fields.
    const sent = (await lastRequests(request, 'dynamic/list')).at(-1)!.fields
    expect(sent).toMatchObject({ s_userid: '1', page: '1', s_commnum: '1', _timefmt: 'm-d H:i' })
    await page.screenshot({ path: 'test-results/account-mine.png' })

    // The ids are read before anything is deleted; they are the reference for which post went and
    // which ones stayed.
    const ids = await posts.evaluateAll((els) => els.map((e) => e.getAttribute('data-dyid')))
    // The middle post is chosen on purpose: removing the first or the last one by mistake would
    // leave a different pair of ids.
    await posts.nth(1).locator('.di-more').click()
    const sheet = tab.locator('.vy-share')
    await expect(sheet).toBeVisible()
    // "取消" first: nothing changes
    await sheet.getByRole('button', { name: '删除' }).click()
    const tips = tab.locator('.comm-tips')
    await expect(tips).toContainText('确定要删除当前动态吗')
    await tips.getByRole('button', { name: '取消' }).click()
    await expect(posts).toHaveCount(3)
    // The sheet is opened afresh from the same post, so the confirmed deletion goes through the
    // whole path again after the cancelled one.
    await posts.nth(1).locator('.di-more').click()
    await sheet.getByRole('button', { name: '删除' }).click()
    await tips.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '删除动态成功')).toBeVisible()
    await expect(posts).toHaveCount(2)
    // Of the ids [0, 1, 2] exactly 0 and 2 must remain, in their old order. The count of two alone
    // would also pass if the wrong post had gone.
    expect(await posts.evaluateAll((els) => els.map((e) => e.getAttribute('data-dyid')))).toEqual([ids[0], ids[2]])
    expect((await lastRequests(request, 'dynamic/del')).at(-1)!.fields).toMatchObject({ dyid: ids[1] })

    // the other user sees two posts left on this user's home page
    const b = await otherUserHome(browser, 20, 1)
    // The second user's page loads its own list, so two posts here show that the server deleted
    // the post and not just the first user's view.
    await expect(topPage(b.page).locator('.dynamic-item')).toHaveCount(2)
    await b.ctx.close()
    expect(errors).toEqual([])
  })

  test('"发布动态" without a head picture asks for one; "立即上传" starts the upload on the editor, after which the shake works', async ({ page, request }) => {
    // The upload, the crop and the tab change add up, so this test gets a minute in place of the
    // usual limit.
    test.setTimeout(60_000)
    const errors = collectErrors(page)
    // User 9 has no head picture, so openMine may find this user on the head picture step and
    // still carries on to the mine tab.
    await openMine(page, 9, {
      cameraAuthHc: '1',
      // the shake's area and time are chosen already: the head picture is the only thing missing
      shakeDistStoreage: JSON.stringify({ dist1: { value: '310000', text: '上海市', index: 2 }, dist2: { value: '310100', text: '上海市', index: 0 }, dist3: {} }),
      shakeTimeStoreage: JSON.stringify({ value: 6, text: '6小时内' }),
    })
    await topPage(page).getByRole('button', { name: '发布动态' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请上传头像，这是个真诚交友脱单社区。')
    // The dialog must hold the user on the mine tab; the editor opens only after the button is
    // pressed.
    expect(await topRoute(page)).toBe('pages/cp/cp')
    const picture = await drawPng(page, 40)
    // The wait is started before the click and awaited after it. The chooser opens as a result of
    // the click, so a wait begun later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '立即上传' }).click()
    await waitTop(page, 'pages/cp/edit')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    const crop = page.locator('.kc-crop')
    await expect(crop).toBeVisible()
    await crop.getByRole('button', { name: '确定' }).click()
    // Upload and save finish some time after the crop is confirmed, so the store is polled. A
    // missing headimg becomes an empty string, which fails the pattern and is tried again.
    await expect.poll(async () => (await storeField<{ headimg?: string }>(page, 'loginInfo')).headimg ?? '', { timeout: 8000 }).toMatch(/^avatar\//)
    await expect(topPage(page).getByTestId('cover').locator('img')).toHaveAttribute('src', /\/uploads\/avatar\//)
    expect((await lastRequests(request, 'profile/save')).at(-1)!.fields).toMatchObject({ key: 'headimg' })

    // back on the shake tab the gate lets the draw go
    await nav(page, 'switchTab', '/pages/shake/shake')
    await waitTop(page, 'pages/shake/shake')
    // The exact match keeps other buttons whose name merely contains this text out of the locator.
    await topPage(page).getByRole('button', { name: '摇一摇', exact: true }).click()
    await expect(page.locator('.van-dialog').filter({ hasText: '请上传头像' })).toBeHidden()
    // A hidden dialog alone proves little, since the check above also passes before anything has
    // happened. The user/list request is the proof that the draw really went out.
    await expect.poll(async () => (await lastRequests(request, 'user/list')).length, { timeout: 8000 }).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})

test.describe('profile editor', () => {
  // Opens the editor through the head of the mine tab, as a user does, and returns only when the
  // store holds more than five picker tables. Opening a picker before that could show it without
  // its choices.
  async function openEditor(page: Page, userid: number, storage: Record<string, unknown> = {}) {
    await openMine(page, userid, storage)
    await topPage(page).getByTestId('mine-head').click()
    await waitTop(page, 'pages/cp/edit')
    // the tables the pickers need
    await expect.poll(() => page.evaluate(() => Object.keys((window as never as Kc).__kc.store.picker as object).length)).toBeGreaterThan(5)
  }
  // Several popups can exist on the editor, so each one is found by its title, and only within the
  // top page.
  const popup = (page: Page, title: string) => topPage(page).locator('.van-popup').filter({ hasText: title })

  test('height, birth date, residence and nickname are saved and show on the mine tab; another user sees the nickname after review', async ({ page, browser, request }) => {
    test.setTimeout(60_000)
    const errors = collectErrors(page)
    await openEditor(page, 1)
    const ed = topPage(page)

    await ed.locator('[data-row=height]').click()
    let pk = popup(page, '选择你的身高')
    // The picker is moved with the keyboard: one ArrowDown on the focused column changes the
    // choice by a step, without depending on drag distances.
    await pk.locator('.row-picker').focus()
    await page.keyboard.press('ArrowDown')
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(pk).toBeHidden()
    // The saved value is read from the request, and the row is compared with it. The test
    // therefore needs no knowledge of the height the user started from.
    const height = (await lastRequests(request, 'profile/save')).at(-1)!.fields
    expect(height).toMatchObject({ key: 'height' })
    await expect(ed.locator('[data-row=height]')).toContainText(`${height.value}cm`)

    await ed.locator('[data-row=age]').click()
    pk = popup(page, '选择你的出生日期')
    // This picker has more than one column; first() moves the leading one and leaves the others to
    // follow.
    await pk.locator('.row-picker').first().focus()
    await page.keyboard.press('ArrowDown')
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(pk).toBeHidden()
    // Year and month belong together and go out in one saveall request, whereas the height was
    // saved alone by its key.
    const birth = (await lastRequests(request, 'profile/saveall')).at(-1)!.fields as { ageyear: string; agemonth: string }
    await expect(ed.locator('[data-row=age]')).toContainText(`${birth.ageyear}年${birth.agemonth}月`)

    await ed.locator('[data-row=dist]').click()
    pk = popup(page, '选择你的居住地')
    await pk.locator('.row-picker').first().focus()
    await page.keyboard.press('ArrowDown')
    await page.waitForTimeout(300)
    await pk.getByRole('button', { name: '确定' }).click()
    await expect(pk).toBeHidden()
    const dist = (await lastRequests(request, 'profile/saveall')).at(-1)!.fields as { dist1: string }
    // A value other than 110000 shows that the key press reached the first column and that the
    // changed choice was what got saved.
    expect(dist.dist1).not.toBe('110000')
    // Kept for later, when the residence on the mine tab is compared with what the editor showed.
    const place = await ed.locator('[data-row=dist] .ed-value').textContent()

    // the nickname: empty is refused, a new one is held for review
    await review(request, { username: 1 })
    await ed.locator('[data-row=username]').click()
    const input = ed.getByPlaceholder('请填写您的昵称')
    await expect(input).toHaveValue('橙心橙意')
    // An empty name must be stopped with a message, and the input stays open so that the next fill
    // can correct it.
    await input.fill('')
    await ed.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page, '请填写昵称')).toBeVisible()
    await input.fill('新的橙子')
    await ed.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page, '修改昵称成功')).toBeVisible()
    // The editor puts the review mark before the pending name; the mine tab, checked below, puts
    // it after.
    await expect(ed.locator('[data-row=username]')).toContainText('(审核中)新的橙子')
    await page.screenshot({ path: 'test-results/account-edit.png' })

    await nav(page, 'back')
    await waitTop(page, 'pages/cp/cp')
    const tab = topPage(page)
    await expect(tab.getByTestId('mine-name')).toHaveText('新的橙子(审核中)')
    const detail = await tab.getByTestId('mine-detail').textContent()
    expect(detail).toContain(` · ${height.value}/`)
    // The mine tab shows only the first part of the place. With "北京市 · 165/50 · 27岁" the split
    // gives "北京市", and the editor's longer text has to begin with it. The height check just above
    // has already ruled out an empty detail.
    expect(place!.startsWith((detail ?? '').split(' · ')[0])).toBe(true)

    // another user sees the approved name only once staff accepted it
    const b = await otherUserHome(browser, 20, 1)
    await expect(topPage(b.page).locator('.hm-name')).toHaveText('橙心橙意')
    expect((await call(request, '&c=profile&a=test_approve', { userid: 1 })).ret).toBe(1)
    // The page is left and pushed again so that it loads after the approval; the view that is
    // already open was filled with the old name.
    await nav(b.page, 'back')
    await nav(b.page, 'push', '/pages/index/home?id=1')
    await waitTop(b.page, 'pages/index/home')
    await expect(topPage(b.page).locator('.hm-name')).toHaveText('新的橙子')
    await b.ctx.close()
    expect(errors).toEqual([])
  })

  test('two photos are added, one deleted; a new cover shows "审核中" until review, and the other user sees the photos', async ({ page, browser, request }) => {
    test.setTimeout(60_000)
    const errors = collectErrors(page)
    await openEditor(page, 2 + 12, { cameraAuthHc: '1' }) // user 14: four seed photos
    const ed = topPage(page)
    const tiles = ed.getByTestId('photo')
    await expect(tiles).toHaveCount(4)
    // one of four deleted, then two added: the chooser takes at most 5 - 3
    await tiles.nth(0).getByRole('button', { name: '删除照片' }).click()
    await expect(toastText(page, '删除成功')).toBeVisible()
    await expect(tiles).toHaveCount(3)
    const chooser = page.waitForEvent('filechooser')
    await ed.getByRole('button', { name: '添加照片' }).click()
    const fc = await chooser
    // With two places free the chooser must accept several files at once, and both are then handed
    // over in a single pick.
    expect(fc.isMultiple()).toBe(true)
    await fc.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await drawPng(page, 100) },
      { name: 'b.png', mimeType: 'image/png', buffer: await drawPng(page, 200) },
    ])
    await expect(tiles).toHaveCount(5)
    // Five photos are the limit, so the button for adding has to be gone, not merely disabled.
    await expect(ed.getByRole('button', { name: '添加照片' })).toHaveCount(0)
    const uploads = await lastRequests(request, 'upload/image')
    // Two files picked together still make two uploads. slice(-2) looks at just these, each of
    // which must ask for a thumbnail in the photo module.
    expect(uploads.slice(-2).map((u) => u.fields)).toEqual([expect.objectContaining({ module: 'photo', thumb: '1' }), expect.objectContaining({ module: 'photo', thumb: '1' })])
    await expect(tiles.last().locator('img')).toHaveAttribute('src', /\/uploads\/photo\/.+_thumb\.png$/)

    // the cover, held for review
    await review(request, { headimg: 1 })
    await ed.getByTestId('cover').click()
    // Drawn before the chooser is awaited, so that nothing slow stands between the start of that
    // wait and the click.
    const cover = await drawPng(page, 300)
    const coverChooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('替换封面').click()
    await (await coverChooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: cover })
    await page.locator('.kc-crop').getByRole('button', { name: '确定' }).click()
    await expect(ed.getByTestId('cover')).toContainText('审核中')
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    // The sheet and the upload notice have to be gone before the screenshot and before the second
    // user looks, or both could catch a half-finished upload.
    await expect(page.getByText('上传中')).toBeHidden()
    await page.screenshot({ path: 'test-results/account-photos.png' })

    const b = await otherUserHome(browser, 1, 14)
    // the other user sees the five photos behind the approved head picture
    await expect(topPage(b.page).locator('.hm-slide')).toHaveCount(6)
    // photos show at once (the stand-in does not review them); the cover only after review
    await expect(topPage(b.page).locator('.hm-slide-pic').first()).not.toHaveAttribute('src', /\/uploads\/avatar\//)
    expect((await call(request, '&c=profile&a=test_approve', { userid: 14 })).ret).toBe(1)
    await nav(b.page, 'back')
    await nav(b.page, 'push', '/pages/index/home?id=14')
    await waitTop(b.page, 'pages/index/home')
    // After approval the first slide comes from the avatar folder; the same check was negated
    // before it, so the pair shows that the approval made the change.
    await expect(topPage(b.page).locator('.hm-slide-pic').first()).toHaveAttribute('src', /\/uploads\/avatar\//)
    await b.ctx.close()
    expect(errors).toEqual([])
  })
})

test.describe('own cards and introduction', () => {
  // User 14 has three complete cards and one that is not, which gives both counts: 3 × 3 = 9
  // questions on the mine tab and 4 × 3 = 12 on the cards page.
  test('the cards page lists incomplete cards and opens the answering page', async ({ page }) => {
    const errors = collectErrors(page)
    await openMine(page, 14)
    const tab = topPage(page)
    // the mine tab shows the three complete cards only
    await expect(tab.locator('[data-question]')).toHaveCount(9)
    await tab.getByRole('button', { name: /去完善脱单卡/ }).click()
    await waitTop(page, 'pages/cp/card')
    const cards = topPage(page)
    await expect(cards.locator('[data-question]')).toHaveCount(12)
    // The unanswered card accounts for the three empty answers. The pattern is anchored, so an
    // answer that only contains these words is not counted.
    await expect(cards.locator('[data-answer]').filter({ hasText: /^未填写$/ })).toHaveCount(3)
    await expect(cards.getByTestId('card-figures')).toHaveText(/^\d+岁\/\d+cm\/\d+kg$/)
    await page.screenshot({ path: 'test-results/account-cards.png' })
    await cards.getByRole('button', { name: /完善脱单卡 为遇见他/ }).click()
    const popup = cards.locator('.edit-card')
    await expect(popup).toBeVisible()
    await expect(popup.getByText('我的脱单脱单卡')).toHaveCount(0)
    // The tile is picked by its category attribute, not by its text or place, and it must lead to
    // the answering page.
    await popup.locator('.ec-tile[data-catstr=loveyou]').click()
    await waitTop(page, 'pages/profile/card')
    expect(errors).toEqual([])
  })

  // Runs the same edit twice, first without review and then with it, so the second half has an
  // approved text to compare the pending one with.
  test('the introduction editor saves and goes back; under review the editor shows the pending text with its mark', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openMine(page, 1)
    await topPage(page).getByTestId('mine-head').click()
    await waitTop(page, 'pages/cp/edit')
    await topPage(page).getByTestId('intro').click()
    await waitTop(page, 'pages/cp/edit_intro')
    const area = topPage(page).getByRole('textbox', { name: '自我介绍' })
    await area.fill('周末爬山，平时做饭')
    // Four characters, one full-width comma and four more make nine; the punctuation counts as
    // well.
    await expect(topPage(page).getByTestId('intro-count')).toHaveText('9/500')
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await waitTop(page, 'pages/cp/edit')
    await expect(topPage(page).getByTestId('intro')).toHaveText('周末爬山，平时做饭')
    await nav(page, 'back')
    await waitTop(page, 'pages/cp/cp')
    await expect(topPage(page).getByTestId('mine-intro')).toHaveText('周末爬山，平时做饭')

    // From here on a saved introduction is held back, while the text saved above stays as the
    // approved one.
    await review(request, { intro: 1 })
    await topPage(page).getByTestId('mine-head').click()
    await waitTop(page, 'pages/cp/edit')
    await topPage(page).getByTestId('intro').click()
    await waitTop(page, 'pages/cp/edit_intro')
    await topPage(page).getByRole('textbox', { name: '自我介绍' }).fill('等待审核的新介绍')
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await waitTop(page, 'pages/cp/edit')
    await expect(topPage(page).locator('.ed-red').first()).toHaveText('（审核中）')
    await expect(topPage(page).getByTestId('intro')).toHaveText('等待审核的新介绍')
    // the mine tab keeps the approved text until review
    await nav(page, 'back')
    await waitTop(page, 'pages/cp/cp')
    await expect(topPage(page).getByTestId('mine-intro')).toHaveText('周末爬山，平时做饭')
    // reopening the editor starts from the pending text
    await topPage(page).getByTestId('mine-head').click()
    await waitTop(page, 'pages/cp/edit')
    await topPage(page).getByTestId('intro').click()
    // Opened again, the editor must offer the pending text. Starting from the approved one would
    // lose the user's latest edit at the next save.
    await expect(topPage(page).getByRole('textbox', { name: '自我介绍' })).toHaveValue('等待审核的新介绍')
    expect(errors).toEqual([])
  })
})
