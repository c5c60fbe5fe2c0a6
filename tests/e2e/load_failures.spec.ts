/*
 * Runs the app in a browser against a server that is reset before each test, and swaps chosen
 * replies at the network layer to see how the pages cope. Each test signs in through `signIn`,
 * opens a page with `nav` and waits for it with `waitTop` before touching it. Replies are replaced
 * either through `script` or by a route handler written in the test; both match on the request's
 * action and let other actions fall through. A handler has to be in place before the navigation or
 * tap that sends its request, and a script is lifted with `unrouteAll` before the real server is
 * to answer again.
 */
import { test, expect, type Locator, type Page, type Route } from '@playwright/test'
import { API, actionOf, collectErrors, nav, openApp, resetServer, toast, tokenFor, topPage, waitTop, shot } from './helpers'

// First loads that fail say so and offer "重试", with the writes that need them held back; replies
// that carry no verdict are not taken for one; a few smaller faults of the event, post and list pages.

type Scripted = { body: string } | 'abort' | 'hang'
/**
 * Even a refusal travels with HTTP status 200, so the verdict lies in the body's `ret`, not in the
 * status.
 */
const json = (v: unknown) => ({ body: JSON.stringify(v) })
/**
 * An aborted request makes the browser itself log "Failed to load resource". The scripted failures
 * cause that on purpose, so those lines are dropped and what remains are errors of the app.
 */
const appErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e))

/** scripted replies for the named actions; everything else goes to the stand-in */
async function script(page: Page, replies: Record<string, Scripted>) {
  // The caller gets this same array, filled later as requests arrive, so its length tells how many
  // are pending.
  const hanging: Route[] = []
  await page.route('**/index.php?*', async (route) => {
    const r = replies[actionOf(route)]
    if (r === undefined) return route.fallback()
    // The route is neither answered nor passed on, so the request stays open until the page gives
    // up on it. `void` drops the number that `push` returns.
    if (r === 'hang') return void hanging.push(route)
    if (r === 'abort') return route.abort('failed')
    return route.fulfill({ status: 200, contentType: 'application/json', body: r.body })
  })
  return hanging
}

/**
 * Returns once the shake page is on top, so a caller can navigate at once. `??` keeps an explicit
 * `quiet: false`, which the notification switch test passes.
 */
async function signIn(page: Page, userid: number, o: { quiet?: boolean } = {}) {
  const token = await tokenFor(page.request, userid)
  await openApp(page, { token, quiet: o.quiet ?? true, storage: { youngTipsHc: 1 } })
  await waitTop(page, 'pages/shake/shake')
  return token
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('a first load that fails shows its failure and "重试"; the retry loads the page', () => {
  interface Case {
    name: string
    action: string
    url: string
    tab?: boolean
    /** the part that holds the failure */
    part: (p: Locator) => Locator
    /** what shows once loaded */
    loaded: (p: Locator) => Locator
    /** the write that needs the loaded state: not offered before */
    write?: (p: Locator) => Locator
    /** failures besides a refusal and a lost request */
    more?: [string, Scripted][]
  }
  const whole = (p: Locator) => p
  const cards = (p: Locator) => p.getByTestId('own-cards')
  // Cards or the empty notice both count as loaded. `first()` is needed because several cards
  // would match, and a visibility check accepts a single element.
  const cardsShown = (p: Locator) => p.getByTestId('own-cards').locator('[data-question], .oc-empty').first()
  const cases: Case[] = [
    {
      name: 'the event detail',
      action: 'activity/detail',
      url: '/pages/dynamic/activity_detail?id=1',
      part: whole,
      loaded: (p) => p.getByTestId('activity-action'),
      // The same button proves the load and is the write to hold back: absent while the failure
      // shows, present after the retry.
      write: (p) => p.getByTestId('activity-action'),
      more: [['a result that is a text', json({ ret: 1, result: 'x' })]],
    },
    { name: 'a news article', action: 'article/get', url: '/pages/dynamic/article_detail?id=101', part: whole, loaded: (p) => p.locator('.ad-title:not(:empty)') },
    { name: 'an anti-fraud article', action: 'safety/detail', url: '/pages/dynamic/safety_detail?id=201', part: whole, loaded: (p) => p.locator('.ad-title:not(:empty)') },
    {
      name: 'the notification switches',
      action: 'setting/',
      url: '/pages/cp/setting_msg',
      // The page also has the system's own notification switch, so the alert and the retry button
      // are looked for in this part alone.
      part: (p) => p.getByTestId('server-switches'),
      loaded: (p) => p.getByRole('switch', { name: '获赞', exact: true }),
      write: (p) => p.getByRole('switch', { name: '获赞', exact: true }),
    },
    {
      name: 'the cards of the mine tab',
      action: 'questionnaire/card',
      url: '/pages/cp/cp',
      tab: true,
      part: cards,
      loaded: cardsShown,
      more: [['card data that is a text', json({ ret: 1, result: { data: 'x', uptime: 1 } })]],
    },
    { name: 'the card page', action: 'questionnaire/card', url: '/pages/cp/card', part: cards, loaded: cardsShown },
    {
      name: "the editor's photos",
      action: 'photo/list',
      url: '/pages/cp/edit',
      part: (p) => p.locator('.ed-grid'),
      loaded: (p) => p.getByRole('button', { name: '添加照片' }),
      write: (p) => p.getByRole('button', { name: '添加照片' }),
    },
  ]

  // Registers one test per entry while the file loads; the failure kinds are steps inside that
  // test.
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = collectErrors(page)
      await signIn(page, 1)
      // Two kinds apply to every case and `more` adds to them: the event detail goes through three
      // failures, a news article through two.
      const failures: [string, Scripted][] = [['refused', json({ ret: 0, msg: '服务繁忙' })], ['lost', 'abort'], ...(c.more ?? [])]
      for (const [kind, reply] of failures) {
        await test.step(kind, async () => {
          // a fresh stack each time, so a tab page loads anew too
          await nav(page, 'relaunch', '/pages/shake/shake')
          await waitTop(page, 'pages/shake/shake')
          // Scripted only after the shake page is back on top, so the page opened next is the one
          // that meets the failure.
          await script(page, { [c.action]: reply })
          await nav(page, c.tab ? 'switchTab' : 'push', c.url)
          // Turns the address into a route name: "/pages/dynamic/activity_detail?id=1" becomes
          // "pages/dynamic/activity_detail".
          await waitTop(page, c.url.slice(1).split('?')[0])
          const p = topPage(page)
          const part = c.part(p)
          await expect(part.getByRole('alert')).toBeVisible()
          await expect(part.getByRole('button', { name: '重试' })).toBeVisible()
          // Checked after the alert is visible. Earlier, a count of zero could just mean that the
          // page had not been drawn yet.
          if (c.write) await expect(c.write(p)).toHaveCount(0)
          if (kind === 'refused') await shot(page, `failed-${c.action.replace('/', '-')}`)
          // Without this the retry would meet the same scripted failure. `ignoreErrors` swallows
          // what a handler still running may throw.
          await page.unrouteAll({ behavior: 'ignoreErrors' })
          await part.getByRole('button', { name: '重试' }).click()
          await expect(c.loaded(p)).toBeVisible()
          await expect(part.getByRole('alert')).toHaveCount(0)
        })
      }
      // The collector was set up before sign-in, so this covers all failure kinds and their
      // retries together.
      expect(appErrors(errors)).toEqual([])
    })
  }
})

test('the youth-mode SMS check: no reply is no wrong code, the digits stay; a refusal empties them', async ({ page }) => {
  // The clock is installed before the app loads, so the app's timers run on it and can be moved
  // forward later.
  await page.clock.install()
  await signIn(page, 1)
  await nav(page, 'push', '/pages/young/code')
  await waitTop(page, 'pages/young/code')
  const p = topPage(page)
  const boxes = p.getByTestId('young-box')
  await p.getByTestId('young-boxes').click()
  await page.keyboard.type('1234')
  await expect(boxes).toHaveText(['1', '2', '3', '4'])

  await script(page, { 'picker/checksmscode': 'abort' })
  await p.locator('.young-confirm').click()
  await expect(toast(page, '无法连接服务器，请检查网络后重试')).toBeVisible()
  await expect(boxes).toHaveText(['1', '2', '3', '4'])
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  const hanging = await script(page, { 'picker/checksmscode': 'hang' })
  await p.locator('.young-confirm').click()
  // The clock may move only once the request is out; otherwise the 16 seconds could pass before
  // its time limit starts to count.
  await expect.poll(() => hanging.length).toBe(1)
  // A toast that is fading out is still in the document and visible, so the leaving state is
  // excluded by its class.
  const loading = page.locator('.van-toast--loading:visible:not(.van-fade-leave-active)')
  await expect(loading).toBeVisible()
  // Jumps 16 seconds at once instead of waiting for them. The page must have given up on the
  // request by then and treat it like the lost one above.
  await page.clock.fastForward(16_000)
  await expect(toast(page, '无法连接服务器，请检查网络后重试')).toBeVisible()
  await expect(loading).toHaveCount(0)
  await expect(boxes).toHaveText(['1', '2', '3', '4'])
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  // the server's verdict on a wrong code still empties the boxes
  await script(page, { 'picker/checksmscode': json({ ret: 0, msg: '' }) })
  await p.locator('.young-confirm').click()
  // The scripted refusal carries an empty `msg`, so this text comes from the app and not from the
  // reply.
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(boxes).toHaveText(['', '', '', ''])
})

test('a sign-up while a detail request from before it is out ends with the fresh record', async ({ page, request }) => {
  await signIn(page, 1)
  // Prepares event 1 before the page opens. Checking `ret` makes a failed preparation stop here
  // rather than as a puzzling button text later.
  const r = await request.post(`${API}/index.php?&m=app&c=activity&a=test_status`, { form: { actid: 1, status: 1 } })
  expect((await r.json()).ret).toBe(1)
  // the first record's deadline is two seconds away, so the page asks again while the user taps;
  // that second reply is the server's answer from before the sign-up, held back until after it
  let n = 0
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // is installed; the empty function merely satisfies the type.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/index.php?*', async (route) => {
    if (actionOf(route) !== 'activity/detail') return route.fallback()
    // Each request keeps its own number in `k`, because `n` can grow while this handler awaits the
    // fetch.
    const k = ++n
    // The fetch stands before the wait below, so the held reply carries what the server said when
    // asked, not what it would say at release.
    const resp = await route.fetch()
    const body = await resp.json()
    // Rounding down makes the deadline between one and two seconds away: at 1000.9 it becomes
    // 1002, which is 1.1 seconds ahead.
    if (k === 1) body.result.endbmtime = Math.floor(Date.now() / 1000) + 2
    // The second reply alone waits; a third or later one passes straight through and can bring the
    // fresh record.
    if (k === 2) await held
    await route.fulfill({ response: resp, json: body })
  })
  await nav(page, 'push', '/pages/dynamic/activity_detail?id=1')
  await waitTop(page, 'pages/dynamic/activity_detail')
  const action = topPage(page).getByTestId('activity-action')
  await expect(action).toContainText('立即报名')
  // The tap has to wait for the second request. With one request sent there would be no old reply
  // to hold back.
  await expect.poll(() => n, { timeout: 8000 }).toBe(2)
  await action.click()
  await expect(toast(page, '报名活动成功')).toBeVisible()
  // Released after the success toast, the old reply arrives last, and the button must still end on
  // the signed-up state.
  release()
  await expect(action).toContainText('互选即将开始', { timeout: 5000 })
})

test.describe('the post page', () => {
  // Written by user 30, while the tests view it as user 1, so it is somebody else's post to the
  // viewer.
  async function otherPost(page: Page) {
    const r = await page.request.post(`${API}/index.php?&m=app&c=dynamic&a=submit`, { form: { content: '30 的动态', aes_sign: await tokenFor(page.request, 30) } })
    return (await r.json()).result.dyid as number
  }
  /** the app goes to the background and, a moment later, comes back */
  async function awayAndBack(page: Page, tap: Locator) {
    // the tap and the app going away in one go, well within the page's 300 ms steps
    await tap.evaluate((el: HTMLElement) => {
      // Tap and event run in one synchronous block, so no timer of the page can fire between them.
      el.click()
      // An own property on `document` hides the browser's read-only value. It must be
      // `configurable`, or defining it again on the way back would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Twice the length of a 300 ms step, so a step started by the tap falls due while the app
    // counts as hidden.
    await page.waitForTimeout(600)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
  }

  test('"举报" opens the report page although the app went to the background right after the tap', async ({ page }) => {
    const dyid = await otherPost(page)
    await signIn(page, 1)
    await nav(page, 'push', `/pages/dynamic/detail?id=${dyid}`)
    await waitTop(page, 'pages/dynamic/detail')
    const p = topPage(page)
    await p.getByRole('button', { name: '更多' }).click()
    const report = p.locator('.vy-share').getByRole('button', { name: '举报' })
    await expect(report).toBeVisible()
    await awayAndBack(page, report)
    await waitTop(page, 'pages/index/jubao')
  })

  test('the input bar comes back after the replies popup opened just before the app went away', async ({ page }) => {
    const dyid = await otherPost(page)
    const token = await tokenFor(page.request, 1)
    const call = (a: string, form: Record<string, string | number>) => page.request.post(`${API}/index.php?&m=app&c=dynamiccomm&a=${a}`, { form: { ...form, aes_sign: token } })
    await call('submit', { dyid, content: '第一条评论' })
    // The post is new and has a single comment, so the first entry is the one the replies belong
    // to.
    const commid = (await (await call('list', { s_dyid: dyid, page: 1 })).json()).result.data[0].commid
    // Four replies, which the popup's title must count as "4条回复" below.
    for (let i = 0; i < 4; i++) {
      await call('submit', { dyid, commid, content: `回复${i}` })
    }
    await signIn(page, 1)
    await nav(page, 'push', `/pages/dynamic/detail?id=${dyid}`)
    await waitTop(page, 'pages/dynamic/detail')
    const p = topPage(page)
    await expect(p.locator('.dt-input')).toBeVisible()
    await expect(p.locator('.dt-reply-all')).toBeVisible()
    await awayAndBack(page, p.locator('.dt-reply-all'))
    await expect(p.locator('.dt-pop-title')).toHaveText('4条回复')
    await expect(p.locator('.dt-input')).toBeVisible()
  })
})

test('the notification switch of the system shows nothing until the permission is known', async ({ page }) => {
  // Runs before the page's own scripts, so the observer already sees the first drawing of the
  // switch. A check after loading would miss a state shown for a moment.
  await page.addInitScript(() => {
    const w = window as unknown as { __switchSeen: string[] }
    w.__switchSeen = []
    // Observes the document itself, since the body may not exist yet. Attributes are included
    // because the switch changes state through its class.
    new MutationObserver(() => {
      const sw = document.querySelector('.kc-page.is-top .set-row .van-switch')
      if (sw) w.__switchSeen.push(sw.classList.contains('van-switch--on') ? 'on' : 'off')
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  // notifications not granted in this browser: the answer is "off"
  await signIn(page, 1, { quiet: false })
  await nav(page, 'push', '/pages/cp/setting_msg')
  await waitTop(page, 'pages/cp/setting_msg')
  // Waits for the settled answer first, so the record read next covers the time before it was
  // known.
  await expect(topPage(page).getByRole('switch', { name: '新消息通知' })).toHaveAttribute('aria-checked', 'false')
  const seen = await page.evaluate(() => (window as unknown as { __switchSeen: string[] }).__switchSeen)
  expect(seen).not.toContain('on')
})

test.describe('the black list', () => {
  test('the title goes back as the arrow does; a row without a user says why it cannot be removed', async ({ page }) => {
    await signIn(page, 1)
    await script(page, {
      'friend/backlist': json({ ret: 1, result: { data: [{ friendid: 5, black: 1, fuser_data: { username: '无名' } }], next_page: 0 } }),
    })
    await nav(page, 'push', '/pages/cp/blackuser')
    await waitTop(page, 'pages/cp/blackuser')
    const p = topPage(page)
    let sent = 0
    // The listener is added before the tap. The action may stand in the address or in the form
    // body, so both are searched; a request without a body counts as empty text.
    page.on('request', (req) => {
      if (/c=friend/.test(req.url()) && /cancelblack/.test(req.url() + (req.postData() ?? ''))) sent++
    })
    await p.getByRole('button', { name: '移除黑名单' }).click()
    await expect(toast(page, '该用户信息不完整，无法移除黑名单')).toBeVisible()
    // Read after the toast is visible, when the tap has already been handled.
    expect(sent).toBe(0)
    await p.getByRole('heading', { name: '黑名单' }).click()
    await waitTop(page, 'pages/shake/shake')
  })
})

test('the mine tab shows a post once when the next page serves it again', async ({ page }) => {
  const post = (dyid: number) => ({ dyid, userid: 1, user: { userid: 1, username: '我' }, content: `动态${dyid}`, gallery_data: [], comment_list: [] })
  await signIn(page, 1)
  await page.route('**/index.php?*', async (route) => {
    if (actionOf(route) !== 'dynamic/list') return route.fallback()
    const pageNo = new URLSearchParams(route.request().postData() ?? '').get('page')
    // The two pages overlap in post 2: [3, 2] followed by [2, 1] must show as 3, 2, 1. `next_page:
    // 0` ends the list after the second.
    const data = pageNo === '1' ? [post(3), post(2)] : [post(2), post(1)]
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 1, result: { data, next_page: pageNo === '1' ? 2 : 0 } }) })
  })
  await nav(page, 'switchTab', '/pages/cp/cp')
  await waitTop(page, 'pages/cp/cp')
  const p = topPage(page)
  // the next page is asked for when the end of the list comes near, as the user scrolls down
  await expect
    .poll(async () => {
      // Scrolls on every poll, because the end moves down when more posts are added.
      await p.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return p.locator('.mine-posts').innerText()
    })
    .toContain('没有更多了～')
  expect((await p.locator('.mine-posts').innerText()).match(/动态\d/g)).toEqual(['动态3', '动态2', '动态1'])
})
