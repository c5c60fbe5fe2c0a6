/*
 * Presses Enter twice in three forms while the first request is held back, and checks in the
 * server's request log that one request went out. Each table entry names the account, the action
 * to watch and the success toast, and its open function returns the field to type in. The log is
 * counted before the first Enter and again after the answer, so requests made while preparing do
 * not disturb the result.
 */
import { test, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test'
import { API, holdNext, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop, toast } from './helpers'

// Forms sent with the keyboard's Enter: a second Enter while the first send is out sends nothing.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function signIn(page: Page, request: APIRequestContext, userid: number) {
  await openApp(page, { token: await tokenFor(request, userid), quiet: true })
  // While the app is still starting, the optional chaining yields undefined and the poll reads
  // false instead of throwing.
  await expect.poll(() => page.evaluate(() => (window as never as { __kc?: { nav: { getTopPage(): { ready: boolean } | null } } }).__kc?.nav.getTopPage()?.ready ?? false), { timeout: 8000 }).toBe(true)
}

interface KeyForm {
  name: string
  userid: number
  action: string
  done: string
  /** opens the form and gives its text field */
  open(page: Page, request: APIRequestContext): Promise<Locator>
}

const forms: KeyForm[] = [
  {
    name: 'the profile editor’s nickname',
    userid: 1,
    action: 'profile/save',
    done: '修改昵称成功',
    async open(page) {
      await nav(page, 'push', '/pages/cp/edit')
      await waitTop(page, 'pages/cp/edit')
      await topPage(page).locator('[data-row=username]').click()
      const input = topPage(page).getByPlaceholder('请填写您的昵称')
      await expect(input).toBeFocused()
      return input
    },
  },
  {
    name: 'a comment',
    userid: 20,
    action: 'dynamiccomm/submit',
    done: '评论成功',
    async open(page, request) {
      const r = await request.post(`${API}/index.php?&m=app&c=dynamic&a=submit`, { form: { content: '周末去爬山', aes_sign: await tokenFor(request, 1) } })
      const dyid = (await r.json()).result.dyid
      await nav(page, 'push', `/pages/dynamic/detail?id=${dyid}`)
      await waitTop(page, 'pages/dynamic/detail')
      // The author's name shows that the post has loaded before the field is handed out.
      await expect(topPage(page).getByTestId('post').locator('.dt-name')).not.toBeEmpty()
      return topPage(page).locator('.dt-input-field')
    },
  },
  {
    name: 'a chat message',
    userid: 25,
    action: 'msgchat/sendtext',
    done: '',
    async open(page) {
      await nav(page, 'push', '/pages/msg/chat?id=26')
      await waitTop(page, 'pages/msg/chat')
      await expect(topPage(page).getByTestId('chat-peer')).not.toBeEmpty()
      return topPage(page).getByTestId('chat-input')
    },
  },
]

for (const f of forms) {
  test(`Enter twice while ${f.name} is being sent sends it once`, async ({ page, request }) => {
    await signIn(page, request, f.userid)
    const input = await f.open(page, request)
    await input.fill('新的橙子')
    const before = (await lastRequests(request, f.action)).length
    // The hold is in place before the first Enter, and waiting for held.sent puts the second Enter
    // squarely within the first send.
    const held = await holdNext(page, f.action)
    await input.press('Enter')
    await held.sent
    await input.press('Enter')
    await page.waitForTimeout(300)
    held.release()
    await expect.poll(() => held.answered).toBe(true)
    if (f.done) await expect(toast(page, f.done)).toBeVisible()
    // Gives a wrongly sent second request time to reach the log before it is counted.
    await page.waitForTimeout(300)
    expect((await lastRequests(request, f.action)).length).toBe(before + 1)
  })
}
