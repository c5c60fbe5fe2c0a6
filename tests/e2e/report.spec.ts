/*
 * Tests two pages in a browser: the form for reporting a user and the page with a user's full
 * card. openOnTop signs in, waits for the start page and pushes the page under test over it, so a
 * test can also see what comes back when that page closes. The report tests fill the form by taps
 * and file choosers, then compare the fields the server received with what was shown. The card
 * tests take their expected texts from the server's own answer, or replace that answer in a route
 * to get cases such as blank fields and a refusal without text.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, waitTop, loseNext, toast } from './helpers'

/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from anywhere. The bytes are read once and shared by all pictures, which differ only in name.
 */
const PNG = readFileSync(new URL('../../public/static/image/logo_yy.png', import.meta.url))
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

// One test expects exactly one stored report in the log, so requests from earlier tests must not
// be there.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** signed in, on whatever page the start routes to, then `url` pushed on top */
async function openOnTop(page: Page, request: APIRequestContext, userid: number, url: string) {
  await openApp(page, { token: await tokenFor(request, userid) })
  // The app object and the top page may both be missing early on. The optional chaining turns that
  // into false, and the poll goes on until a page reports ready.
  await expect.poll(() => page.evaluate(() => (window as never as { __kc?: { nav: { getTopPage(): { route: string; ready: boolean } | null } } }).__kc?.nav.getTopPage()?.ready ?? false)).toBe(true)
  // Read only once the start page is ready, because the start may still be choosing where to go
  // before that.
  const base = await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { route: string } } } }).__kc.nav.getTopPage().route)
  await nav(page, 'push', url)
  // Turns the pushed address into a route: "/pages/index/jubao?id=7" loses its slash and its query
  // and becomes "pages/index/jubao".
  await waitTop(page, url.slice(1).split('?')[0])
  return base
}

/** a finger swipe from right to left across the middle of the screen */
async function swipeLeft(page: Page) {
  // Touch moves are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // Ten moves of 25 pixels take the finger from x = 320 to x = 70. The pauses of about one frame
  // make it a movement over time rather than a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 25, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function addPictures(page: Page, files: ReturnType<typeof png>[]) {
  // Both start together so that the chooser event cannot fire before anyone listens. The function
  // returns once the files are handed over, so callers wait for the tiles themselves.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByRole('button', { name: '添加图片' }).click()])
  await chooser.setFiles(files)
}

test.describe('report a user', () => {
  // Each press of the submit button reveals just the first thing missing: type, then description,
  // then picture. The form is filled one step at a time to reach every message.
  test('the checks in order, pictures added, previewed and removed, then the report is stored and the page closes', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openOnTop(page, request, 1, '/pages/index/jubao?id=7')
    const p = topPage(page)
    const submit = p.getByRole('button', { name: '提交' })

    await submit.click()
    await expect(toast(page, '请选择举报类型')).toBeVisible()
    // tapped in the reverse of their order in the list
    await p.getByRole('button', { name: '虚假资料' }).click()
    await p.getByRole('button', { name: '色情低俗' }).click()
    // Tapped twice, on and off again, so this type must be neither highlighted nor sent.
    await p.getByRole('button', { name: '其他' }).click()
    await p.getByRole('button', { name: '其他' }).click()
    // On screen the types stand in list order, whatever order they were tapped in. The request
    // below keeps the tap order instead: '3,1'.
    await expect(p.locator('.jb-type.active')).toHaveText(['色情低俗', '虚假资料'])
    await submit.click()
    await expect(toast(page, '请填写举报描述')).toBeVisible()

    const desc = p.getByRole('textbox', { name: '举报描述' })
    // Input beyond the limit is cut rather than refused: 250 characters go in, 200 stay, and the
    // counter reads 200/200.
    await desc.fill('字'.repeat(250))
    await expect(desc).toHaveValue('字'.repeat(200))
    await expect(p.getByText('200/200')).toBeVisible()
    await desc.fill('见面后一直要求转账，资料照片也是假的')
    await expect(p.getByText('18/200')).toBeVisible()
    await submit.click()
    await expect(toast(page, '请上传举报内容')).toBeVisible()

    await addPictures(page, [png('a.png')])
    await expect(p.locator('[data-image]')).toHaveCount(1)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), p.getByRole('button', { name: '添加图片' }).click()])
    // With one picture added there are several places left, so the chooser takes more than one
    // file. The test with nine pictures shows the opposite case.
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles([png('b.png'), png('c.png')])
    await expect(p.locator('[data-image]')).toHaveCount(3)

    // the preview starts at the tapped picture and belongs to the page
    await p.locator('[data-image] img').nth(1).click()
    const preview = p.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The tapped tile was nth(1), counted from zero, and the index shown to the user counts from
    // one.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
    // Lets the opening animation finish before the screenshot and the swipe.
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('h15-report-preview.png') })
    await swipeLeft(page)
    await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3')
    // it belongs to the page: covered with it by a pushed page, back with it afterwards
    await nav(page, 'push', '/pages/index/home_card?id=2')
    await waitTop(page, 'pages/index/home_card')
    // Counts visible previews only, since the covered page and its preview may stay in the DOM.
    await expect(page.locator('.van-image-preview:visible')).toHaveCount(0)
    await nav(page, 'back')
    await waitTop(page, 'pages/index/jubao')
    await expect(preview).toBeVisible()
    // the browser's back closes the preview, not the page with what was typed
    await page.goBack()
    await expect(preview).toBeHidden()
    await waitTop(page, 'pages/index/jubao')
    await p.locator('[data-image]').first().click()
    await expect(preview).toBeVisible()
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()

    await p.getByRole('button', { name: '删除图片' }).first().click()
    await expect(p.locator('[data-image]')).toHaveCount(2)
    // Taken after the removal, in the order shown. Joined with commas, these values must equal the
    // juimg field, so the deleted picture must not be sent and the order must hold.
    const shown = await p.locator('[data-image]').evaluateAll((els) => els.map((e) => e.getAttribute('data-image')))
    await p.getByRole('switch', { name: '同时拉黑用户' }).click()
    await expect(p.getByRole('switch', { name: '同时拉黑用户' })).toHaveAttribute('aria-checked', 'true')
    await p.getByRole('heading', { name: '举报内容' }).click() // a tap outside the field takes its focus
    await expect(desc).not.toBeFocused()
    await page.screenshot({ path: test.info().outputPath('h15-report-filled.png') })

    await submit.click()
    await expect(toast(page, '提交成功')).toBeVisible()
    const sent = await lastRequests(request, 'jubao/save')
    // The list has exactly one entry, so the three incomplete attempts above never reached the
    // server.
    expect(sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ touid: '7', blacktype: '3,1', isblack: '1', judes: '见面后一直要求转账，资料照片也是假的', juimg: shown.join(',') }),
    ])
    // 800 ms later the page closes and its opener is on top again
    await page.waitForTimeout(500)
    // Half a second in, the form must still be on top, which leaves about 300 ms of margin before
    // it closes. Without this check, an immediate close that hides the message would pass.
    expect(await page.evaluate(() => (window as never as { __kc: { nav: { getTopPage(): { route: string } } } }).__kc.nav.getTopPage().route)).toBe('pages/index/jubao')
    await waitTop(page, 'pages/shake/shake')
    expect(errors).toEqual([])
  })

  test('a refused picture is skipped between two accepted ones; a failed report keeps the form for another try', async ({ page, request }) => {
    const errors = collectErrors(page)
    await openOnTop(page, request, 1, '/pages/index/jubao?id=7')
    const p = topPage(page)
    // The middle file has a picture's name and type but plain text inside. The server judges the
    // bytes, and the batch goes on to the third file after the refusal.
    await addPictures(page, [png('1.png'), { name: '2.png', mimeType: 'image/png', buffer: Buffer.from('no picture') }, png('3.png')])
    await expect(toast(page, '只支持JPG、PNG、GIF、WEBP格式的图片')).toBeVisible()
    await expect(p.locator('[data-image]')).toHaveCount(2)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    await p.getByRole('button', { name: '骚扰谩骂' }).click()
    // Three spaces get past the check for a missing description and arrive as typed: the last
    // request is expected to hold them untrimmed.
    await p.getByRole('textbox', { name: '举报描述' }).fill('   ')
    await request.post(`${API}/__test/fault?action=jubao/save&mode=refuse&msg=${encodeURIComponent('举报太频繁，请稍后再试')}`)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '举报太频繁，请稍后再试')).toBeVisible()
    // Set up only after the refusal has been shown, so the two failures hit separate attempts. A
    // lost request brings no server text, hence the page's own message.
    await loseNext(page, 'jubao/save')
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交举报内容失败')).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // nothing was lost: the same form goes through now
    await expect(p.locator('.jb-type.active')).toHaveText(['骚扰谩骂'])
    await expect(p.locator('[data-image]')).toHaveCount(2)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    const sent = await lastRequests(request, 'jubao/save')
    // Only the last request matters here, as failed attempts may be in the log as well. isblack is
    // '0' because the switch was not touched.
    expect(sent.at(-1)?.fields).toMatchObject({ touid: '7', blacktype: '2', isblack: '0', judes: '   ' })
    await waitTop(page, 'pages/shake/shake')
    // The browser itself logs a line for the lost request, and that one is expected.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  })

  // The uploads of a batch run one after another, so leaving during the first must keep the other
  // two from starting.
  test('leaving mid-upload stops the batch: no more uploads, no indicator over the page below', async ({ page, request }) => {
    const base = await openOnTop(page, request, 1, '/pages/index/jubao?id=7')
    // a slow network: each upload takes a while
    let started = 0
    await page.route(/c=upload&a=image/, async (route) => {
      // Counted on arrival, before the delay, so a held upload already shows in the number.
      started++
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await addPictures(page, [png('1.png'), png('2.png'), png('3.png')])
    await expect.poll(() => started).toBe(1)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await page.goBack()
    await waitTop(page, base)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Longer than the 800 ms hold: the first upload has ended by then, and a batch still running
    // would have sent its second picture.
    await page.waitForTimeout(2000)
    expect(started).toBe(1)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('nine pictures hide the add tile; removing one brings it back', async ({ page, request }) => {
    await openOnTop(page, request, 1, '/pages/index/jubao?id=7')
    const p = topPage(page)
    await addPictures(page, Array.from({ length: 8 }, (_, i) => png(`${i}.png`)))
    await expect(p.locator('[data-image]')).toHaveCount(8)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), p.getByRole('button', { name: '添加图片' }).click()])
    // Eight of nine places are taken, so the chooser offers a single file and the limit cannot be
    // exceeded by one choice.
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles([png('9.png')])
    await expect(p.locator('[data-image]')).toHaveCount(9)
    await expect(p.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await p.getByRole('button', { name: '删除图片' }).nth(4).click()
    await expect(p.getByRole('button', { name: '添加图片' })).toBeVisible()
  })
})

/**
 * One question of a card as the server sends it. With type 1 the answer is an area in the three
 * answer_dist fields; otherwise it is the text in answer_content. An answer_audit of 1 marks an
 * answer under review.
 */
interface Question {
  title: string
  type: number
  answer_content: string
  answer_dist1_t: string
  answer_dist2_t: string
  answer_dist3_t: string
  answer_audit: number
}

/**
 * Asks the server directly for what the page will show, as the user owning the token. The expected
 * texts then follow the data instead of being written down twice. The casts describe just the
 * fields used and check nothing.
 */
async function homeOf(request: APIRequestContext, token: string, userid: number) {
  const r = await request.post(`${API}/index.php?&m=app&c=user&a=home`, { form: { userid, aes_sign: token } })
  return (await r.json()).result as { info: Record<string, string | number>; card: { data: { isshow: number; list: Question[] }[] } }
}

test.describe("a user's full card", () => {
  test('shows the user and every answer of the complete cards, with the mark under one under review', async ({ page, request }) => {
    const errors = collectErrors(page)
    const token = await tokenFor(request, 20)
    const { info, card } = await homeOf(request, token, 1)
    await openOnTop(page, request, 20, '/pages/index/home_card?id=1')
    const p = topPage(page)
    await expect(p.getByRole('heading', { name: '他的脱单卡' })).toBeVisible()
    await expect(p.getByText(String(info.username))).toBeVisible()
    await expect(p.locator('[data-figures]')).toHaveText(`${info.age}岁/${info.height}cm/${info.weight}kg`)
    await expect(p.locator('[data-place]')).toHaveText(`${info.dist2_t}${info.dist3_t}`)

    // Cards with another isshow value are left out, and the rest are joined in card order, so an
    // index in this list is also the row number on the page.
    const questions = card.data.filter((c) => c.isshow === 1).flatMap((c) => c.list)
    expect(questions.length).toBe(12)
    const rows = p.locator('[data-question]')
    await expect(rows).toHaveCount(12)
    // a municipality (北京市, 北京市) shows its name once
    const place = (q: Question) => q.answer_dist1_t + (q.answer_dist2_t === q.answer_dist1_t ? '' : q.answer_dist2_t) + q.answer_dist3_t
    const expected = questions.map((q) => (q.type === 1 ? place(q) : q.answer_content))
    // Makes sure the data really contains the case of a municipality. With 北京市 in both of the
    // first two parts and 西城区 in the third, the name must appear once: 北京市西城区.
    expect(expected).toContain('北京市西城区')
    await expect(rows.locator('[data-answer]')).toHaveText(expected)
    const audited = questions.findIndex((q) => q.answer_audit === 1)
    // The mark must be in the row of that question, and the count below rules out a second one
    // elsewhere.
    await expect(rows.nth(audited)).toContainText('（内容审核中）')
    await expect(p.getByText('（内容审核中）')).toHaveCount(1)
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('h15-card-full.png'), fullPage: false })
    await p.locator('[data-question]').last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('h15-card-bottom.png') })
    expect(errors).toEqual([])
  })

  test('an empty answer reads "未填写"; a user without complete cards gets the empty state', async ({ page, request }) => {
    // one complete card as a server might send it: an unanswered text and an area without a province
    await page.route(/c=user&a=home/, async (route) => {
      const body = route.request().postData() ?? ''
      // Only user 18 gets the made-up answer. The request for user 2 further down goes to the
      // server as usual.
      if (!body.includes('userid=18')) return route.continue()
      await route.fulfill({
        json: {
          ret: 1,
          msg: '',
          result: {
            info: { userid: 18, username: '晚风', sexattr_t: '文艺清新', age: 27, height: 0, weight: 48, dist2_t: '', dist3_t: '西湖区' },
            card: {
              data: [
                { catstr: 'base', isshow: 1, list: [
                  { title: '介绍一下你现在的工作', type: 0, answer_content: '' },
                  { title: '你的家乡在哪里？', type: 1, answer_dist1_t: '', answer_dist2_t: '杭州市', answer_dist3_t: '西湖区' },
                ] },
                { catstr: 'future', isshow: 0, list: [{ title: '未完成的卡', type: 0, answer_content: '不该出现' }] },
              ],
            },
          },
        },
      })
    })
    await openOnTop(page, request, 1, '/pages/index/home_card?id=18')
    const p = topPage(page)
    // In the area only the missing province is replaced, and the other two parts follow it
    // directly: 未填写 + 杭州市 + 西湖区.
    await expect(p.locator('[data-answer]')).toHaveText(['未填写', '未填写杭州市西湖区'])
    await expect(p.getByText('不该出现')).toHaveCount(0)
    // A height of 0 counts as not given and is dropped with its slash, while in the place line an
    // empty city leaves a dash.
    await expect(p.locator('[data-figures]')).toHaveText('27岁/48kg')
    await expect(p.locator('[data-place]')).toHaveText('-西湖区')

    await nav(page, 'push', '/pages/index/home_card?id=2')
    await waitTop(page, 'pages/index/home_card')
    // Looked up again because the card of user 18 is still in the stack below, under the same
    // route.
    const empty = topPage(page)
    await expect(empty.getByText('暂无内容')).toBeVisible()
    await expect(empty.locator('[data-question]')).toHaveCount(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('h15-card-empty.png') })
  })

  test('a refusal without a message shows the page’s own text and leaves the empty sheet', async ({ page, request }) => {
    // ret 0 means refused, and the empty msg leaves the page without a text from the server, so it
    // has to fall back on its own.
    await page.route(/c=user&a=home/, (route) => route.fulfill({ json: { ret: 0, msg: '', result: {} } }))
    await openOnTop(page, request, 1, '/pages/index/home_card?id=18')
    await expect(toast(page, '获取会员详情失败')).toBeVisible()
    await expect(topPage(page).getByText('暂无内容')).toBeVisible()
  })
})
