/*
 * Drives the post feed, the publish page, the post's detail page and their popups as one or two
 * signed-in users, then compares the screen with the requests the server logged. The tests open a
 * page through openFeed or openDetail, which sign in and wait for loaded content, while apiCall
 * prepares or checks server data without the screen. A second user gets a browser context of their
 * own, so both can act on the same post in turn. The server is reset before each test because
 * counts and positions are checked exactly.
 */
import { test, expect, type Browser, type Page, type APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop, drag, shot } from './helpers'

/**
 * Two different pictures for the two-picture post. The paths are resolved against this module's
 * URL, so the working directory of the test run does not matter.
 */
const PNG_A = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))
const PNG_B = readFileSync(new URL('../../public/static/image/icon_success.png', import.meta.url))

interface KcWindow {
  __kc: { nav: { getTopPage(): { route: string; ready: boolean } | null } }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The anchors demand the whole text: "评论成功" does not match the longer notice "评论成功,待审核通过后展示". The
 * text is read as a pattern, and last() picks one element when several toasts match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()
const posts = (page: Page) => topPage(page).locator('.fd-post')
/**
 * The child combinator counts the cells directly in the page's comment list and leaves out those
 * in the reply popup, which sit under .dt-pop-list.
 */
const comments = (page: Page) => topPage(page).locator('.dt-comments .kc-list-block > .comment-cell')
/** a look at the screen once slides and popups have come to rest (under the git-ignored test-results/) */
async function signIn(page: Page, request: APIRequestContext, userid: number, storage?: Record<string, unknown>) {
  await openApp(page, { token: await tokenFor(request, userid), quiet: true, storage })
  // Partial allows for __kc not being there yet; until the app has a ready top page the poll reads
  // false.
  await expect.poll(() => page.evaluate(() => (window as never as Partial<KcWindow>).__kc?.nav.getTopPage()?.ready ?? false)).toBe(true)
}

async function openFeed(page: Page, request: APIRequestContext, userid: number, storage?: Record<string, unknown>) {
  await signIn(page, request, userid, storage)
  await nav(page, 'switchTab', '/pages/dynamic/dynamic')
  await waitTop(page, 'pages/dynamic/dynamic')
  // Callers address posts by position right away, so the helper returns once the first one is
  // drawn.
  await expect(posts(page).first()).toBeVisible()
}

async function openDetail(page: Page, request: APIRequestContext, userid: number, dyid: number | string) {
  await signIn(page, request, userid)
  await nav(page, 'push', `/pages/dynamic/detail?id=${dyid}`)
  await waitTop(page, 'pages/dynamic/detail')
  // The page can be on top before its post has arrived; a non-empty author name marks the data as
  // loaded.
  await expect(topPage(page).getByTestId('post').locator('.dt-name')).not.toBeEmpty()
}

/**
 * A new context has its own local storage, so the second user's token does not replace the first
 * one's. The project's settings are copied to give both the same kind of device. The caller closes
 * ctx.
 */
async function secondPhone(browser: Browser) {
  const ctx = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
  return { ctx, page: await ctx.newPage() }
}

/**
 * Sends a request as the given user without going through a page: 'dynamic/submit' becomes
 * c=dynamic and a=submit. It returns the JSON body unchecked, so a refusal shows up in fields such
 * as msg, not as an exception.
 */
async function apiCall(request: APIRequestContext, act: string, userid: number, form: Record<string, string | number>) {
  const [c, a] = act.split('/')
  const r = await request.post(`${API}/index.php?&m=app&c=${c}&a=${a}`, { form: { ...form, aes_sign: await tokenFor(request, userid) } })
  return r.json()
}

test('the feed: tiles, seed posts with their first comments, a like that toggles, a pull that reloads page 1', async ({ page, request }) => {
  // Collecting starts before the page opens, so that errors during start-up count in the final
  // check too.
  const errors = collectErrors(page)
  await openFeed(page, request, 1)
  const p = topPage(page)
  await expect(p.locator('.fd-title')).toHaveText('娱乐')
  await expect(posts(page)).toHaveCount(10)
  // tiles: the configured fourth tile, five distinct decorative head pictures, two counters
  await expect(p.getByTestId('tile4')).toContainText('脱单活动')
  const heads = await p.locator('.fd-head:not(.more)').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  expect(heads).toHaveLength(5)
  // A set drops repeats, so a size of 5 means that the five addresses differ.
  expect(new Set(heads).size).toBe(5)
  // Accepts nan1.png to nan12.png and nothing beyond: one digit from 1 to 9, or 10, 11 and 12.
  for (const h of heads) expect(h).toMatch(/\/tpl\/static\/images\/nan\/nan([1-9]|1[0-2])\.png$/)
  // naturalWidth stays 0 for a picture that is missing or broken, so this proves that the file
  // really loaded.
  await expect.poll(() => p.locator('.fd-head:not(.more)').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  const sent = await lastRequests(request, 'dynamic/list')
  // toEqual compares the complete set of fields, so an additional parameter in the first list
  // request fails here as well. The log shows the token masked.
  expect(sent[0].fields).toEqual({ page: '1', s_commnum: '2', _timefmt: 'visual', aes_sign: '***' })
  await shot(page, 'feed-tab')

  // every author's newest post has no likes: the first like shows 1 in the main colour, the second "赞"
  const first = posts(page).first()
  const zan = first.locator('.fd-zan')
  await expect(zan).toHaveText('赞')
  await zan.click()
  await expect(toast(page, '点赞成功')).toBeVisible()
  await expect(zan).toHaveText('1')
  await expect(zan.locator('.icon-zan2')).toBeVisible()
  await zan.click()
  await expect(toast(page, '取消点赞成功')).toBeVisible()
  await expect(zan).toHaveText('赞')
  // Tapping the like must not count as a tap on the post, which would have opened the detail page.
  await waitTop(page, 'pages/dynamic/dynamic')

  // someone posts meanwhile; a pull brings page 1 again with the new post first
  await apiCall(request, 'dynamic/submit', 30, { content: '下拉刷新就能看到我' })
  // User 30's post was made through the API, so the open feed learns of it by this pull.
  await drag(page, 200, 500, 320)
  await expect(posts(page).first().locator('.fd-text')).toHaveText('下拉刷新就能看到我')
  await expect(posts(page)).toHaveCount(10)
  // One request for page 1 comes from opening the feed and at least one more from the pull.
  expect((await lastRequests(request, 'dynamic/list')).filter((r) => r.fields.page === '1').length).toBeGreaterThanOrEqual(2)
  expect(errors).toEqual([])
})

test('load-more appends page 2 once; a post pushed along by a new one is not shown twice', async ({ page, request }) => {
  await openFeed(page, request, 1)
  const ids = () => posts(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-dyid')))
  // the first page draws a screenful at a time
  await expect(posts(page)).toHaveCount(10)
  const page1 = await ids()
  // a new post shifts the server's pages by one: page 2 now starts with the last post of page 1
  await apiCall(request, 'dynamic/submit', 30, { content: '新的一条' })
  await topPage(page).locator('.fd-foot-space').scrollIntoViewIfNeeded()
  // Page 1 gave 10 posts. Page 2 brings 10 more, but its first is the last post of page 1 and is
  // dropped: 10 + 10 - 1 = 19.
  await expect(posts(page)).toHaveCount(19)
  const all = await ids()
  expect(new Set(all).size).toBe(all.length)
  // The posts already on screen keep their places, and the new post is not slipped in among them.
  expect(all.slice(0, 10)).toEqual(page1)
})

test('publishing with two pictures: A posts, the feed shows it first; B sees it, likes and comments; A sees both on the post', async ({ page, request, browser }) => {
  const errors = collectErrors(page)
  await openFeed(page, request, 1)
  await topPage(page).getByRole('button', { name: '发布动态' }).click()
  await waitTop(page, 'pages/dynamic/add')
  const add = topPage(page)
  await expect(add.locator('textarea')).toHaveAttribute('placeholder', '分享我的时刻')

  // The listener has to exist before the tap, or the file chooser's event could pass unheard.
  const chooser = page.waitForEvent('filechooser')
  await add.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG_A },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG_B },
  ])
  await expect(add.locator('.ad-pic')).toHaveCount(2)
  // Pictures are uploaded when they are chosen: both requests are in the log before publish is
  // tapped.
  const uploads = await lastRequests(request, 'upload/image')
  expect(uploads.map((u) => [u.fields.module, u.fields.thumb])).toEqual([
    ['dynamic', '1'],
    ['dynamic', '1'],
  ])
  await add.locator('textarea').fill('<b>周末</b>一起去爬山吧')
  await shot(page, 'feed-add')
  await add.getByTestId('publish').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await waitTop(page, 'pages/dynamic/dynamic')
  const [sent] = (await lastRequests(request, 'dynamic/submit')).slice(-1)
  // The first two keys are compared in order, so this also fixes the sequence in which content and
  // images are sent.
  expect(Object.keys(sent.fields).slice(0, 2)).toEqual(['content', 'images'])
  expect((sent.fields.images as unknown[]).length).toBe(2)
  const mine = posts(page).first()
  // the text shows as typed: no markup is run
  await expect(mine.locator('.fd-text')).toHaveText('<b>周末</b>一起去爬山吧')
  await expect(mine.locator('.fd-text b')).toHaveCount(0)
  await expect(mine.locator('.pg-thumb')).toHaveCount(2)
  // Nothing may remain under this key once the feed shows the new post.
  expect(await page.evaluate(() => localStorage.getItem('kc:dynamicNewAdd'))).toBeNull()
  const dyid = await mine.getAttribute('data-dyid')

  // B, on another phone
  const b = await secondPhone(browser)
  await openFeed(b.page, request, 20)
  const hers = posts(b.page).first()
  // Comparing the id shows that B's first post is the very one A published, not just one with
  // similar text.
  await expect(hers).toHaveAttribute('data-dyid', dyid!)
  await hers.locator('.fd-zan').click()
  await expect(hers.locator('.fd-zan')).toHaveText('1')
  await hers.locator('.fd-text').click()
  await waitTop(b.page, 'pages/dynamic/detail')
  const input = topPage(b.page).locator('.dt-input-field')
  // Tapping the comment counter is expected to put the cursor in the input at the foot of the
  // page.
  await topPage(b.page).getByTestId('post-comm').click()
  await expect(input).toBeFocused()
  await input.fill('<img src=x onerror=alert(1)>好呀')
  await topPage(b.page).getByRole('button', { name: '发送' }).click()
  await expect(toast(b.page, '评论成功')).toBeVisible()
  await expect(comments(b.page).first().locator('.cc-text')).toHaveText('<img src=x onerror=alert(1)>好呀')
  await b.ctx.close()

  // A opens the post: the like and the comment are there
  await posts(page).first().locator('.fd-text').click()
  await waitTop(page, 'pages/dynamic/detail')
  // A's feed was loaded before B acted, so the counts of 1 show that opening the post brings
  // current data.
  await expect(topPage(page).getByTestId('post-zan')).toHaveText('1')
  await expect(topPage(page).getByTestId('post-comm')).toHaveText('1')
  await expect(comments(page).first().locator('.cc-text')).toHaveText('<img src=x onerror=alert(1)>好呀')
  // Had the comment been inserted as markup, its img tag would exist as an element here.
  await expect(comments(page).first().locator('.cc-text img')).toHaveCount(0)
  await shot(page, 'feed-detail')
  expect(errors).toEqual([])
})

test('a failed publish keeps the text and the pictures; a second tap while it runs sends nothing', async ({ page, request }) => {
  await openFeed(page, request, 1)
  await nav(page, 'push', '/pages/dynamic/add')
  await waitTop(page, 'pages/dynamic/add')
  const add = topPage(page)
  // With neither text nor picture the page shows a prompt and sends nothing, which the request
  // count at the end confirms.
  await add.getByTestId('publish').click()
  await expect(toast(page, '请填写内容')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await add.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG_A }])
  await expect(add.locator('.ad-pic')).toHaveCount(1)
  await add.locator('textarea').fill('留着别丢')

  // A refused request comes back with a message of the server's, and the page has to show that
  // text.
  await request.post(`${API}/__test/fault?action=dynamic/submit&mode=refuse&msg=${encodeURIComponent('服务器开小差了')}`)
  await add.getByTestId('publish').click()
  await expect(toast(page, '服务器开小差了')).toBeVisible()
  // A dropped request has no message to show, so the page falls back on its own "发布失败".
  await request.post(`${API}/__test/fault?action=dynamic/submit&mode=drop`)
  await add.getByTestId('publish').click()
  await expect(toast(page, '发布失败')).toBeVisible()
  await expect(add.locator('textarea')).toHaveValue('留着别丢')
  await expect(add.locator('.ad-pic')).toHaveCount(1)
  await waitTop(page, 'pages/dynamic/add')

  // a double tap publishes once
  await add.getByTestId('publish').dblclick()
  await expect(toast(page, '发布成功')).toBeVisible()
  await waitTop(page, 'pages/dynamic/dynamic')
  const published = (await lastRequests(request, 'dynamic/submit')).length
  // The three are the refused try, the dropped try and one from the double tap. The empty form
  // added none; a second send from the double tap would make it four.
  expect(published).toBe(3)
})

test('comments and replies: B comments and replies on A’s post, A sees both; a comment under review is not shown', async ({ page, request, browser }) => {
  // The post and its first comment are made through the API, so that B finds something to answer
  // at once.
  const own = await apiCall(request, 'dynamic/submit', 1, { content: 'A 的动态' })
  const dyid = own.result.dyid
  await apiCall(request, 'dynamiccomm/submit', 1, { dyid, content: 'A 自己先评论' })

  const b = await secondPhone(browser)
  await openDetail(b.page, request, 20, dyid)
  const bp = topPage(b.page)
  const input = bp.locator('.dt-input-field')
  await expect(input).toHaveAttribute('placeholder', '发表评论')
  // B answers A's comment by tapping its text
  await comments(b.page).first().locator('.cc-text').click()
  await expect(input).toHaveAttribute('placeholder', `评论：@${'橙心橙意'}`)
  await input.fill('B 回复 A')
  await shot(b.page, 'feed-input')
  await input.press('Enter')
  await expect(toast(b.page, '评论成功')).toBeVisible()
  // The answer has to be listed under A's comment, not as a comment of its own.
  await expect(comments(b.page).first().locator('.dt-reply')).toHaveCount(1)
  // The placeholder going back shows that the reply target is cleared; otherwise B's next text
  // would be sent as another reply.
  await expect(input).toHaveAttribute('placeholder', '发表评论')
  const sent = (await lastRequests(request, 'dynamiccomm/submit')).slice(-1)[0].fields
  // An answer to a comment itself leaves parentid and replyto empty.
  expect(sent).toMatchObject({ dyid: String(dyid), content: 'B 回复 A', parentid: '', replyto: '' })

  // B writes a comment of its own
  await bp.getByTestId('post-comm').click()
  await input.fill('B 的评论')
  await bp.getByRole('button', { name: '发送' }).click()
  // A's comment and B's own make two; B's earlier reply is not counted, as it belongs to A's
  // comment.
  await expect(comments(b.page)).toHaveCount(2)

  // with review on, a comment shows the notice and does not appear
  await request.post(`${API}/index.php?&m=app&c=dynamiccomm&a=setreview`, { form: { review: '1' } })
  await bp.getByTestId('post-comm').click()
  await input.fill('要审核的评论')
  await input.press('Enter')
  await expect(toast(b.page, '评论成功,待审核通过后展示')).toBeVisible()
  await expect(input).toHaveValue('')
  // The count stays at 2 although the input was emptied: the text was accepted but is held back
  // from the list.
  await expect(comments(b.page)).toHaveCount(2)
  await shot(b.page, 'feed-comments')
  await b.ctx.close()

  // A answers B's reply from the reply box: "回复：@" and the answered name
  await openDetail(page, request, 1, dyid)
  await expect(comments(page)).toHaveCount(2)
  // The newest comment comes first, so A's own comment with the reply is at index 1.
  await expect(comments(page).first().locator('.cc-text')).toHaveText('B 的评论')
  const replyRow = comments(page).nth(1).locator('.dt-reply')
  await expect(replyRow).toContainText('B 回复 A')
  // Review has to be off again before A answers, or the reply would be held back and the count of
  // two replies below not reached.
  await request.post(`${API}/index.php?&m=app&c=dynamiccomm&a=setreview`, { form: { review: '0' } })
  await replyRow.locator('.dt-reply-main').click()
  const aInput = topPage(page).locator('.dt-input-field')
  // Tapping a reply gives the prefix "回复", whereas tapping a comment gave "评论" above.
  await expect(aInput).toHaveAttribute('placeholder', /^回复：@/)
  await aInput.fill('A 回复 B')
  await aInput.press('Enter')
  await expect(comments(page).nth(1).locator('.dt-reply')).toHaveCount(2)
  await expect(comments(page).nth(1).locator('.dt-reply').nth(1)).toContainText('回复')
  // Even to the post's author the comment under review stays hidden.
  await expect(comments(page).locator('.cc-text', { hasText: '要审核的评论' })).toHaveCount(0)
})

test('the reply popup lists all replies of one comment; a reply written from it answers the comment', async ({ page, request }) => {
  // the seed's comment with five replies is on one of user 18's posts
  const list = await apiCall(request, 'dynamic/list', 1, { s_userid: 18, page: 1, s_commnum: 0 })
  let target: { dyid: number; commid: number } | null = null
  for (const p of list.result.data) {
    const c = await apiCall(request, 'dynamiccomm/list', 1, { s_dyid: p.dyid, page: 1 })
    // The comment is found by its number of replies, so the test does not depend on ids the server
    // hands out. Should several match, the last one found is used.
    const hit = c.result.data.find((r: { reply_list: { total: number } }) => r.reply_list.total === 5)
    if (hit) target = { dyid: p.dyid, commid: hit.commid }
  }
  expect(target).not.toBeNull()
  await openDetail(page, request, 1, target!.dyid)
  // Addressing the row by its id keeps it the same comment even if the order of the list changes.
  const row = topPage(page).locator(`.dt-comments .kc-list-block > .comment-cell[data-commid="${target!.commid}"]`)
  // The page itself shows 3 of the 5 replies; the button with the total opens the rest.
  await expect(row.locator('.dt-reply')).toHaveCount(3)
  await row.getByRole('button', { name: '共5条回复' }).click()
  const pop = topPage(page).locator('.dt-pop')
  await expect(pop.locator('.dt-pop-title')).toHaveText('5条回复')
  await expect(pop.locator('.dt-pop-list .comment-cell')).toHaveCount(5)
  await shot(page, 'feed-popup')
  // a reply row inside the popup: the target is its comment
  await pop.locator('.dt-pop-list .cc-text').nth(1).click()
  const input = topPage(page).locator('.dt-input-field')
  await expect(input).toHaveAttribute('placeholder', /^评论：@/)
  await input.fill('弹窗里的回复')
  await input.press('Enter')
  await expect(toast(page, '评论成功')).toBeVisible()
  const sent = (await lastRequests(request, 'dynamiccomm/submit')).slice(-1)[0].fields
  // The logged form values are strings, hence String(). The empty parentid and replyto show that
  // the text went to the comment, although a row of the popup was tapped.
  expect(sent).toMatchObject({ commid: String(target!.commid), parentid: '', replyto: '' })
  await pop.getByRole('button', { name: '关闭' }).click()
  await expect(pop).toBeHidden()
  // The row behind the popup has to follow without the page being opened again: 5 replies and the
  // new one make 6.
  await expect(row.getByRole('button', { name: '共6条回复' })).toBeVisible()
})

test('the more sheet: another user’s post offers report, block and follow; one’s own only delete', async ({ page, request }) => {
  const theirs = await apiCall(request, 'dynamic/submit', 30, { content: '30 的动态' })
  await openDetail(page, request, 1, theirs.result.dyid)
  const p = topPage(page)
  await p.getByRole('button', { name: '更多' }).click()
  const sheet = p.locator('.vy-share')
  await expect(sheet.getByRole('button', { name: '举报' })).toBeVisible()
  await shot(page, 'feed-sheet')
  await sheet.getByRole('button', { name: '关注' }).click()
  // The sheet stays open after following, so the changed label can be checked and the next entry
  // tapped in the same sheet.
  await expect(sheet.getByRole('button', { name: '已关注' })).toBeVisible()
  await sheet.getByRole('button', { name: '拉黑' }).click()
  // Blocking asks for confirmation first. The dialog is looked up on the whole page, not within
  // the sheet.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拉黑用户')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '取消拉黑' })).toBeVisible()
  await sheet.getByRole('button', { name: '举报' }).click()
  await waitTop(page, 'pages/index/jubao')
  await nav(page, 'back')
  await waitTop(page, 'pages/dynamic/detail')

  const mine = await apiCall(request, 'dynamic/submit', 1, { content: '我自己的' })
  // This is pushed on top of user 30's post, so that deleting it has a known page to return to.
  await nav(page, 'push', `/pages/dynamic/detail?id=${mine.result.dyid}`)
  await waitTop(page, 'pages/dynamic/detail')
  const q = topPage(page)
  await expect(q.getByTestId('post').locator('.dt-text')).toHaveText('我自己的')
  await q.getByRole('button', { name: '更多' }).click()
  const sheet2 = q.locator('.vy-share')
  await expect(sheet2.getByRole('button', { name: '删除' })).toBeVisible()
  await expect(sheet2.getByRole('button', { name: '举报' })).toHaveCount(0)
  await sheet2.getByRole('button', { name: '删除' }).click()
  await q.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除动态成功')).toBeVisible()
  // back at once, on the post below
  await expect(topPage(page).getByTestId('post').locator('.dt-text')).toHaveText('30 的动态')
  // Asks the server as well, since leaving the page alone would not prove that the post is gone.
  expect((await apiCall(request, 'dynamic/detail', 1, { dyid: mine.result.dyid })).msg).toBe('动态不存在')
})

test('without a head picture every entry meets the gate; youth mode shows only its panel', async ({ page, request }) => {
  // User 9 is the account without a head picture. The feed itself still opens; the entries from it
  // are what the gate stops.
  await openFeed(page, request, 9)
  await topPage(page).getByRole('button', { name: '发布动态' }).click()
  // The :visible filter skips dialogs that were closed but may still be in the document.
  await expect(page.locator('.van-dialog:visible')).toContainText('请上传头像')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
  await posts(page).first().locator('.fd-text').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('请上传头像')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
  await waitTop(page, 'pages/dynamic/dynamic')
  // scrolling to the end asks for the picture instead of loading more, once per attempt
  await topPage(page).locator('.fd-foot-space').scrollIntoViewIfNeeded()
  await expect(page.locator('.van-dialog:visible')).toContainText('请上传头像')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // Page 1 from opening the feed is the sole list request, so reaching the end under the gate
  // asked for no page 2.
  expect((await lastRequests(request, 'dynamic/list')).map((r) => r.fields.page)).toEqual(['1'])
  await expect(posts(page)).toHaveCount(10)

  // The flag is written straight to storage. Going to another page and back makes the feed show
  // again, and the panel is expected from then on.
  await page.evaluate(() => localStorage.setItem('kc:isYoungMode', '1'))
  await nav(page, 'push', '/pages/dynamic/add')
  await nav(page, 'back')
  await expect(topPage(page).locator('.young-mode')).toBeVisible()
  await shot(page, 'feed-young')
  // The posts have to be gone from the document, not just covered by the panel.
  await expect(posts(page)).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '发布动态' })).toHaveCount(0)
})
