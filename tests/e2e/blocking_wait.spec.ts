/*
 * Runs two tables of cases against requests that are held open. For the writes, one shared loop
 * opens the page, sends, moves a controlled clock to just before and just after the time limit,
 * checks what was kept, then releases the server and sends again. For the back arrow, the clock is
 * left alone and the page is left while the request is still pending. In both, the indicator must
 * go away together with the class on the body that blocks taps.
 */
import { test, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API, blockingShown, collectErrors, holdRequests, nav, openApp, resetServer, toast, tokenFor, topPage, topRoute, waitTop } from './helpers'

// Writes behind the blocking indicator whose reply never comes: the wait ends at its bound with the
// write's failure text, what was typed or picked stays, and the page takes taps again (the same
// write then goes through). The back arrow is never held by the indicator.

const PNG = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function signIn(page: Page, userid: number) {
  await openApp(page, { token: await tokenFor(page.request, userid), quiet: true })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/shake/shake')
}

/**
 * The path to wait for is taken from the URL: '/pages/msg/chat?id=26' becomes 'pages/msg/chat'.
 */
async function pushPage(page: Page, url: string) {
  await nav(page, 'push', url)
  await waitTop(page, url.slice(1).split('?')[0])
}

async function pickPicture(page: Page) {
  // Not awaited yet: the listener must exist before the tap, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
}

/**
 * True when the body does not carry Vant's class that blocks taps on the whole document.
 */
const tapClear = (page: Page) => page.evaluate(() => !document.body.classList.contains('van-toast--unclickable'))

/**
 * One row of the table. The loop calls open once but send twice, so send has to work both on the
 * freshly filled page and on the page as the failed try leaves it.
 */
interface Write {
  name: string
  action: string
  userid: number
  /**
   * In milliseconds: how long the wait may last before the failure text must come.
   */
  bound: number
  failText: string
  /** opens the page and fills in what the write sends */
  open: (page: Page) => Promise<void>
  /** the tap that sends the write */
  send: (page: Page) => Promise<void>
  /** what the user typed or picked is still there */
  kept: (page: Page) => Promise<void>
  /** the same write, answered this time, went through */
  done: (page: Page) => Promise<void>
}

const writes: Write[] = [
  {
    name: 'a chat message',
    action: 'msgchat/sendtext',
    userid: 25,
    bound: 15_000,
    failText: '发送消息失败',
    open: async (page) => {
      await pushPage(page, '/pages/msg/chat?id=26')
      await topPage(page).getByTestId('chat-input').fill('你好呀')
    },
    send: (page) => topPage(page).getByTestId('chat-send').click(),
    kept: (page) => expect(topPage(page).getByTestId('chat-input')).toHaveValue('你好呀'),
    // Two sends, one message: the try that timed out must not leave a bubble behind.
    done: (page) => expect(topPage(page).locator('.cm')).toHaveCount(1),
  },
  {
    name: 'a post deletion on the mine tab',
    action: 'dynamic/del',
    userid: 1,
    bound: 15_000,
    failText: '删除动态失败',
    open: async (page) => {
      await nav(page, 'switchTab', '/pages/cp/cp')
      await waitTop(page, 'pages/cp/cp')
      await expect(topPage(page).locator('.dynamic-item')).toHaveCount(3)
    },
    // The last tap, on the confirmation, is what sends the deletion. After a failure the whole
    // path through the menu is walked again.
    send: async (page) => {
      const tab = topPage(page)
      await tab.locator('.dynamic-item').first().locator('.di-more').click()
      await tab.locator('.vy-share').getByRole('button', { name: '删除' }).click()
      await tab.locator('.comm-tips').getByRole('button', { name: '确定' }).click()
    },
    // Still three posts, so the post is not taken off the list before the server has agreed.
    kept: (page) => expect(topPage(page).locator('.dynamic-item')).toHaveCount(3),
    done: (page) => expect(topPage(page).locator('.dynamic-item')).toHaveCount(2),
  },
  {
    name: 'a picture upload for a new post',
    action: 'upload/image',
    userid: 1,
    bound: 30_000,
    failText: '上传照片失败',
    open: async (page) => {
      await pushPage(page, '/pages/dynamic/add')
      await topPage(page).locator('textarea').fill('留着别丢')
    },
    send: pickPicture,
    // The failed picture itself is not expected to stay; the text written beside it is.
    kept: (page) => expect(topPage(page).locator('textarea')).toHaveValue('留着别丢'),
    done: (page) => expect(topPage(page).locator('.ad-pic')).toHaveCount(1),
  },
  {
    name: 'a nickname save',
    action: 'profile/save',
    userid: 1,
    bound: 15_000,
    failText: '保存昵称失败',
    open: async (page) => {
      await pushPage(page, '/pages/cp/edit')
      await topPage(page).locator('[data-row=username]').click()
      await topPage(page).getByPlaceholder('请填写您的昵称').fill('新的橙子')
    },
    send: (page) => topPage(page).getByRole('button', { name: '保存' }).click(),
    // The input has to be still open with the new name, because the second send taps its save
    // button without opening it again.
    kept: (page) => expect(topPage(page).getByPlaceholder('请填写您的昵称')).toHaveValue('新的橙子'),
    done: (page) => expect(toast(page, '修改昵称成功')).toBeVisible(),
  },
]

test.describe('a write that is never answered', () => {
  for (const w of writes) {
    test(`${w.name}: the wait ends at ${w.bound / 1000} s with "${w.failText}", and the page is usable again`, async ({ page }) => {
      test.setTimeout(60_000)
      const errors = collectErrors(page)
      // Comes before signing in, so that the app's timers are created on the controlled clock.
      await page.clock.install()
      await signIn(page, w.userid)
      await w.open(page)
      // Starts after open, so the page has loaded with normal answers and just the write is held.
      const { held, stop } = await holdRequests(page, w.action)
      await w.send(page)
      await expect(blockingShown(page)).toBeVisible()
      // The clock may not jump before the write is under way, since the jump would then not count
      // towards its wait.
      await expect.poll(() => held.length).toBe(1)
      // not before its bound
      await page.clock.fastForward(w.bound - 1000)
      await expect(blockingShown(page)).toBeVisible()
      expect(await tapClear(page)).toBe(false)
      await page.clock.fastForward(2000)
      await expect(toast(page, w.failText)).toBeVisible()
      await expect(blockingShown(page)).toHaveCount(0)
      expect(await tapClear(page)).toBe(true)
      // Checked before the second send, which would change or clear the input.
      await w.kept(page)
      // the server answers again: the same tap goes through
      stop()
      await w.send(page)
      await w.done(page)
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    })
  }
})

test.describe('the own back button of a page behind the indicator', () => {
  // The url is a function because one case has to create its post first to know the id.
  const pages: { name: string; url: (page: Page) => Promise<string>; action: string; wait: (page: Page) => Promise<void> }[] = [
    {
      name: 'the post page, deleting the own post',
      url: async (page) => {
        // Posts straight to the API as user 1, so the post is the user's own and the seeded ones
        // are not touched. The dyid in the reply goes into the page's URL.
        const r = await page.request.post(`${API}/index.php?&m=app&c=dynamic&a=submit`, { form: { content: '马上删掉', aes_sign: await tokenFor(page.request, 1) } })
        return `/pages/dynamic/detail?id=${(await r.json()).result.dyid}`
      },
      action: 'dynamic/del',
      wait: async (page) => {
        const p = topPage(page)
        // The author's name shows that the post has loaded; the menu is opened after that.
        await expect(p.getByTestId('post').locator('.dt-name')).not.toBeEmpty()
        await p.getByRole('button', { name: '更多' }).click()
        await p.locator('.vy-share').getByRole('button', { name: '删除' }).click()
        await p.locator('.comm-tips').getByRole('button', { name: '确定' }).click()
      },
    },
    { name: 'the new post page, uploading a picture', url: async () => '/pages/dynamic/add', action: 'upload/image', wait: pickPicture },
  ]
  for (const c of pages) {
    test(`${c.name}: the back arrow leaves, and the page below takes taps`, async ({ page }) => {
      await signIn(page, 1)
      await pushPage(page, await c.url(page))
      await holdRequests(page, c.action)
      await c.wait(page)
      await expect(blockingShown(page)).toBeVisible()
      // Three seconds is far below the write limits in the table above. An arrow blocked by the
      // indicator fails the tap here and cannot be rescued by the wait running out.
      await topPage(page).locator('[data-kc-back]').click({ timeout: 3000 })
      await waitTop(page, 'pages/shake/shake')
      await expect(blockingShown(page)).toHaveCount(0)
      expect(await tapClear(page)).toBe(true)
    })
  }
})
