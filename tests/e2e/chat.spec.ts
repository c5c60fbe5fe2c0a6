/*
 * Runs conversations between seed users through the chat and message pages, with a browser context
 * per user where both sides have to be signed in at once. One side sends through the page and the
 * other side's polling has to bring the message in, which is why checks on the receiving page have
 * longer time-outs. The helpers read the page on top of the stack and the app's state under
 * window.__kc; signIn also replaces the phone's vibration with a counter, so an alert can be
 * asserted. Further tests cover failed sends, the card dialogs, older messages and blocking.
 */
import { test, expect, type Browser, type BrowserContext, type Page, type APIRequestContext } from '@playwright/test'
import { collectErrors, lastRequests, nav, openApp, openChat, resetServer, sendChat as send, tokenFor, topPage, waitTop, fault, toast } from './helpers'

// Two seed users with head pictures and complete cards: A writes, B reads (and back).
const A = 25
const B = 26

interface KcWindow {
  __kc: { nav: { getTopPage(): { route: string; ready: boolean } | null }; tabBarState: { badges: Record<number, string> } }
  __alerts?: number
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

const messages = (page: Page) => topPage(page).locator('.cm')
const input = (page: Page) => topPage(page).getByTestId('chat-input')
/**
 * Slot 3 is the message tab. No badge reads as an empty string, so callers turn it into 0 before
 * they calculate.
 */
const badge = (page: Page) => page.evaluate(() => (window as never as KcWindow).__kc.tabBarState.badges[3] ?? '')
const alerts = (page: Page) => page.evaluate(() => (window as never as KcWindow).__alerts ?? 0)

/**
 * The token lives in localStorage, so a second user needs a context of their own. The phone
 * settings and base URL are passed to it by hand, and the test that asks for it also closes it.
 */
async function newUserContext(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use
  return browser.newContext({ baseURL: use.baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/** signed in, quiet (no first-use notices), with the alert's vibration counted */
async function signIn(page: Page, request: APIRequestContext, userid: number) {
  // Init scripts run before the page's own scripts, so the counter is in place before the app can
  // vibrate. They run again on a reload, which sets the count back to 0.
  await page.addInitScript(() => {
    const w = window as never as KcWindow
    w.__alerts = 0
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ((w.__alerts = (w.__alerts ?? 0) + 1), true) })
  })
  await openApp(page, { token: await tokenFor(request, userid), quiet: true })
  await expect.poll(() => page.evaluate(() => (window as never as Partial<KcWindow>).__kc?.nav.getTopPage()?.ready ?? false)).toBe(true)
}

test('A writes text, an emoji, a sticker and the own card; B\'s open chat shows each once, in order, by polling', async ({ page, browser, request }) => {
  const errors = collectErrors(page)
  const bCtx = await newUserContext(browser)
  const b = await bCtx.newPage()
  const bErrors = collectErrors(b)
  await signIn(page, request, A)
  await signIn(b, request, B)
  await openChat(page, B)
  await openChat(b, A)
  // an empty conversation offers the greetings
  await expect(topPage(b).getByTestId('chat-greet')).toBeVisible()

  // The tags are typed on purpose: the peer's bubble must show them as characters, so its text
  // still contains the angle brackets.
  await send(page, '你好<b>呀</b>')
  await expect(input(page)).toHaveValue('')
  await topPage(page).getByTestId('emoji-open').click()
  await topPage(page).locator('.cf-emoji[data-name="[玫瑰]"]').click()
  await expect(input(page)).toHaveValue('[玫瑰]')
  await topPage(page).getByTestId('chat-send').click()
  await topPage(page).getByTestId('sticker-tab').click()
  // A tap on a sticker sends it at once, as does the card button below; with the text and the
  // emoji that makes four messages.
  await topPage(page).getByTestId('sticker').first().click()
  await topPage(page).getByTestId('send-card').click()
  // the sender sees their own messages only when the server returns them
  await expect(messages(page)).toHaveCount(4)

  // B's poll brings them, oldest at the top, each once
  await expect(messages(b)).toHaveCount(4, { timeout: 8000 })
  const rows = messages(b)
  // The DOM runs newest first: index 3 is the text sent first and index 0 the card sent last,
  // although the eye sees the oldest on top.
  await expect(rows.nth(3).locator('.cm-bubble')).toHaveText('你好<b>呀</b>')
  await expect(rows.nth(2).locator('.cm-bubble img')).toHaveAttribute('src', /\/uploads\/gen\/emoji\/e14\.svg$/)
  await expect(rows.nth(1).locator('.cm-sticker')).toBeVisible()
  await expect(rows.nth(0).getByTestId('chat-card')).toContainText('他的脱单卡')
  for (let i = 0; i < 4; i++) await expect(rows.nth(i)).toHaveClass(/is-peer/)
  await expect(topPage(b).getByTestId('chat-greet')).toHaveCount(0)
  expect(await alerts(b)).toBeGreaterThan(0)
  // no message is drawn twice, however many polls ran meanwhile
  await b.waitForTimeout(3500)
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-msgid')))
  expect(new Set(ids).size).toBe(4)

  // and back: B answers with a greeting, A's poll shows it
  await topPage(b).locator('.ch-list').click()
  await send(b, '收到～')
  await expect(messages(page).first().locator('.cm-bubble')).toHaveText('收到～', { timeout: 8000 })
  await expect(messages(page).first()).toHaveClass(/is-peer/)
  await topPage(page).screenshot({ path: test.info().outputPath('chat-a.png') })
  await topPage(b).screenshot({ path: test.info().outputPath('chat-b.png') })
  expect(errors).toEqual([])
  expect(bErrors).toEqual([])
  await bCtx.close()
})

test('B\'s message tab: A\'s message raises the badge and the conversation\'s count; opening the chat clears them', async ({ page, browser, request }) => {
  const aCtx = await newUserContext(browser)
  const a = await aCtx.newPage()
  await signIn(a, request, A)
  await signIn(page, request, B)
  await nav(page, 'switchTab', '/pages/msg/msg')
  await waitTop(page, 'pages/msg/msg')
  await expect(topPage(page).locator('.msg-tile')).toHaveCount(7)
  await expect(topPage(page).getByTestId('contact-row')).toHaveCount(0)
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  const before = Number((await badge(page)) || 0)

  await openChat(a, B)
  await send(a, '在吗？周末一起去爬山吧')
  const row = topPage(page).getByTestId('contact-row')
  await expect(row).toHaveCount(1, { timeout: 8000 })
  await expect(row.getByTestId('contact-count')).toHaveText('1')
  await expect(row).toContainText('在吗？周末一起去爬山吧')
  // opening the chat loaded B's profile, which the stand-in counts as a visit too
  await expect.poll(async () => Number(await badge(page))).toBeGreaterThan(before)
  const raised = Number(await badge(page))
  expect(await alerts(page)).toBeGreaterThan(0)
  await topPage(page).screenshot({ path: test.info().outputPath('msg-tab.png') })

  await row.click()
  await waitTop(page, 'pages/msg/chat')
  await expect(messages(page)).toHaveCount(1)
  await nav(page, 'back')
  await waitTop(page, 'pages/msg/msg')
  await expect(row.getByTestId('contact-count')).toHaveCount(0, { timeout: 8000 })
  // Opening the chat takes away its one unread message and leaves the visit counted: a badge of 2
  // falls to 1, and a badge of 1 disappears, which reads as an empty string.
  await expect.poll(() => badge(page)).toBe(raised > 1 ? String(raised - 1) : '')
  await aCtx.close()
})

test('a refused or lost send keeps the typed text; the send guard drops a second tap', async ({ page, request }) => {
  await signIn(page, request, A)
  await openChat(page, B)
  // A fault applies to one request, so it is armed anew for each send: first a refusal with the
  // server's words, then a dropped request with the page's own message.
  await fault(request, 'msgchat/sendtext', 'refuse', '发送太频繁了')
  await send(page, '第一句话')
  await expect(toast(page, '发送太频繁了')).toBeVisible()
  await expect(input(page)).toHaveValue('第一句话')
  await fault(request, 'msgchat/sendtext', 'drop')
  await topPage(page).getByTestId('chat-send').click()
  await expect(toast(page, '发送消息失败')).toBeVisible()
  await expect(input(page)).toHaveValue('第一句话')
  // empty: nothing goes out
  await input(page).fill('')
  // Counted before the empty tap, so the one extra request at the end covers both rules: nothing
  // for the empty text and one for the double tap.
  const sentBefore = (await lastRequests(request, 'msgchat/sendtext')).length
  await topPage(page).getByTestId('chat-send').click()
  // two quick taps: one request
  await input(page).fill('只发一次')
  await topPage(page).getByTestId('chat-send').dblclick()
  await expect(messages(page)).toHaveCount(1)
  expect((await lastRequests(request, 'msgchat/sendtext')).length).toBe(sentBefore + 1)
})

test('card refusals open their dialogs; the greeting sends the composer\'s text first', async ({ page, request }) => {
  // user 1 has a card answer under review; user 16 has an incomplete card
  await signIn(page, request, 1)
  await openChat(page, B)
  await topPage(page).getByTestId('send-card').click()
  const tips = topPage(page).locator('.van-popup').filter({ hasText: '温馨提示' })
  await expect(tips).toContainText('审核')
  await tips.getByText('知道了').click()
  await expect(tips).toBeHidden()

  await input(page).fill('我先说')
  // With text waiting in the composer, a tap on a greeting sends that text and not the greeting,
  // hence one message.
  await topPage(page).getByText('哈喽！你好').click()
  await expect(messages(page)).toHaveCount(1)
  await expect(messages(page).first().locator('.cm-bubble')).toHaveText('我先说')
  await expect(input(page)).toHaveValue('')

  const other = await tokenFor(request, 16)
  // Changes the user in place: the token is stored as JSON, so it keeps its quotes, and the reload
  // makes the app read it afresh.
  await page.evaluate((t) => localStorage.setItem('kc:token', JSON.stringify(t)), other)
  await page.reload()
  await waitTop(page, 'pages/shake/shake')
  await openChat(page, B)
  await topPage(page).getByTestId('send-card').click()
  await expect(tips).toContainText('您需先完善脱单卡，才能发送给对方')
  await tips.getByText('去完善').click()
  await expect(topPage(page).locator('.van-popup').filter({ hasText: '%' }).first()).toBeVisible()
})

test('older messages load at the top, once each; the more sheet follows and blocks', async ({ page, request }) => {
  await signIn(page, request, 1)
  await openChat(page, 18)
  await expect(messages(page)).toHaveCount(15)
  const list = topPage(page).getByTestId('chat-list')
  // The newest message sits at offset 0 and the older end at negative offsets, hence the minus
  // sign. The 15 messages grow to 24, so the second load brought 9.
  await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight))
  await expect(messages(page)).toHaveCount(24)
  await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight))
  await page.waitForTimeout(500)
  await expect(messages(page)).toHaveCount(24)
  await expect(messages(page).last().locator('.cm-bubble')).toHaveText('你好，看到你也喜欢爬山')

  await topPage(page).getByTestId('chat-more').click()
  const sheet = topPage(page).locator('.vy-share')
  await expect(sheet).toBeVisible()
  // exact matters, since 关注 is also part of 已关注, as 拉黑 is of 取消拉黑.
  await sheet.getByText('关注', { exact: true }).click()
  await expect(sheet.getByText('已关注')).toBeVisible()
  await sheet.getByText('拉黑', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拉黑用户')).toBeVisible()
  await expect(sheet.getByText('取消拉黑')).toBeVisible()
  // blocked: the server refuses, the page keeps working and the text stays
  await page.goBack()
  // Going back in the browser history closes the sheet first and leaves the chat page open, so the
  // next send still finds its composer.
  await expect(sheet).toBeHidden()
  await send(page, '还在吗')
  await expect(toast(page, '你已拉黑对方，请先取消拉黑')).toBeVisible()
  await expect(input(page)).toHaveValue('还在吗')
})
