// Age and weight without a height read the same on every page that lists users: "28岁/50kg" with
// units, "28/50" without; never run together and never with an empty slot.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { API, nav, openApp, resetServer, shot, tokenFor, topPage, waitTop } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function call(request: APIRequestContext, userid: number, action: string, form: Record<string, string | number>) {
  const [c, a] = action.split('/')
  const r = await request.post(`${API}/index.php?&m=app&c=${c}&a=${a}`, { form: { ...form, aes_sign: await tokenFor(request, userid) } })
  const json = await r.json()
  expect(json.ret, `${action}: ${json.msg}`).toBe(1)
}

/** every user in these replies comes without a height */
async function noHeights(page: Page) {
  const actions = ['cp/my', 'activitysel/mesel', 'activity/bmuserlist', 'friend/backlist']
  await page.route('**/index.php*', async (route) => {
    // the action is named in the address or, for some requests, in the form
    const req = route.request()
    const q = new URLSearchParams(req.url().split('?')[1] ?? '')
    const f = new URLSearchParams(req.postData() ?? '')
    if (!actions.includes(`${q.get('c') ?? f.get('c')}/${q.get('a') ?? f.get('a')}`)) return route.fallback()
    const response = await route.fetch()
    const body = (await response.text()).replace(/"height":("[^"]*"|-?\d+(\.\d+)?|null)/g, '"height":0')
    await route.fulfill({ response, body })
  })
}

async function open(page: Page, url: string) {
  await nav(page, 'push', url)
  await waitTop(page, url.slice(1).split('?')[0])
  return topPage(page)
}

test('age and weight without a height: one "/" between them on my card, the black list, the hall and the results', async ({ page, request }) => {
  await call(request, 1, 'friend/addblack', { touid: 22 })
  for (const user of [1, 20]) await call(request, user, 'activity/submit', { actid: 1 })
  const status = await request.post(`${API}/index.php?&m=app&c=activity&a=test_status`, { form: { actid: 1, status: 3 } })
  expect((await status.json()).ret).toBe(1)
  await call(request, 1, 'activitysel/save', { actid: 1, bmuids: 20 })

  await openApp(page, { token: await tokenFor(request, 1), quiet: true })
  await waitTop(page, 'pages/shake/shake')
  // once signed in (an account without a height would be sent to fill it in first)
  await noHeights(page)
  await page.evaluate(() => (window as never as { __kc: { store: { getLoginInfo(): Promise<unknown> } } }).__kc.store.getLoginInfo())

  const withUnits = /^\d+岁\/\d+kg$/
  const bare = /^\d+\/\d+$/
  let p = await open(page, '/pages/cp/card')
  await expect(p.getByTestId('card-figures')).toHaveText(withUnits)
  p = await open(page, '/pages/cp/blackuser')
  await expect(p.getByTestId('black-row').first().locator('.black-figures')).toHaveText(withUnits)
  await shot(page, 'figures-black-list')
  p = await open(page, '/pages/dynamic/activity_select?id=1')
  await expect(p.getByTestId('hall-cell').first()).toBeVisible()
  for (const figures of await p.locator('.as-figures').allTextContents()) expect(figures).toMatch(bare)
  await shot(page, 'figures-hall')
  p = await open(page, '/pages/dynamic/activity_myselect?id=1&status=3')
  await expect(p.locator('[data-pane="1"]').getByTestId('select-row').first().locator('.am-facts')).toHaveText(/^\d+\/\d+( |$)/)
  await shot(page, 'figures-results')
})
