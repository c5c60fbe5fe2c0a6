/*
 * Drives pages/profile/card in a browser and checks both what the page shows and which answers
 * reached questionnaire/saveanswer. A test signs a seed user in, mostly through openCard, which
 * pushes the page and waits for its three questions; quest, selected and saveButton then look
 * inside the page on top of the stack. saves reads the answers back from the server's request log,
 * so its results depend on the reset that runs before each test. Failures are armed before the
 * action that has to hit them, and the tests then look at the toast, the route and that log.
 */
import { test, expect, type Page } from '@playwright/test'
import { API, collectErrors, lastRequests, nav, openApp, resetServer, tokenFor, topPage, topRoute, waitTop, loseNext, toast } from './helpers'

// Answering one questionnaire card, reached from the card popup the way the lists reach it.

async function signIn(page: Page, userid: number) {
  await openApp(page, { token: await tokenFor(page.request, userid) })
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toMatch(/^pages\/(shake|profile)\//)
  // the area questions read the store's tree
  await expect.poll(() => page.evaluate(() => ((window as never as { __kc: { store: { picker: { dist?: unknown[] } } } }).__kc.store.picker.dist ?? []).length)).toBeGreaterThan(0)
}

/**
 * query is glued to the path as it stands, so it has to bring its own question mark; left empty,
 * the page opens without a category. The wait for exactly three questions means this helper cannot
 * be used where the fetch is meant to fail.
 */
async function openCard(page: Page, userid: number, query = '') {
  await signIn(page, userid)
  await nav(page, 'push', '/pages/profile/card' + query)
  await waitTop(page, 'pages/profile/card')
  await expect(topPage(page).locator('.card-quest')).toHaveCount(3)
  await page.waitForTimeout(300) // the page has slid in
}

const quest = (page: Page, queid: number) => topPage(page).locator(`.card-quest[data-queid="${queid}"]`)
/**
 * One match for each picker column, so an array passed to toHaveText compares province, city and
 * district in that order.
 */
const selected = (page: Page, queid: number) => quest(page, queid).locator('.van-picker-column__item--selected')
const saveButton = (page: Page) => topPage(page).getByRole('button', { name: '保存' })
const saves = async (page: Page) =>
  (await lastRequests(page.request, 'questionnaire/saveanswer')).map((r) => {
    // The token says nothing about the answer, so it is taken out and toEqual can compare the
    // answer fields alone.
    const { aes_sign: _token, ...fields } = r.fields
    return fields
  })

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a new user answers the base card from the card popup; the popup shows it complete on return', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page, 2)
  await nav(page, 'push', '/pages/test/pickers')
  await waitTop(page, 'pages/test/pickers')
  await topPage(page).getByTestId('open-cards').click()
  const cards = topPage(page).locator('.van-popup').filter({ hasText: 'LOVE TO LOVE' })
  await expect(cards.locator('.ec-tile[data-catstr="base"]')).toContainText('0%')
  await cards.locator('.ec-tile[data-catstr="base"]').click()
  await waitTop(page, 'pages/profile/card')
  await page.waitForTimeout(300) // the page has slid in

  const p = topPage(page)
  await expect(p.getByRole('heading', { name: '完善资料' })).toBeVisible()
  await expect(p).toContainText('尽情畅想吧！蔻橙帮你完成')
  await expect(quest(page, 101)).toContainText('你的家乡在哪里？选择你出生长大的地方')
  // no card name but the future card's heading
  await expect(p).not.toContainText('基础信息卡')
  await expect(p).not.toContainText('未来规划')
  // an unanswered area question stands on the tree's first rows but stays unanswered until the user picks
  await expect(selected(page, 101)).toHaveText(['北京市', '北京市', '东城区'])
  await expect(quest(page, 101).locator('.card-quest-unset')).toContainText('未选择')

  const work = quest(page, 102).locator('textarea')
  await expect(work).toHaveAttribute('placeholder', '请输入15+字符内容')
  await work.fill('在工厂做质检😀')
  // Six characters and one emoji make 7: the counter takes the emoji as one, though JavaScript's
  // length would give 8 for this text.
  await expect(quest(page, 102).locator('.card-counter')).toHaveText('7/500')
  await quest(page, 103).locator('textarea').fill('  话少，但靠谱')
  await saveButton(page).click()
  await expect(toast(page, '请选择你的家乡在哪里？')).toBeVisible()
  // Two of the three answers were ready, yet none went out: the whole card is checked before the
  // first request.
  expect(await saves(page)).toEqual([])
  // Confirms the rows the wheels already stand on, which turns 北京市, 北京市, 东城区 into an answer
  // without moving a wheel.
  await quest(page, 101).getByRole('button', { name: '选定当前地区' }).click()
  await expect(quest(page, 101).locator('.card-quest-unset')).toHaveCount(0)

  await saveButton(page).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await waitTop(page, 'pages/test/pickers')
  // One request per question, with the codes of the three confirmed rows as strings. toEqual also
  // fixes the order and would fail on an extra field.
  expect(await saves(page)).toEqual([
    { queid: '101', dist1: '110000', dist2: '110100', dist3: '110101' },
    { queid: '102', content: '在工厂做质检😀' },
    // sent as typed
    { queid: '103', content: '  话少，但靠谱' },
  ])
  // the popup stayed open and fetched the cards again on the way back
  await expect(cards.locator('.ec-tile[data-catstr="base"]')).toContainText('100%')

  // the gate no longer names the base card
  await topPage(page).locator('.van-popup').filter({ hasText: 'LOVE TO LOVE' }).getByRole('button', { name: '关闭' }).click()
  await topPage(page).getByTestId('gate').click()
  const tips = topPage(page).locator('.van-popup').filter({ hasText: '蔻宝想对你说' })
  await expect(tips).toContainText('您需要填写【兴趣爱好卡】【未来规划卡】这2个卡片后')
  expect(errors).toEqual([])
})

test('without a category the future card opens; a saved area answer is kept and sent untouched', async ({ page }) => {
  await openCard(page, 1)
  const p = topPage(page)
  await expect(p.locator('.card-future-title')).toHaveText('未来规划')
  await expect(p).toContainText('记得加“若遇到喜欢的人，也可协调”哦～')
  await expect(quest(page, 401).locator('h3')).toHaveText('· 未来想在哪座城市定居？')
  // Reads the same card straight from the server before the save, so the expected area comes from
  // the stored answer and not from constants here.
  const before = await (await page.request.post(`${API}/index.php?&m=app&c=questionnaire&a=card`, { form: { aes_sign: await tokenFor(page.request, 1), catstr: 'future' } })).json()
  const saved = before.result.data[0].list[0]
  await expect(selected(page, 401).first()).toHaveText(saved.answer_dist1_t)
  // an answered area question holds its picker alone: no waiting box is left under it
  await expect(quest(page, 401).getByText('地区加载中…')).toHaveCount(0)
  await expect(quest(page, 401).getByText('未选择')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('h13-card-future.png') })
  await saveButton(page).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const sent = await saves(page)
  expect(sent[0]).toEqual({ queid: '401', dist1: saved.answer_dist1, dist2: saved.answer_dist2, dist3: saved.answer_dist3 })
  expect(sent).toHaveLength(3)
})

test('an unanswered question stops the save before anything is sent; a text stops at 500 characters', async ({ page }) => {
  await openCard(page, 3, '?catstr=interest')
  await quest(page, 301).locator('textarea').fill('爬山')
  await saveButton(page).click()
  await expect(toast(page, '请填写最近喜欢的一本书或一部电影')).toBeVisible()
  expect(await saves(page)).toEqual([])

  const book = quest(page, 302).locator('textarea')
  await book.fill('书'.repeat(499))
  // 499 characters are in place; typed one at a time, the first makes 500 and the second is
  // refused, which leaves 好 at the end without 看.
  await book.pressSequentially('好看')
  await expect(book).toHaveValue('书'.repeat(499) + '好')
  await expect(quest(page, 302).locator('.card-counter')).toHaveText('500/500')
  await expect(topRoute(page)).resolves.toBe('pages/profile/card')
})

for (const [mode, shown] of [
  ['refuse', '内容包含敏感词'],
  ['drop', null],
] as const) {
  test(`a ${mode === 'refuse' ? 'refused' : 'lost'} save keeps the page and the answers; the next tap saves them all again`, async ({ page, request }) => {
    await openCard(page, 4, '?catstr=loveyou')
    const texts = ['温柔又有主见', '不太能接受', '坦诚沟通']
    for (const [i, t] of texts.entries()) await quest(page, 201 + i).locator('textarea').fill(t)
    if (shown) await request.post(`${API}/__test/fault?action=questionnaire/saveanswer&mode=refuse&msg=${encodeURIComponent(shown)}`)
    else await loseNext(page, 'questionnaire/saveanswer')
    await saveButton(page).click()
    // a lost request names its question; which one is lost depends on arrival order
    if (shown) await expect(toast(page, shown)).toBeVisible()
    else await expect(page.locator('.van-toast--text').filter({ hasText: /^保存.+失败$/ }).last()).toBeVisible()
    // A successful save leaves this page, so the route is read after a pause in which a wrong
    // return would have shown.
    await page.waitForTimeout(1000)
    expect(await topRoute(page)).toBe('pages/profile/card')
    for (const [i, t] of texts.entries()) await expect(quest(page, 201 + i).locator('textarea')).toHaveValue(t)
    if (mode === 'refuse') await page.screenshot({ path: test.info().outputPath('h13-card-refused.png') })

    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).not.toBe('pages/profile/card')
    const sent = await saves(page)
    // The first attempt may have left requests in the log as well, so the last three are compared;
    // they must carry the texts in question order.
    expect(sent.slice(-3).map((f) => f.content)).toEqual(texts)
  })
}

test('the check mark ignores taps while the answers are on their way', async ({ page }) => {
  await openCard(page, 5, '?catstr=loveyou')
  for (const id of [201, 202, 203]) await quest(page, id).locator('textarea').fill('回答' + id)
  await saveButton(page).click()
  // force skips Playwright's wait for an enabled, uncovered button; without it the tap could be
  // held back until the save is over and prove nothing.
  await saveButton(page).click({ force: true })
  await saveButton(page).click({ force: true })
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).not.toBe('pages/profile/card')
  // Three questions and one accepted tap give 3 requests; a second pass would push the count to 6.
  expect(await saves(page)).toHaveLength(3)
})

test('a refused card fetch shows its message and leaves nothing to save', async ({ page, request }) => {
  // openCard would wait for three questions that do not come, so the steps are written out, with
  // the fault armed after sign-in and before the push.
  await signIn(page, 2)
  await request.post(`${API}/__test/fault?action=questionnaire/card&mode=refuse&msg=${encodeURIComponent('问答暂时打不开')}`)
  await nav(page, 'push', '/pages/profile/card?catstr=base')
  await waitTop(page, 'pages/profile/card')
  await expect(toast(page, '问答暂时打不开')).toBeVisible()
  await expect(topPage(page).locator('.card-quest')).toHaveCount(0)
  await expect(topPage(page)).toContainText('* 明显不是认真找对象，会被管理员清理哦！')
  await saveButton(page).click()
  await page.waitForTimeout(300)
  expect(await saves(page)).toEqual([])
  // the back arrow leaves without saving
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).not.toBe('pages/profile/card')
})
