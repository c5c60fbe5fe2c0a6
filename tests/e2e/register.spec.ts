/*
 * Plays the last sign-up steps in a browser and checks them from three sides: the screen, the
 * app's own store and page stack, and the form fields that reached the server. The first test
 * registers a fresh number by text message and walks through every step to the shake tab. The
 * others sign in users 9 and 10 with a token and try refused, lost, skipped and reviewed pictures.
 * A picture's path is read from the circle after the upload and then expected again in the save
 * request or on the nickname step, which ties the steps together.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, loseNext, toast, settled } from './helpers'

// The end of onboarding: head picture, nickname and first password, up to the shake tab.

const NEW_MOBILE = '13912345670'

// The sign-up test needs NEW_MOBILE to be unregistered, and several tests compare the whole list
// of saves, so each one has to start from the same server state.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Just the part of the app's window object that is read here. The cast goes through never because
 * the DOM type of window knows no __kc.
 */
type Kc = { __kc: { nav: { getCurrentPages(): { route: string; query: Record<string, string> }[] }; store: Record<string, unknown> } }

/**
 * Pages are reduced to route and query inside the browser, since evaluate can hand back only
 * serialisable data. The bottom page comes first.
 */
function stack(page: Page) {
  return page.evaluate(() => (window as never as Kc).__kc.nav.getCurrentPages().map((p) => ({ route: p.route, query: p.query })))
}

/**
 * The JSON round trip turns a live store value into plain data that can leave the browser. The key
 * must exist: an undefined value makes JSON.parse throw. T is the caller's claim and is not
 * checked.
 */
function storeField<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(JSON.stringify((window as never as Kc).__kc.store[k])), key)
}

/** the form fields the stand-in received, without the (masked) token */
const sent = async (request: APIRequestContext, action: string) =>
  (await lastRequests(request, action)).map(({ fields }) => {
    // Removing this one field by name keeps all others, so a toEqual on the result also fails when
    // a request carries a field nobody expected.
    const { aes_sign: _token, ...rest } = fields
    return rest
  })

/**
 * Waiting for the new route before returning matters when calls are chained: the button has the
 * same label on each step, so a hasty second call could press the old one again. The route is
 * given without a leading slash.
 */
async function tapNext(page: Page, to: string) {
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await waitTop(page, to)
  await settled(page)
}

/** a portrait of our own, drawn in the page: a figure on a tinted ground */
async function portrait(page: Page): Promise<Buffer> {
  // A canvas cannot be returned from evaluate, but its data URL is a string and can.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    // At 600x900 the picture is narrower in shape than the 690:849 crop frame. At full width only
    // about 738 of the 900 rows fit (600 * 849 / 690), so the cropper really has something to cut.
    c.width = 600
    c.height = 900
    const g = c.getContext('2d')!
    const bg = g.createLinearGradient(0, 0, 0, 900)
    bg.addColorStop(0, '#ffd7a8')
    bg.addColorStop(1, '#c9a8ff')
    g.fillStyle = bg
    g.fillRect(0, 0, 600, 900)
    g.fillStyle = '#5b3a8c'
    g.beginPath()
    g.ellipse(300, 860, 230, 260, 0, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#f3c9a0'
    g.beginPath()
    g.arc(300, 400, 150, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#3b2a1a'
    g.beginPath()
    // Angles grow clockwise on a canvas, so going from PI to 0 passes over the top and fills the
    // upper half of the disc.
    g.arc(300, 350, 155, Math.PI, 0)
    g.fill()
    return c.toDataURL('image/png')
  })
  // The data URL reads "data:image/png;base64,...", so the part after the comma is the encoded
  // file.
  return Buffer.from(url.split(',')[1], 'base64')
}

/** picks the picture in the file chooser and confirms the cropper's frame */
async function uploadThroughCropper(page: Page, picture: Buffer, screenshot?: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. Awaiting the same promise twice below gives the same chooser.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: /点击上传照片/ }).click()
  expect((await chooser).isMultiple()).toBe(false)
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  const crop = page.locator('.kc-crop')
  await expect(crop).toBeVisible()
  const frame = await crop.locator('.kc-crop-frame').boundingBox()
  // Two digits allow a difference below 0.005 from about 0.813, which leaves room for a frame
  // rounded to whole pixels.
  expect(frame!.width / frame!.height).toBeCloseTo(690 / 849, 2)
  if (screenshot) await page.screenshot({ path: screenshot })
  await crop.getByRole('button', { name: '确定' }).click()
  // The cropper being gone does not mean that the upload has been answered. Callers wait for the
  // picture or the toast themselves.
  await expect(crop).toHaveCount(0)
}

/**
 * A function rather than a fixed locator, because one test works with two browser pages.
 */
const circle = (page: Page) => topPage(page).locator('.headimg-picture')

/**
 * Starts with the app not yet open and ends on the age step, the first page of the wizard, which
 * the flow reaches because the number has no account yet.
 */
async function smsLogIn(page: Page, request: APIRequestContext) {
  await openApp(page)
  await waitTop(page, 'pages/login/guide')
  await topPage(page).getByText('登录注册即同意').click()
  await topPage(page).getByRole('button', { name: '手机验证码登录' }).click()
  await waitTop(page, 'pages/login/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.verification-item')).toHaveCount(8)
  // The server is asked for the right tile only after all eight are on screen, so the answer
  // belongs to the challenge being shown. The index counts from zero, as nth does.
  const right = (await (await request.post(`${API}/index.php?&m=app&c=picker&a=brush_answer`)).json()).result as { index: number }
  await page.locator('.verification-item').nth(right.index).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Read after the toast has confirmed the sending; before that there might be no code for this
  // number.
  const code = (await (await request.get(`${API}/__test/sms?mobile=${NEW_MOBILE}`)).json()).code as string
  await login.getByPlaceholder('请输入验证码').fill(code)
  // Names match by substring unless exact is set, so a longer label containing 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await waitTop(page, 'pages/profile/age')
}

test('a new number signs in, fills in the wizard, uploads a cropped head picture, names itself, sets a password and lands on the shake tab', async ({ page, request }) => {
  test.setTimeout(60_000)
  // Collecting starts before the app is opened, so errors during start-up count as well.
  const errors = collectErrors(page)
  await smsLogIn(page, request)
  // the option tables are there before the wheels that need them
  await expect.poll(async () => ((await storeField<{ sexattr?: unknown[] }>(page, 'picker')).sexattr ?? []).length).toBeGreaterThan(0)
  // Nothing is picked on the way. The attribute '3' and the plan '2' expected in the save list at
  // the end are therefore what the steps offer by themselves.
  for (const to of ['height', 'weight', 'dist', 'attribute', 'future', 'intro']) await tapNext(page, 'pages/profile/' + to)
  // Exactly 15 characters with the comma counted, the shortest text the placeholder asks for.
  await topPage(page).getByPlaceholder('请输入15+字符内容').fill('喜欢做饭和徒步，想认真找个对象')
  await tapNext(page, 'pages/profile/headimg')

  // the head-picture step starts on our own placeholder
  const step = topPage(page)
  await expect(step.locator('.profile-card-title')).toHaveText('您的帅照')
  await expect(step.locator('.profile-card-line')).toHaveText('本app仅限认真找对象使用，请放心设置本人照片')
  await expect(circle(page)).toHaveAttribute('src', /\/static\/image\/profile_headimg\.png$/)
  await page.screenshot({ path: test.info().outputPath('h11-headimg.png') })

  await uploadThroughCropper(page, await portrait(page), test.info().outputPath('h11-crop.png'))
  // The chosen file was a PNG, yet the stored name ends in .jpg: what gets uploaded is the
  // cropper's JPEG output, not the original file.
  await expect(circle(page)).toHaveAttribute('src', /\/uploads\/avatar\/\d{6}\/[0-9a-f]{24}\.jpg$/)
  // The src attribute changes before the new image has loaded, and until then its natural size is
  // not the final one, hence the poll.
  await expect.poll(() => circle(page).evaluate((i: HTMLImageElement) => `${i.naturalWidth}x${i.naturalHeight}`)).toBe('690x849')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-headimg-uploaded.png') })
  const [upload] = await lastRequests(request, 'upload/image')
  expect(upload.fields).toMatchObject({ module: 'avatar', file: { mimetype: 'image/jpeg' } })
  // Keeps what follows "/uploads/", such as "avatar/<folder>/<name>.jpg". This short form is what
  // the save request carries as headimg.
  const image = (await circle(page).getAttribute('src'))!.replace(/^.*\/uploads\//, '')

  await tapNext(page, 'pages/profile/success')
  const nick = topPage(page)
  // the refresh the head-picture step started brings the new picture and the attribute
  await expect(nick.locator('.nickname-headimg')).toHaveAttribute('src', new RegExp(`/uploads/${image}$`))
  await expect(nick.locator('.nickname-sexattr')).toHaveText('成熟稳重')
  await expect(nick.getByText('欢迎小哥哥')).toBeVisible()
  await expect(nick.getByText('加入蔻橙')).toBeVisible()
  const input = nick.getByPlaceholder('填写用户名')
  // The field comes prefilled, so it has to be emptied to reach the check for a missing name.
  await expect(input).not.toHaveValue('')
  await input.fill('')
  await nick.getByRole('button', { name: '确认我是为了脱单交友' }).click()
  await expect(toast(page, '取个好听的昵称吧!')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/profile/success')
  await input.fill('爱徒步的小橙')
  // A tap on the hint, away from the button, is enough to save the name. The confirm button is
  // pressed twice more later, yet the final list holds a single username entry, so an unchanged
  // name is not sent again.
  await nick.locator('.nickname-hint').click()
  await expect(toast(page, '修改昵称成功')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-nickname.png') })
  expect((await storeField<{ username: string }>(page, 'loginInfo')).username).toBe('爱徒步的小橙')

  await nick.getByRole('button', { name: '确认我是为了脱单交友' }).click()
  await waitTop(page, 'pages/login/set_password')
  await settled(page)
  const pw = topPage(page)
  await expect(pw.getByText('设置登录密码')).toBeVisible()
  await expect(pw.getByText('第一次认真找对象')).toBeVisible()
  // the top bar sits at the top and stays there, like the log-in page's
  await expect(pw.locator('.login-bar')).toHaveCSS('position', 'fixed')
  expect((await pw.locator('.login-bar').boundingBox())?.y).toBe(0)
  const ok = pw.getByRole('button', { name: '确定' })
  await expect(ok).toHaveClass(/dim/)
  // Arriving with empty fields must dim the button without already complaining in a toast.
  await expect(page.locator('.van-toast--text')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('h11-password.png') })
  // the back arrow returns to the nickname step without a request, which still shows its name
  await pw.getByRole('button', { name: '返回' }).click()
  await waitTop(page, 'pages/profile/success')
  await expect(topPage(page).getByPlaceholder('填写用户名')).toHaveValue('爱徒步的小橙')
  await topPage(page).getByRole('button', { name: '确认我是为了脱单交友' }).click()
  await waitTop(page, 'pages/login/set_password')

  // A new value on each run, so the log-in at the end can only succeed with the password set here.
  // slice(2, 10) skips the "0." and takes up to eight characters.
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`
  const again = topPage(page)
  await again.getByPlaceholder('请输入密码').fill(password)
  // The added x makes the two entries differ. The final list has one password entry, which shows
  // that this attempt was stopped in the page.
  await again.getByPlaceholder('请再次确认密码').fill(password + 'x')
  await again.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码不一致，请重新输入密码')).toBeVisible()
  await again.getByPlaceholder('请再次确认密码').fill(password)
  await expect(again.getByRole('button', { name: '确定' })).not.toHaveClass(/dim/)
  await again.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await waitTop(page, 'pages/shake/shake')
  // A single entry means the wizard pages are gone and back cannot return to them. The query key
  // is spelled this way in the app.
  expect(await stack(page)).toEqual([{ route: 'pages/shake/shake', query: { fristReg: '1' } }])

  // The whole list in order, so it also proves what was not sent: neither the empty nickname nor
  // the mismatched password produced a request.
  expect(await sent(request, 'profile/save')).toEqual([
    { key: 'sexattr', value: '3' },
    { key: 'future_plans', value: '2' },
    { key: 'intro', value: '喜欢做饭和徒步，想认真找个对象' },
    { key: 'headimg', value: image },
    { key: 'username', value: '爱徒步的小橙' },
    // the request log never holds the password itself
    { key: 'password', value: '***' },
  ])
  // the new password is the one the password log-in accepts
  const login = await request.post(`${API}/index.php?&m=app&c=login`, { form: { a: 'pwdlogin', username: NEW_MOBILE, password } })
  expect((await login.json()).ret).toBe(1)
  expect(errors).toEqual([])
})

test('user 9 on the head-picture step: a refused upload shows the server’s text, a lost one says so, a refused save keeps the picture', async ({ page, request }) => {
  const errors = collectErrors(page)
  await openApp(page, { token: await tokenFor(request, 9) })
  await waitTop(page, 'pages/profile/headimg')
  await settled(page)
  const picture = await portrait(page)

  // the server sees bytes that are no picture and says so in its own words
  const isUpload = (url: URL) => url.searchParams.get('a') === 'image'
  // Damages the picture on its way to the server. FF D8 FF opens a JPEG, and three letters replace
  // these three bytes, so the body keeps its length and the multipart framing stays intact.
  await page.route(isUpload, async (route) => {
    const body = route.request().postDataBuffer()!
    const at = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]))
    body.write('NOT', at, 'latin1')
    await route.continue({ postData: body })
  })
  await uploadThroughCropper(page, picture)
  await expect(toast(page, '只支持JPG、PNG、GIF、WEBP格式的图片')).toBeVisible()
  await expect(circle(page)).toHaveAttribute('src', /profile_headimg\.png$/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('h11-upload-refused.png') })
  // unroute finds the handler by the same function object, which is why the matcher is kept in a
  // constant. From here on uploads arrive unchanged.
  await page.unroute(isUpload)

  // Only the next upload gets lost; the third attempt below succeeds without anything being
  // switched back.
  await loseNext(page, 'upload/image')
  await uploadThroughCropper(page, picture)
  await expect(toast(page, '上传照片失败')).toBeVisible()
  await expect(circle(page)).toHaveAttribute('src', /profile_headimg\.png$/)

  await uploadThroughCropper(page, picture)
  await expect(circle(page)).toHaveAttribute('src', /\/uploads\/avatar\//)
  // Makes the server refuse one save with this text. The second tap on the same button goes
  // through, so the fault is used up by the first.
  await request.post(`${API}/__test/fault?action=profile/save&msg=${encodeURIComponent('头像审核通道繁忙')}`)
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '头像审核通道繁忙')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/profile/headimg')
  await expect(circle(page)).toHaveAttribute('src', /\/uploads\/avatar\//)
  await tapNext(page, 'pages/profile/success')
  // The refused save and the repeated one are both in the log.
  expect(await sent(request, 'profile/save')).toHaveLength(2)
  // the browser's own line for the lost request is the only one
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION_FAILED'))).toEqual([])
})

test('next without a picture saves nothing and opens the nickname step once, even with a double tap', async ({ page, request }) => {
  await openApp(page, { token: await tokenFor(request, 9) })
  await waitTop(page, 'pages/profile/headimg')
  await settled(page)
  await topPage(page).getByRole('button', { name: '下一步' }).dblclick()
  await waitTop(page, 'pages/profile/success')
  // A second push cannot be awaited if it must not happen, so the test gives it time to show up
  // before reading the stack.
  await page.waitForTimeout(400)
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/profile/headimg', 'pages/profile/success'])
  expect(await sent(request, 'profile/save')).toEqual([])
  // At least two account requests are expected even though nothing was saved. The last may still
  // be under way when the new page is on top, so the count is polled.
  await expect.poll(async () => (await lastRequests(request, 'cp/my')).length).toBeGreaterThanOrEqual(2)
})

test('with review on, the saved picture waits; the nickname step shows the pending picture (user 10 too)', async ({ page, request }) => {
  // user 10: a first head picture under review, everything else filled in
  await openApp(page, { token: await tokenFor(request, 10) })
  await waitTop(page, 'pages/shake/shake')
  // User 10's profile is complete and the start leads to the shake tab, so the nickname step has
  // to be opened directly.
  await nav(page, 'relaunch', '/pages/profile/success')
  await waitTop(page, 'pages/profile/success')
  await expect(topPage(page).locator('.nickname-headimg')).toHaveAttribute('src', /\/uploads\/gen\/avatar\/10-review\.png$/)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('h11-nickname-review.png') })

  // user 9 saves a picture while review is on: the account keeps none, the nickname step shows the new one
  await request.post(`${API}/index.php?&m=app&c=profile&a=test_review`, { form: { headimg: '1' } })
  const other = await page.context().newPage()
  await openApp(other, { token: await tokenFor(request, 9) })
  await waitTop(other, 'pages/profile/headimg')
  await uploadThroughCropper(other, await portrait(other))
  // the circle shows the uploaded picture once the upload has answered
  await expect(circle(other)).toHaveAttribute('src', /\/uploads\//)
  const image = (await circle(other).getAttribute('src'))!.replace(/^.*\/uploads\//, '')
  await tapNext(other, 'pages/profile/success')
  await expect(topPage(other).locator('.nickname-headimg')).toHaveAttribute('src', new RegExp(`/uploads/${image}$`))
  // The account itself has an empty headimg while the picture waits, so the nickname step cannot
  // be taking the pending picture from that field.
  expect(await storeField(other, 'loginInfo')).toMatchObject({ headimg: '', headflag: 2 })
})
