/*
 * Drives the user home page in a browser and checks it from three sides: what the top page shows,
 * the route and query the app's navigation reports, and the requests the server has logged. A test
 * signs in as a seeded viewer, pushes the home of some user and waits for that user's name before
 * it touches anything. Server state and request log are shared by the whole test, so the order of
 * taps decides the expected counts and request lists. Failures are armed just before the tap that
 * should meet them. Overlays are often closed with the browser's back, which must leave the home
 * page itself on top.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop, loseNext, drag, fault, toast } from './helpers'

/**
 * Types the handle the app puts on window. The top page can be null, and query values are strings,
 * which is why ids are compared as '18' and not 18.
 */
interface KcWindow {
  __kc: { nav: { getTopPage(): { route: string; query: Record<string, string>; ready: boolean } | null } }
}

// Tests follow, like and block on the server and then compare whole request lists, so each one has
// to start from the seed and not from what the previous test left.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The callback runs inside the browser, so only its plain result comes back. With no top page the
 * result is undefined and not an error.
 */
const topQuery = (page: Page) => page.evaluate(() => (window as never as KcWindow).__kc.nav.getTopPage()?.query)
const posts = (page: Page) => topPage(page).locator('.dynamic-item')
const sheet = (page: Page) => topPage(page).locator('.vy-share')
const followButton = (page: Page) => topPage(page).getByTestId('follow')

async function signIn(page: Page, request: APIRequestContext, viewer: number, storage?: Record<string, unknown>) {
  await openApp(page, { token: await tokenFor(request, viewer), storage })
  // Before the app has run, __kc does not exist; Partial and the optional chaining turn that into
  // false, so the poll goes on instead of throwing. Navigating before ready is true would race the
  // start of the app.
  await expect.poll(() => page.evaluate(() => (window as never as Partial<KcWindow>).__kc?.nav.getTopPage()?.ready ?? false)).toBe(true)
}

async function openHome(page: Page, request: APIRequestContext, viewer: number, id: number, storage?: Record<string, unknown>) {
  await signIn(page, request, viewer, storage)
  await nav(page, 'push', `/pages/index/home?id=${id}`)
  await waitTop(page, 'pages/index/home')
  // The route is on top before the user's data has arrived. Waiting for a name makes later one-off
  // reads, such as the fans count, and checks that something is absent meaningful.
  await expect(topPage(page).locator('.hm-name')).not.toBeEmpty()
  return topPage(page)
}

async function openMore(page: Page) {
  await topPage(page).locator('.hm-bar').getByRole('button', { name: '更多' }).click()
  await expect(sheet(page)).toBeVisible()
}

/** a finger swipe from right to left across the slider */
async function swipeLeft(page: Page, y = 300) {
  // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // Ten steps of 25 px take the finger from x = 320 to x = 70. The 16 ms pause, about one frame,
  // makes it a gradual drag and not a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 25, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list for touchEnd, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('through the card gate: slider, counts, facts, cards, the full card and the posts with load-more', async ({ page, request }) => {
  const errors = collectErrors(page)
  await signIn(page, request, 1)
  await nav(page, 'switchTab', '/pages/index/index')
  await waitTop(page, 'pages/index/index')
  // user 1's cards are complete: the gate lets the viewer through
  const cell = topPage(page).locator('.user-cell').first()
  // Read before the tap, since this id is what the query of the page that opens is compared with.
  const cellId = await cell.getAttribute('data-userid')
  await cell.click()
  await waitTop(page, 'pages/index/home')
  expect(await topQuery(page)).toEqual({ id: cellId })
  await nav(page, 'back')
  await waitTop(page, 'pages/index/index')

  // user 18: three photos, all four cards, more than one page of posts
  await nav(page, 'push', '/pages/index/home?id=18')
  await waitTop(page, 'pages/index/home')
  const p = topPage(page)
  // There is one slide more than there are photos: three photos give four here, and the user
  // without photos further down still gets one.
  await expect(p.locator('.hm-slide')).toHaveCount(4)
  await expect(p.locator('.hm-dot')).toHaveCount(4)
  await expect(p.locator('.hm-dot.on')).toHaveCount(1)
  await expect(p.locator('.hm-dot').first()).toHaveClass(/on/)
  await expect(p.getByTestId('fans')).toHaveText(/^粉丝 \d+$/)
  await expect(p.getByTestId('collects')).toHaveText(/^关注 \d+$/)
  await expect(followButton(page)).toHaveText('关注')
  // Three parts joined by dots, the middle one being numbers split by slashes: both "26" and
  // "26/170/60" would match there.
  await expect(p.getByTestId('facts')).toHaveText(/^\S+ · \d+(\/\d+)* · \S+$/)
  await expect(p.locator('[data-question]')).toHaveCount(12)
  // Exactly two digits are required, so the fifth has to show as "05"; the month below follows the
  // same rule.
  await expect(p.locator('.hm-card-day')).toHaveText(/^\d{2}$/)
  await expect(p.locator('.hm-card-month')).toHaveText(/^\d{2}月$/)
  await expect(p.getByRole('button', { name: '打个招呼' })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h16-home.png') })

  // the slider moves its indicator; a tap on it previews the pictures from there
  await swipeLeft(page)
  // nth counts from zero, so this is the second dot. The preview's own index counts from one and
  // therefore reads "2 / 4" for the same slide.
  await expect(p.locator('.hm-dot').nth(1)).toHaveClass(/on/)
  await p.locator('.hm-slide').nth(1).click()
  await expect(p.locator('.van-image-preview__index')).toHaveText('2 / 4')
  // The back must be used up by the preview: it disappears while the home stays the top page.
  await page.goBack()
  await expect(p.locator('.van-image-preview')).toBeHidden()
  await waitTop(page, 'pages/index/home')

  // posts: one page, then load-more brings the rest and the footer says so
  await expect(posts(page)).toHaveCount(10)
  // A function, because the log grows and is read again after load-more. The filter is needed as
  // the home opened through the card gate may have asked for its own user's posts.
  const of18 = async () => (await lastRequests(request, 'dynamic/list')).map((r) => r.fields).filter((f) => f.s_userid === '18')
  expect(await of18()).toEqual([expect.objectContaining({ page: '1', s_commnum: '2', _timefmt: 'm-d H:i' })])
  // Index 9 is the last of the ten rows loaded so far, so showing it reaches the end of the list.
  // The second page adds three, which makes 13.
  await posts(page).nth(9).scrollIntoViewIfNeeded()
  await expect(posts(page)).toHaveCount(13)
  await expect(p.getByText('没有更多了～')).toBeVisible()
  // Comparing the whole list proves that each page was asked for once and in order, which the row
  // count alone would not show.
  expect((await of18()).map((f) => f.page)).toEqual(['1', '2'])
  await page.screenshot({ path: test.info().outputPath('h16-home-end.png') })

  // the full card
  const homes = (await lastRequests(request, 'user/home')).length
  await p.getByRole('button', { name: '查看完整脱单卡' }).click()
  await waitTop(page, 'pages/index/home_card')
  expect(await topQuery(page)).toEqual({ id: '18' })
  await expect(topPage(page).getByText('他的脱单卡')).toBeVisible()
  await nav(page, 'back')
  await waitTop(page, 'pages/index/home')
  // coming back fetches nothing again: the one more request was the full card's own
  expect(await lastRequests(request, 'user/home')).toHaveLength(homes + 1)
  expect(errors).toEqual([])
})

test('a pull reloads the user and the first page of posts, and keeps the slide shown', async ({ page, request }) => {
  const p = await openHome(page, request, 1, 18)
  await expect(posts(page)).toHaveCount(10)
  // Drops everything but the digits, so "粉丝 12" becomes 12 and the text expected after the pull is
  // "粉丝 13".
  const fans = Number((await p.getByTestId('fans').textContent())!.replace(/\D/g, ''))
  await swipeLeft(page)
  await expect(p.locator('.hm-dot').nth(1)).toHaveClass(/on/)
  // meanwhile someone else follows this user
  await request.post(`${API}/index.php?&m=app&c=collect&a=run`, { form: { tuserid: '18', aes_sign: await tokenFor(request, 30) } })
  // The follow above went straight to the server, past the page, so the higher count can only
  // appear if the pull really fetches the user again.
  await drag(page, 200, 400, 320)
  await expect(p.getByTestId('fans')).toHaveText(`粉丝 ${fans + 1}`)
  // Two first-page requests are expected: the one from opening the home and the one from the pull.
  // It polls because the second may not be logged yet.
  await expect.poll(async () => (await lastRequests(request, 'dynamic/list')).filter((r) => r.fields.s_userid === '18' && r.fields.page === '1').length).toBe(2)
  await expect(posts(page)).toHaveCount(10)
  await expect(p.locator('.hm-dot').nth(1)).toHaveClass(/on/)
})

test('a like on a post toggles its count and glyph; a thumbnail previews; the cell opens the post', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openHome(page, request, 1, 18)
  // the newest post of the seed has no likes yet and three pictures
  const post = posts(page).first()
  const like = post.locator('.di-zan')
  // A count of zero shows as the word and not as "0". The label therefore goes from "赞" to "1" and
  // back to "赞" over the two taps.
  await expect(like).toHaveText('赞')
  await expect(like.locator('.icon-zan')).toHaveCount(1)
  await like.click()
  await expect(toast(page, '点赞成功')).toBeVisible()
  await expect(like).toHaveText('1')
  await expect(like.locator('.icon-zan2')).toHaveCount(1)
  await like.click()
  await expect(toast(page, '取消点赞成功')).toBeVisible()
  await expect(like).toHaveText('赞')
  const dyid = await post.getAttribute('data-dyid')
  // Liking and unliking go through the same action with the same id, so two equal entries are
  // right here and not a doubled request.
  expect((await lastRequests(request, 'dynamic/zans')).map((r) => r.fields.dyid)).toEqual([dyid, dyid])

  // a refused like keeps the post as it was
  await fault(request, 'dynamic/zans', 'refuse', '操作太频繁')
  await like.click()
  // The message is awaited before the label, because "赞" was already there before the tap and
  // would pass before the refusal had come back.
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(like).toHaveText('赞')

  // the third thumbnail opens the preview at the third picture, and not the post
  await post.locator('.di-thumb').nth(2).click()
  // the page's preview: a row holds none
  const preview = topPage(page).locator('.van-image-preview')
  await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h16-post-preview.png') })
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  // The id is still this user's, so the tap on the thumbnail did not also count as a tap on the
  // cell around it.
  expect((await topQuery(page))?.id).toBe('18')
  await waitTop(page, 'pages/index/home')

  // the comment count belongs to the cell: a tap there opens the post
  await post.locator('.di-comm').click()
  await waitTop(page, 'pages/dynamic/detail')
  expect(await topQuery(page)).toEqual({ id: dyid })
  expect(errors).toEqual([])
})

test('follow and unfollow with the labels of both places; a refused or lost follow flips back', async ({ page, request }) => {
  const errors = collectErrors(page)
  // user 20 follows user 1, who does not follow back
  const p = await openHome(page, request, 1, 20)
  // Kept as text to show later that following and unfollowing leave the displayed count alone
  // until the page is loaded again.
  const fans = await p.getByTestId('fans').textContent()
  // The label depends on both directions: this user already follows the viewer, so it offers to
  // follow back, whereas user 18 in the first test gets the plain "关注".
  await expect(followButton(page)).toHaveText('回关')
  await followButton(page).click()
  await expect(followButton(page)).toHaveText('互相关注')
  await openMore(page)
  // The match must be exact, because "关注" is also contained in "已关注" and a loose match could not
  // tell the two states of the item apart.
  const item = (name: string) => sheet(page).getByRole('button', { name, exact: true })
  await expect(item('已关注')).toBeVisible()
  await expect(item('已关注')).toHaveClass(/on/)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h16-followed-sheet.png') })
  // the sheet item unfollows and the sheet stays open
  await item('已关注').click()
  // The same unfollowed state has two labels: the sheet item says "关注" whatever the other user
  // does, while the button on the page still says "回关".
  await expect(item('关注')).toBeVisible()
  await expect(followButton(page)).toHaveText('回关')
  // the counts stay as they were loaded
  await expect(p.getByTestId('fans')).toHaveText(fans!)
  const sent = await lastRequests(request, 'collect/run')
  expect(sent.map((r) => r.fields)).toEqual([{ tuserid: '20' }, { tuserid: '20' }].map((f) => expect.objectContaining(f)))
  await page.goBack()
  await expect(sheet(page)).toBeHidden()

  // refused: the button shows the tap at once and goes back with the server's message
  await fault(request, 'collect/run', 'refuse', '关注太频繁了')
  await followButton(page).click()
  // The label before the tap and after the rollback is the same, so only the toast shows that the
  // refusal has arrived; checking the label first could pass too early.
  await expect(toast(page, '关注太频繁了')).toBeVisible()
  await expect(followButton(page)).toHaveText('回关')
  // lost in transport: back again, with the fixed text
  await loseNext(page, 'collect/run')
  await followButton(page).click()
  await expect(toast(page, '关注失败')).toBeVisible()
  await expect(followButton(page)).toHaveText('回关')

  // the server agrees: a pull shows the state it keeps
  const home = await request.post(`${API}/index.php?&m=app&c=user&a=home`, { form: { userid: '20', aes_sign: await tokenFor(request, 1) } })
  // Following, unfollowing, one refused and one lost request must add up to no follow by the
  // viewer, while the other user's follow is untouched.
  expect((await home.json()).result.info).toMatchObject({ is_collect: 0, is_fans: 1 })
  // The browser itself logs a failed load for the request the test loses on purpose. Only that
  // message is dropped; any other error still fails the test.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
})

test('block through "更多" after its dialog, unblock without one; the sheet stays open; "举报" opens the report', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openHome(page, request, 1, 18)
  await openMore(page)
  // Exact again, since "拉黑" is part of "取消拉黑" and the test has to tell a blocked user from one who
  // is not.
  const item = (name: string) => sheet(page).getByRole('button', { name, exact: true })
  // Given an array, toHaveText checks the number and order of the buttons as well as their labels,
  // so an added or moved item fails here.
  await expect(sheet(page).getByRole('button')).toHaveText(['复制链接', '举报', '拉黑', '关注'])

  // cancelling the dialog sends nothing
  await item('拉黑').click()
  // Restricted to a shown dialog, so the same locator serves both openings and counts as hidden
  // once the dialog has closed.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('确定要拉黑当前用户吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await lastRequests(request, 'friend/addblack')).toEqual([])

  await item('拉黑').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拉黑用户')).toBeVisible()
  await expect(item('取消拉黑')).toBeVisible()
  await expect(sheet(page)).toBeVisible()
  // The loading toast is a separate element from the result message, so it has to be checked on
  // its own after success, refusal and loss alike.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect((await lastRequests(request, 'friend/addblack')).map((r) => r.fields)).toEqual([expect.objectContaining({ touid: '18' })])
  // nothing else on the page changes
  await expect(posts(page)).toHaveCount(10)
  await expect(topPage(page).getByRole('button', { name: '打个招呼' })).toBeAttached()

  // a refused or lost unblock keeps the item and hides the indicator
  await fault(request, 'friend/cancelblack', 'refuse', '请稍后再试')
  await item('取消拉黑').click()
  await expect(toast(page, '请稍后再试')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await loseNext(page, 'friend/cancelblack')
  // The item still has to read "取消拉黑" for this tap to find it, so each retry also proves that the
  // previous failure did not flip the state.
  await item('取消拉黑').click()
  await expect(toast(page, '取消拉黑用户失败')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(item('取消拉黑')).toBeVisible()
  await item('取消拉黑').click()
  await expect(toast(page, '取消拉黑用户成功')).toBeVisible()
  await expect(item('拉黑')).toBeVisible()
  // the refused one and the last; the lost one never reached the server
  expect((await lastRequests(request, 'friend/cancelblack')).map((r) => r.fields.touid)).toEqual(['18', '18'])

  // "举报" closes the sheet, then the report page opens for this user
  await item('举报').click()
  // The sheet is awaited first because its locator hangs on the top page, which the report page is
  // about to become.
  await expect(sheet(page)).toBeHidden()
  await waitTop(page, 'pages/index/jubao')
  expect(await topQuery(page)).toEqual({ id: '18' })
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
})

test('"复制链接" copies a share text with the user in its title; "客服牵线" opens the matchmaking box', async ({ page, context, request }) => {
  // Reading the clipboard from a script needs a granted permission; without it the readText call
  // below would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHome(page, request, 1, 18)
  await openMore(page)
  await sheet(page).getByRole('button', { name: '复制链接' }).click()
  const name = await topPage(page).locator('.hm-name').textContent()
  // Polls because the copy may finish after the tap returns. Height and weight are each optional
  // in the text, so a user who has given only one of them, or neither, still matches.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^复制打开蔻橙，看看【${name}的个人主页】 来自\\S+ 今年\\d+岁( 身高\\d+cm)?( 体重\\d+kg)?\\.\\.\\. http://\\S+$`))
  // The path names the user whose home is shared, while tguid is the viewer who shares it.
  expect((await lastRequests(request, 'picker/setappsharecache')).map((r) => r.fields)).toEqual([expect.objectContaining({ path: '/pages/index/home?id=18', tguid: '1' })])
  await page.goBack()
  await expect(sheet(page)).toBeHidden()

  await topPage(page).getByRole('button', { name: '客服牵线' }).click()
  const box = topPage(page).locator('.comm-kefu-2')
  await expect(box).toBeVisible()
  await expect(box).toContainText('小哥哥现在没上线，怕错过缘分？')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h16-kefu.png') })
})

test('the own home: no follow button, no sheet items, no greeting; the name under review is marked; no posts says so', async ({ page, request }) => {
  const errors = collectErrors(page)
  // user 12 waits for a new nickname's review and has no photos, cards or posts
  const p = await openHome(page, request, 12, 12)
  await expect(p.locator('.hm-audit')).toHaveText('(审核中)')
  // A count of zero passes at once on a page still loading. It means something here because
  // openHome has already waited for the user's name.
  await expect(followButton(page)).toHaveCount(0)
  await expect(p.locator('.hm-slide')).toHaveCount(1)
  // With a single slide there is nothing to indicate, so the whole row of dots is left out.
  await expect(p.getByTestId('slide-dots')).toHaveCount(0)
  await expect(p.getByTestId('cards')).toHaveCount(0)
  await expect(p.getByText('他还未发布动态')).toBeVisible()
  await expect(p.getByRole('button', { name: '打个招呼' })).toHaveCount(0)
  await expect(p.getByRole('button', { name: '客服牵线' })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('h16-own.png') })
  await openMore(page)
  // Reporting, blocking and following make no sense towards oneself, so the one-element array
  // requires that copying the link is the only button left.
  await expect(sheet(page).getByRole('button')).toHaveText(['复制链接'])
  await expect(sheet(page).locator('.share-line')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('youth mode hides "打个招呼", also when switched on while the home was covered; the greeting opens the chat', async ({ page, request }) => {
  // The entry given here ends up in localStorage as kc:isYoungMode, the key that the rest of the
  // test removes and sets directly.
  await openHome(page, request, 1, 18, { isYoungMode: 1 })
  await expect(topPage(page).getByRole('button', { name: '打个招呼' })).toHaveCount(0)
  await page.evaluate(() => localStorage.removeItem('kc:isYoungMode'))
  // A script's own change to localStorage fires no storage event in the same window. Covering the
  // home and coming back gives it the occasion to read the mode again.
  await nav(page, 'push', '/pages/index/home_card?id=18')
  await waitTop(page, 'pages/index/home_card')
  await nav(page, 'back')
  await waitTop(page, 'pages/index/home')
  const greet = topPage(page).getByRole('button', { name: '打个招呼' })
  await expect(greet).toBeVisible()

  await nav(page, 'push', '/pages/index/home_card?id=18')
  await waitTop(page, 'pages/index/home_card')
  // Written while the home is covered, so the button has to go on return although the page was
  // drawn with it.
  await page.evaluate(() => localStorage.setItem('kc:isYoungMode', '1'))
  await nav(page, 'back')
  await waitTop(page, 'pages/index/home')
  await expect(greet).toHaveCount(0)

  await page.evaluate(() => localStorage.removeItem('kc:isYoungMode'))
  await nav(page, 'push', '/pages/index/home_card?id=18')
  await nav(page, 'back')
  await waitTop(page, 'pages/index/home')
  await greet.click()
  await waitTop(page, 'pages/msg/chat')
  expect(await topQuery(page)).toEqual({ id: '18' })
})

test('an unknown user or no id: the server’s message and an empty page; without an id no posts are asked for', async ({ page, request }) => {
  const errors = collectErrors(page)
  await signIn(page, request, 1)
  await nav(page, 'push', '/pages/index/home?id=9999')
  await waitTop(page, 'pages/index/home')
  await expect(toast(page, '用户不存在')).toBeVisible()
  await expect(topPage(page).getByText('他还未发布动态')).toBeVisible()
  await expect(followButton(page)).toHaveCount(0)
  await nav(page, 'push', '/pages/index/home')
  await expect(topPage(page).getByText('他还未发布动态')).toBeVisible()
  // Two requests: the unknown id and the home without an id, which still asks for its user.
  // Waiting for the second also keeps the posts check below from running too early.
  await expect.poll(async () => (await lastRequests(request, 'user/home')).length).toBe(2)
  expect((await lastRequests(request, 'dynamic/list')).map((r) => r.fields.s_userid)).toEqual(['9999'])
  expect(errors).toEqual([])
})

test('the back closes the system dialog first, then the sheet, then the page', async ({ page, request }) => {
  await openHome(page, request, 1, 18)
  await openMore(page)
  await sheet(page).getByRole('button', { name: '拉黑', exact: true }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要拉黑当前用户吗？')
  // The dialog lies over the sheet, so the first back may take only the dialog. It counts as a
  // cancel: the request list below stays empty.
  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await expect(sheet(page)).toBeVisible()
  await waitTop(page, 'pages/index/home')
  expect(await lastRequests(request, 'friend/addblack')).toEqual([])
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  await waitTop(page, 'pages/index/home')
  await page.goBack()
  // Only the third back leaves the home. Which page lies below does not matter here, so any other
  // route passes.
  await expect.poll(() => page.evaluate(() => (window as never as KcWindow).__kc.nav.getTopPage()?.route)).not.toBe('pages/index/home')
})
