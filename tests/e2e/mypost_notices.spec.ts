// Likes and comments on my posts: B likes and comments on A's post on B's phone, A sees both rows.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop, drag, signedIn, nameOf, shot } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()
const pane = (page: Page, n: 1 | 2) => topPage(page).locator(`[data-pane="${n}"]`)
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })
const badge = (page: Page, name: string) => tab(page, name).getByTestId('tab-badge')
const topQuery = (page: Page) => page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { query: object } } } }).__kc.nav.getTopPage().query)
async function api(request: APIRequestContext, token: string, action: string, fields: Record<string, string | number>) {
  const [c, a] = action.split('/')
  const r = await request.post(`${API}/index.php?&m=app&c=${c}&a=${a}`, { form: { ...fields, aes_sign: token } })
  return r.json()
}

async function openNotices(page: Page) {
  await nav(page, 'push', '/pages/msg/dynamic')
  await waitTop(page, 'pages/msg/dynamic')
}

test('B likes and comments on A’s post; A sees both rows; the avatar opens B’s home, the row the post', async ({ browser, request }) => {
  // user 1 has complete cards, so the gate lets them through
  const a = await signedIn(browser, request, 1)
  const b = await signedIn(browser, request, 25)
  const errors = collectErrors(a)
  const aToken = await tokenFor(request, 1)
  const mine = (await api(request, aToken, 'dynamic/list', { page: 1, s_userid: 1 })).result.data
  const post = mine.find((p: { gallery_data: unknown[] }) => p.gallery_data.length > 0)
  const bName = await nameOf(b)

  // B, on B's phone, likes the post and comments on it
  await nav(b, 'push', `/pages/dynamic/detail?id=${post.dyid}`)
  await waitTop(b, 'pages/dynamic/detail')
  await topPage(b).getByTestId('post-zan').click()
  await expect(topPage(b).getByTestId('post-zan')).toHaveClass(/on/)
  await topPage(b).getByTestId('post-comm').click()
  await topPage(b).locator('.dt-input-field').fill('照片拍得真好，想认识一下')
  await topPage(b).getByRole('button', { name: '发送' }).click()
  await expect(toast(b, '评论成功')).toBeVisible()
  await b.context().close()

  // A's message tab: the tile counts B's like and comment and names the liker; it opens the page
  await nav(a, 'switchTab', '/pages/msg/msg')
  await waitTop(a, 'pages/msg/msg')
  const tile = topPage(a).locator('[data-tile="dynamic"]')
  await expect(tile.getByTestId('tile-count')).toHaveText('2')
  await expect(tile).toContainText(`【${bName}】点赞了你的动态`)
  await tile.click()
  await waitTop(a, 'pages/msg/dynamic')
  const like = pane(a, 1).getByTestId('zan-row').filter({ hasText: bName })
  await expect(like).toBeVisible()
  await expect(like).toContainText('赞了你的动态')
  // the picture's own file: the server names it on the host the request came through
  await expect(like.getByTestId('zan-thumb')).toHaveAttribute('src', new RegExp(`${new URL(post.gallery_data[0].thumbimg_url).pathname}$`))
  await expect(badge(a, '被点赞')).toHaveText('1')
  await expect(badge(a, '被评论')).toHaveText('1')
  const [zanReq] = (await lastRequests(request, 'dynamic/zanmelist')).slice(-1)
  expect(zanReq.fields).toMatchObject({ page: '1', auto_read: '1', _timefmt: 'visual' })
  const [commReq] = (await lastRequests(request, 'dynamiccomm/tomelist')).slice(-1)
  expect(commReq.fields).toMatchObject({ page: '1', _timefmt: 'visual' })
  expect(commReq.fields).not.toHaveProperty('auto_read')
  await shot(a, 'mypost-likes')

  await tab(a, '被评论').click()
  await expect(tab(a, '被评论')).toHaveAttribute('aria-selected', 'true')
  const comment = pane(a, 2).getByTestId('comm-row').filter({ hasText: bName })
  await expect(comment).toBeVisible()
  await expect(comment).toContainText('评论了你：照片拍得真好，想认识一下')
  await shot(a, 'mypost-comments')

  // the avatar opens the commenter's home (through the gate) and not the post
  await comment.getByTestId('row-avatar').click()
  await waitTop(a, 'pages/index/home')
  expect(await topQuery(a)).toEqual({ id: '25' })
  await nav(a, 'back')
  await waitTop(a, 'pages/msg/dynamic')
  // anywhere else on the row opens the post
  await comment.locator('.dn-text').click()
  await waitTop(a, 'pages/dynamic/detail')
  expect(await topQuery(a)).toEqual({ id: String(post.dyid) })
  await nav(a, 'back')
  await waitTop(a, 'pages/msg/dynamic')

  // a like row opens the liker's home, never the post
  await tab(a, '被点赞').click()
  await like.click()
  await waitTop(a, 'pages/index/home')
  expect(await topQuery(a)).toEqual({ id: '25' })
  await nav(a, 'back')
  await waitTop(a, 'pages/msg/dynamic')
  // the badges were set once: reading the lists leaves them
  await expect(badge(a, '被点赞')).toHaveText('1')

  // both lists were read: back on the message tab the tile's counter is gone
  await nav(a, 'back')
  await waitTop(a, 'pages/msg/msg')
  await expect(tile.getByTestId('tile-count')).toHaveCount(0)
  await expect(tile).toContainText('看看谁点赞评论了我')

  expect(errors).toEqual([])
  await a.context().close()
})

test('badges come from the counters once; a lost counter request still loads both lists', async ({ browser, request }) => {
  const a = await signedIn(browser, request, 1)
  const b = await tokenFor(request, 25)
  const [post] = (await api(request, await tokenFor(request, 1), 'dynamic/list', { page: 1, s_userid: 1 })).result.data
  await api(request, b, 'dynamic/zans', { dyid: post.dyid })
  await api(request, b, 'dynamiccomm/submit', { dyid: post.dyid, content: '你好' })

  await a.route(/c=msg&a=statis/, (route) => route.fulfill({ json: { ret: 1, result: { dynamic: { zan_unread_nums: '3', comm_unread_nums: 120 } } } }))
  await openNotices(a)
  await expect(badge(a, '被点赞')).toHaveText('3')
  await expect(badge(a, '被评论')).toHaveText('120')
  await expect(pane(a, 1).getByTestId('zan-row').first()).toBeVisible()
  // a pull reloads the likes from page 1 and leaves the badges as they were
  const before = (await lastRequests(request, 'dynamic/zanmelist')).length
  await drag(a, 195, 250, 260)
  await expect.poll(async () => (await lastRequests(request, 'dynamic/zanmelist')).length).toBe(before + 1)
  expect((await lastRequests(request, 'dynamic/zanmelist')).at(-1)!.fields.page).toBe('1')
  await expect(pane(a, 1).locator('.van-pull-refresh__head img')).toBeHidden()
  await expect(badge(a, '被点赞')).toHaveText('3')
  await expect(badge(a, '被评论')).toHaveText('120')
  await nav(a, 'back')
  await a.unroute(/c=msg&a=statis/)

  await a.route(/c=msg&a=statis/, (route) => route.fulfill({ json: { ret: 1, result: { dynamic: { zan_unread_nums: 0 } } } }))
  await openNotices(a)
  await expect(pane(a, 1).getByTestId('zan-row').first()).toBeVisible()
  await expect(topPage(a).getByTestId('tab-badge')).toHaveCount(0)
  await nav(a, 'back')
  await a.unroute(/c=msg&a=statis/)

  await request.post(`${API}/__test/fault?action=msg/statis&mode=drop`)
  await openNotices(a)
  await expect(pane(a, 1).getByTestId('zan-row').first()).toBeVisible()
  await tab(a, '被评论').click()
  await expect(pane(a, 2).getByTestId('comm-row').filter({ hasText: '评论了你：你好' })).toBeVisible()
  await expect(topPage(a).getByTestId('tab-badge')).toHaveCount(0)
  await a.context().close()
})

test('incomplete own cards: a tap on a like explains the gate and opens no page; a refused list says why', async ({ page, request }) => {
  // user 16 misses a card; give them a post that user 25 likes
  const t16 = await tokenFor(request, 16)
  const made = await api(request, t16, 'dynamic/submit', { content: '今天天气很好' })
  await api(request, await tokenFor(request, 25), 'dynamic/zans', { dyid: made.result.dyid })
  await request.post(`${API}/__test/fault?action=dynamiccomm/tomelist&mode=refuse&msg=${encodeURIComponent('评论列表维护中')}`)
  await openApp(page, { token: t16, quiet: true })
  await waitTop(page, 'pages/shake/shake')
  await openNotices(page)
  await expect(toast(page, '评论列表维护中')).toBeVisible()
  // the newest like first: user 25's
  const like = pane(page, 1).getByTestId('zan-row').first()
  await expect(like).toBeVisible()
  // a post without pictures ends in a chevron
  await expect(like.getByTestId('row-chevron')).toBeVisible()
  await like.click()
  await expect(page.locator('.van-popup').filter({ hasText: '为确保真诚的脱单环境' })).toBeVisible()
  await waitTop(page, 'pages/msg/dynamic')
  await shot(page, 'mypost-gate')
  await page.locator('.van-popup').getByRole('button', { name: '取消' }).click()

  // the refused comments list leaves the retry line; a tap on it asks again
  await tab(page, '被评论').click()
  const retry = pane(page, 2).getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  await retry.click()
  await expect(pane(page, 2).getByTestId('comm-row').first().or(pane(page, 2).getByText('暂无数据'))).toBeVisible()
  await expect(retry).toBeHidden()
})

test('a slow counter reply still counts the likes: no list asks before it is in', async ({ browser, request }) => {
  const a = await signedIn(browser, request, 1)
  const [post] = (await api(request, await tokenFor(request, 1), 'dynamic/list', { page: 1, s_userid: 1 })).result.data
  await api(request, await tokenFor(request, 25), 'dynamic/zans', { dyid: post.dyid })
  // the counters take their time; the likes list must wait for them, or it marks the like read first
  await a.route(/c=msg&a=statis/, async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await openNotices(a)
  await expect(pane(a, 1).getByText('正在加载…')).toBeVisible()
  await expect(badge(a, '被点赞')).toHaveText('1')
  await expect(pane(a, 1).getByTestId('zan-row').first()).toBeVisible()
  await a.context().close()
})
