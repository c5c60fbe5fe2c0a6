/*
 * Breaks the chat's requests in different ways and checks that the conversation recovers by itself
 * or through the retry line, without a message being doubled. A fault is armed with fault or
 * loseNext before the request it has to hit, so the order of opening chats and arming faults
 * matters. A second user, signed in with a context of their own, shows what the peer receives,
 * while the server's request log shows how often something was sent. The last test answers the
 * first load from a script to see how links in messages behave.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { collectErrors, fault, lastRequests, loseNext, nav, openApp, openChat, resetServer, sendChat as send, signedIn, tokenFor, toast, topPage, topRoute, waitTop } from './helpers'

// two seed users with head pictures and complete cards
const A = 25
const B = 26

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

const messages = (page: Page) => topPage(page).locator('.cm')
const input = (page: Page) => topPage(page).getByTestId('chat-input')
/**
 * The text is put between ^ and $ as a pattern, so a longer bubble does not match; it is not
 * escaped, so it must hold no characters with a meaning in regular expressions.
 */
const withText = (page: Page, text: string) => messages(page).filter({ has: page.locator('.cm-bubble', { hasText: new RegExp(`^${text}$`) }) })

async function signIn(page: Page, request: APIRequestContext, userid: number) {
  await openApp(page, { token: await tokenFor(request, userid), quiet: true })
  await waitTop(page, 'pages/shake/shake')
}

for (const again of [true, false]) {
  test(`a send whose reply was lost reaches the peer once (${again ? 'tapped again at once' : 'left to the next poll'})`, async ({ page, browser, request }) => {
    const b = await signedIn(browser, request, B)
    await signIn(page, request, A)
    await openChat(page, B)
    await openChat(b, A)
    const sentBefore = (await lastRequests(request, 'msgchat/sendtext')).length

    // the server stores the message, but its reply never arrives
    await fault(request, 'msgchat/sendtext', 'lose')
    await send(page, '周六一起去看展吗')
    await expect(toast(page, '发送消息失败')).toBeVisible()
    await expect(input(page)).toHaveValue('周六一起去看展吗')
    // This tap comes right after the kept text was seen in the composer, and the count at the end
    // shows that it causes no second request.
    if (again) await topPage(page).getByTestId('chat-send').click()

    // the next list shows it: the kept text goes instead of inviting a resend
    await expect(input(page)).toHaveValue('', { timeout: 8000 })
    await expect(withText(page, '周六一起去看展吗')).toHaveCount(1)
    await expect(withText(b, '周六一起去看展吗')).toHaveCount(1, { timeout: 8000 })
    await b.waitForTimeout(3500)
    await expect(withText(b, '周六一起去看展吗')).toHaveCount(1)
    expect((await lastRequests(request, 'msgchat/sendtext')).length).toBe(sentBefore + 1)
    await b.context().close()
  })
}

test('a hung poll holds the next one back only a few seconds; the peer\'s message still comes', async ({ page, browser, request }) => {
  const b = await signedIn(browser, request, B)
  await signIn(page, request, A)
  await openChat(page, B)
  // Taken before the fault is armed, so that the filter below drops the requests from opening the
  // chat.
  const hungAt = Date.now()
  // A's next poll hangs (B's chat is not open yet, so it is A's)
  await fault(request, 'msgchat/list', 'hang')
  type Logged = { at: number; userid: number | null; fields: Record<string, unknown> }
  // lastid marks a poll; the first load comes without it. The time and user conditions drop A's
  // earlier polls and B's own requests.
  const polls = async () => ((await lastRequests(request, 'msgchat/list')) as unknown as Logged[]).filter((r) => r.at >= hungAt && r.userid === A && r.fields.lastid !== undefined)
  // The hung poll has to be in the log before B opens the chat, or B's list request could take the
  // fault instead.
  await expect.poll(async () => (await polls()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(1)
  await openChat(b, A)
  await send(b, '等你回复')
  // the next poll goes out within the poll's own time-out, not the client's minute
  await expect.poll(async () => (await polls()).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2)
  const [hung, next] = await polls()
  // Both times come from the request log, so the gap is measured between arrivals: under 6.5
  // seconds, although the first request was left hanging.
  expect(next.at - hung.at).toBeLessThan(6500)
  await expect(withText(page, '等你回复')).toHaveCount(1, { timeout: 8000 })
  await b.context().close()
})

for (const how of ['refused', 'lost'] as const) {
  test(`a ${how} first load shows the retry line, not the greetings, and the peer's next message still appears`, async ({ page, browser, request }) => {
    const errors = collectErrors(page)
    const b = await signedIn(browser, request, B)
    await signIn(page, request, A)
    // Armed before the chat opens, since its first list request is the one to fail.
    if (how === 'refused') await fault(request, 'msgchat/list', 'refuse', '服务器开小差了')
    else await loseNext(page, 'msgchat/list')
    await openChat(page, B)
    const retry = topPage(page).getByTestId('chat-retry')
    await expect(retry.getByRole('button')).toHaveText('请求失败，点击重新加载')
    await expect(topPage(page).getByTestId('chat-greet')).toHaveCount(0)
    if (how === 'refused') await expect(toast(page, '服务器开小差了')).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: test.info().outputPath(`first-load-${how}.png`) })

    await openChat(b, A)
    await send(b, '你好呀')
    await expect(withText(page, '你好呀')).toHaveCount(1, { timeout: 8000 })
    await expect(retry).toHaveCount(0)
    // The browser itself reports a failed request on the console; those lines are expected here,
    // and other errors still fail the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    await b.context().close()
  })
}

test('the retry line loads the conversation again', async ({ page, request }) => {
  await signIn(page, request, 1)
  await fault(request, 'msgchat/list', 'refuse')
  await openChat(page, 18)
  await topPage(page).getByTestId('chat-retry').getByRole('button', { name: '请求失败，点击重新加载' }).click()
  await expect(messages(page)).toHaveCount(15)
  await expect(topPage(page).getByTestId('chat-retry')).toHaveCount(0)
})

test('links inside a message open inside the app: a page on the stack, an outside address in the web view', async ({ page, request }) => {
  await signIn(page, request, A)
  // a server's text message may carry links; the stand-in escapes typed markup, so this one is scripted
  const rows = [
    { msgid: 9001, is_me: 0, type: 1, content: '看看<a href="https://example.org/show">这个展</a>', showtime: 0, sendtime_t: '' },
    { msgid: 9000, is_me: 0, type: 1, content: '我的<a href="/pages/cp/card">脱单卡</a>写好了 <a href="javascript:alert(1)">坏链接</a>', showtime: 1, sendtime_t: '刚刚' },
  ]
  await page.route('**/index.php*', async (route) => {
    const body = route.request().postData() ?? ''
    // Replaces the first load alone: polls carry lastid and requests for older messages beforeid,
    // and both go on to the server.
    if (route.request().url().includes('c=msgchat&a=list') && !body.includes('lastid=') && !body.includes('beforeid=')) {
      await route.fulfill({ json: { ret: 1, result: rows, msg: '' } })
    } else await route.fallback()
  })
  await openChat(page, B)
  await expect(messages(page)).toHaveCount(2)
  // A value on window is lost when the document is loaded again, so reading 1 after a link proves
  // the app moved without a reload; 0 would mean a fresh page.
  await page.evaluate(() => ((window as never as { __kcMark: number }).__kcMark = 1))
  const mark = () => page.evaluate(() => (window as never as { __kcMark?: number }).__kcMark ?? 0)

  await topPage(page).getByRole('link', { name: '脱单卡' }).click()
  await waitTop(page, 'pages/cp/card')
  expect(await mark()).toBe(1)
  await nav(page, 'back')
  await waitTop(page, 'pages/msg/chat')

  // a script link is no link: a tap does nothing
  await topPage(page).getByText('坏链接').click()
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/msg/chat')

  await topPage(page).getByRole('link', { name: '这个展' }).click()
  await waitTop(page, 'pages/index/webview')
  expect(await mark()).toBe(1)
  // the app itself stays where it is: the address is handed to its own web view page
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL ?? '').origin)
})
