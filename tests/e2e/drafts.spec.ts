/*
 * Checks that unfinished input survives a session that ends while it is being written, and a chat
 * send that hangs. A table of cases supplies the steps for a chat, an introduction and a post with
 * a picture, and one shared test body runs them around a forced sign-out and a new sign-in.
 * Finishing comes last, because the body then expects local storage to hold no draft. The tests
 * share the server, so its state is reset before each one.
 */
import { test, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API, nav, openApp, resetServer, signedIn, tokenFor, toast, topPage, waitTop } from './helpers'

// two seed users with head pictures and complete cards
const A = 25
const B = 26
const PNG = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

const chatInput = (page: Page) => topPage(page).getByTestId('chat-input')

/** the stand-in ends every session of the user: the next background request is refused with ret -1 */
async function endToken(request: APIRequestContext, userid: number) {
  const r = await request.post(`${API}/__test/expire?userid=${userid}`)
  // Guards the setup: had no session ended, the test would wait for a sign-out that does not come.
  expect((await r.json()).ended).toBeGreaterThan(0)
}

/** signs in again in the running app, as the log-in page does: a new token, the account, the first tab */
async function signInAgain(page: Page, request: APIRequestContext, userid: number) {
  const token = await tokenFor(request, userid)
  await page.evaluate(async (t) => {
    // The callback runs in the browser and cannot see variables of the test, so the token comes in
    // as an argument.
    const kc = (window as never as { __kc: { store: { setToken(t: string): void; getLoginInfo(): Promise<unknown> }; nav: { relaunch(u: string): boolean } } }).__kc
    // Order matters: the token is stored first, the account is awaited next, and the relaunch
    // comes last so that the tab opens signed in.
    kc.store.setToken(t)
    await kc.store.getLoginInfo()
    kc.nav.relaunch('/pages/shake/shake')
  }, token)
  await waitTop(page, 'pages/shake/shake')
}

const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kc:draft:')))

/**
 * The steps run as open, write, sign-out, sign-in, open, isBack, finish. Since open runs twice, it
 * has to work from the shake tab both times.
 */
interface DraftCase {
  name: string
  open: (page: Page) => Promise<void>
  write: (page: Page) => Promise<void>
  /** the draft is back, as it was written */
  isBack: (page: Page) => Promise<void>
  /** sent, saved or published */
  finish: (page: Page) => Promise<void>
}

const picture = (page: Page): Locator => topPage(page).locator('.ad-pic')

const cases: DraftCase[] = [
  {
    name: 'a chat message to another user',
    open: async (page) => {
      await nav(page, 'push', `/pages/msg/chat?id=${B}`)
      await waitTop(page, 'pages/msg/chat')
    },
    write: (page) => chatInput(page).fill('周末的电影我请你看，你'),
    isBack: (page) => expect(chatInput(page)).toHaveValue('周末的电影我请你看，你'),
    finish: async (page) => {
      // fill replaces the whole value, so the restored half sentence is completed by giving the
      // full text, not just the missing end.
      await chatInput(page).fill('周末的电影我请你看，你来吗')
      await topPage(page).getByTestId('chat-send').click()
      await expect(chatInput(page)).toHaveValue('')
    },
  },
  {
    name: 'an introduction',
    open: async (page) => {
      await nav(page, 'push', '/pages/cp/edit_intro')
      await waitTop(page, 'pages/cp/edit_intro')
    },
    write: (page) => topPage(page).locator('textarea').fill('喜欢爬山和做饭，周末常去'),
    isBack: (page) => expect(topPage(page).locator('textarea')).toHaveValue('喜欢爬山和做饭，周末常去'),
    finish: async (page) => {
      await topPage(page).getByRole('button', { name: '完成' }).click()
      await waitTop(page, 'pages/shake/shake')
    },
  },
  {
    name: 'a new post with a picture',
    open: async (page) => {
      await nav(page, 'push', '/pages/dynamic/add')
      await waitTop(page, 'pages/dynamic/add')
    },
    write: async (page) => {
      // The wait is set up before the click; a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
      // The picture has to be on the page before the write step ends, or the session could end
      // halfway through adding it.
      await expect(picture(page)).toHaveCount(1)
      await topPage(page).locator('textarea').fill('今天的晚霞')
    },
    isBack: async (page) => {
      await expect(topPage(page).locator('textarea')).toHaveValue('今天的晚霞')
      await expect(picture(page)).toHaveCount(1)
      await expect(picture(page).locator('img')).toHaveJSProperty('complete', true)
    },
    finish: async (page) => {
      await topPage(page).getByTestId('publish').click()
      await expect(toast(page, '发布成功')).toBeVisible()
      await waitTop(page, 'pages/shake/shake')
    },
  },
]

for (const c of cases) {
  test(`${c.name}: the token ends while it is written; the reason shows and the draft is back after signing in again`, async ({ page, browser, request }) => {
    // the other user is signed in on a phone of their own the whole time
    const b = await signedIn(browser, request, B)
    await openApp(page, { token: await tokenFor(request, A), quiet: true })
    await waitTop(page, 'pages/shake/shake')
    await c.open(page)
    await c.write(page)

    await endToken(request, A)
    // a background poll meets the refusal: signed out, and told why (the stand-in's own text)
    await waitTop(page, 'pages/login/guide')
    await expect(toast(page, '请先登录')).toBeVisible()
    // No check depends on this pause; it just precedes the screenshot.
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('signed-out.png') })

    await signInAgain(page, request, A)
    // The page is opened anew, so what isBack finds has to come from the kept draft.
    await c.open(page)
    await c.isBack(page)
    await page.waitForTimeout(500)
    await page.screenshot({ path: test.info().outputPath('draft-back.png') })
    await c.finish(page)
    // once sent, saved or published, nothing is kept
    await expect.poll(() => draftKeys(page)).toEqual([])
    await b.context().close()
  })
}

test('a chat text left during a hung send is there when the chat is opened again', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, A), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', `/pages/msg/chat?id=${B}`)
  await waitTop(page, 'pages/msg/chat')
  // The fault has to be set before the tap, so that the send stays without an answer while the
  // page is left.
  await request.post(`${API}/__test/fault?action=msgchat/sendtext&mode=hang`)
  await chatInput(page).fill('这条还在路上')
  await topPage(page).getByTestId('chat-send').click()
  await page.waitForTimeout(300)
  await nav(page, 'back')
  await waitTop(page, 'pages/shake/shake')
  await nav(page, 'push', `/pages/msg/chat?id=${B}`)
  await waitTop(page, 'pages/msg/chat')
  await expect(chatInput(page)).toHaveValue('这条还在路上')
  // another peer's chat has its own draft
  await nav(page, 'back')
  // If drafts were stored without the peer's id, the text for user 26 would turn up here too.
  await nav(page, 'push', '/pages/msg/chat?id=1')
  await waitTop(page, 'pages/msg/chat')
  await expect(chatInput(page)).toHaveValue('')
})
