/*
 * Checks SMS and password log-in from the plain form rules up to the mounted page. A fake
 * transport answers by action name from replies, while sent and events record what was requested
 * and in which order it happened relative to store actions. Messages, loading calls and navigation
 * go to hoisted mocks, so a test reads them as plain lists and a counter. The countdown and the
 * picture check are first tested alone and then again through the page, where a passed picture
 * leads to the SMS request and that to the countdown. Tests that depend on delays fake the clock
 * before mounting and advance it by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount, flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { Popup } from 'vant'
import { RequestClient, type Transport } from '@/common/request'
import { PAGE_KEY } from '@/common/page'
import { getStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import { codeRequestError, loginFields, loginFormError, loginType, type LoginForm } from '@/common/signin/loginForm'
import { useSmsCountdown } from '@/common/signin/useSmsCountdown'
import Verification from '@/components/verification/verification.vue'
import LoginPage from '@/pages/login/login.vue'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted as well; a
 * normal const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: 0 }))
vi.mock('@/common/ui', () => ({
  toast: (t: string) => ui.toasts.push(t),
  // Counts up on show and down on hide, so a final 0 means that the calls balance, including on
  // failure paths.
  showLoading: () => ui.loading++,
  hideLoading: () => ui.loading--,
}))
const navCalls = vi.hoisted(() => [] as string[])
vi.mock('@/common/nav', () => ({
  relaunch: (url: string) => navCalls.push('relaunch ' + url),
  push: (url: string) => navCalls.push('push ' + url),
  back: () => navCalls.push('back'),
  // Reports two open pages, so code that asks for the stack sees a page to go back to.
  getCurrentPages: () => [{}, {}],
}))

// ---- a fake server: replies by action; a missing reply is a transport failure

type Sent = Parameters<Transport>[0]
/**
 * The union collapses to unknown, which is why the transport below tests for a function and casts.
 * A function reply is called per request and can look at the data that was sent.
 */
type Reply = unknown | ((s: Sent) => unknown)
let sent: { action: string; data: Record<string, unknown> }[] = []
let replies: Record<string, Reply> = {}
/** everything in the order it happened: requests and store commits */
let events: string[] = []

/**
 * Looks for c and a in the query first, then in the body, because password log-in carries its a in
 * the data. '&c=picker&a=brush' gives 'picker/brush', and SMS log-in, with no a in either place,
 * gives 'login/'.
 */
function actionOf(s: Sent): string {
  const q = new URLSearchParams(s.url.slice(s.url.indexOf('?') + 1))
  const c = q.get('c') || String(s.data.c ?? '')
  const a = q.get('a') || String(s.data.a ?? '')
  return `${c}/${a}`
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The mocks hold on to these hoisted objects, so their contents are reset in place; navCalls is
  // a const array and could not be replaced.
  ui.toasts.length = 0
  ui.loading = 0
  navCalls.length = 0
  sent = []
  replies = {}
  events = []
  RequestClient.transport = async (s) => {
    const name = actionOf(s)
    sent.push({ action: name, data: s.data })
    events.push('post ' + name)
    const r = replies[name]
    // Thrown after the request was recorded, so an undelivered request still counts in sent.
    // Leaving out a reply is therefore how a test simulates a lost connection.
    if (r === undefined) throw new Error('network')
    return { statusCode: 200, header: {}, data: typeof r === 'function' ? (r as (s: Sent) => unknown)(s) : r }
  }
})
enableAutoUnmount(afterEach)
// Put in a hook, not at the end of the tests, so that a failing test does not pass its fake clock
// on to the next one.
afterEach(() => vi.useRealTimers())

const requestsOf = (name: string) => sent.filter((s) => s.action === name)

// ---- the form's rules

describe('log-in form checks', () => {
  // A valid SMS form; each row overrides the fields it is about. The row with both a short number
  // and no code fixes the order of the checks, number first.
  const base: LoginForm = { type: 'sms', mobile: '13800000001', smscode: '1234', password: '' }
  it.each([
    ['a 10-digit number', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['an empty form', { mobile: '', smscode: '' }, '请输入正确的手机号'],
    ['a short number comes before a missing code', { mobile: '138', smscode: '' }, '请输入正确的手机号'],
    ['a 3-digit code', { smscode: '123' }, '请输入验证码'],
    ['SMS mode ignores a short password', { password: '1' }, ''],
    ['a 5-character password', { type: 'password', password: '12345' }, '请输入密码'],
    ['an empty password', { type: 'password', password: '' }, '请输入密码'],
    ['password mode ignores a missing code', { type: 'password', smscode: '', password: '123456' }, ''],
    ['six characters are counted, not UTF-16 units', { type: 'password', password: '密码😀😀ab' }, ''],
    ['a complete SMS form', {}, ''],
  ] as const)('%s', (_n, change, text) => {
    expect(loginFormError({ ...base, ...change })).toBe(text)
  })

  it('asks for an 11-character number before a code can be requested', () => {
    // The wording differs from the one given on submitting, where the same 10 digits yield
    // '请输入正确的手机号'.
    expect(codeRequestError('1380000000')).toBe('请输入手机号')
    expect(codeRequestError('13800000001')).toBe('')
  })

  it('sends only the chosen mode fields', () => {
    const f: LoginForm = { ...base, password: 'secret1' }
    // The form still holds a password typed in the other mode, and it must not leave the device
    // with an SMS log-in.
    expect(loginFields(f)).toEqual({ mobile: '13800000001', code: '1234' })
    expect(loginFields({ ...f, type: 'password' })).toEqual({ username: '13800000001', password: 'secret1' })
  })

  it.each([
    ['sms', 'sms'],
    ['password', 'password'],
    [undefined, 'sms'],
    ['PASSWORD', 'sms'],
    ['pwd', 'sms'],
  ])('type %j means %s', (q, t) => {
    // The match is exact, so 'PASSWORD' falls back to SMS just as a missing type does.
    expect(loginType(q)).toBe(t)
  })
})

// ---- the countdown

describe('SMS countdown', () => {
  it('shows 59 at once, counts down each second and is back at rest 59 s after the code went out', () => {
    vi.useFakeTimers()
    // A composable that cleans up on disposal needs an owner; outside a component this scope takes
    // that part and is stopped at the end.
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    expect([c.codeStatus.value, c.codeNums.value, c.running.value]).toEqual([false, 60, false])
    c.setCodeTime()
    expect([c.codeStatus.value, c.codeNums.value]).toEqual([true, 59])
    // The display starts at 59, so 57 seconds later it shows 59 - 57 = 2.
    vi.advanceTimersByTime(57_000)
    expect(c.codeNums.value).toBe(2)
    vi.advanceTimersByTime(1000)
    expect([c.codeStatus.value, c.codeNums.value, c.running.value]).toEqual([true, 1, true])
    // The step after 1 goes straight back to the resting value 60, so 0 is not shown, and the
    // interval is gone by then.
    vi.advanceTimersByTime(1000)
    expect([c.codeStatus.value, c.codeNums.value, c.running.value]).toEqual([false, 60, false])
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('stops when its page unloads, and leaves no timer when its owner goes', () => {
    vi.useFakeTimers()
    // Stands in for the page object that a real page provides. The composable registers its
    // callbacks in these arrays and the test fires them by hand.
    const page = { hooks: { load: [], show: [], hide: [] as (() => void)[], unload: [] as (() => void)[] } }
    let c!: ReturnType<typeof useSmsCountdown>
    const Host = defineComponent({
      setup() {
        c = useSmsCountdown()
        return () => h('div')
      },
    })
    const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    c.setCodeTime()
    vi.advanceTimersByTime(5000)
    // covered by another page: it runs on
    for (const f of page.hooks.hide) f()
    // Five seconds before and one after the hide callbacks make six: 59 - 6 = 53.
    vi.advanceTimersByTime(1000)
    expect(c.codeNums.value).toBe(53)
    for (const f of page.hooks.unload) f()
    expect([c.codeStatus.value, c.codeNums.value, vi.getTimerCount()]).toEqual([false, 60, 0])
    // Started again because the unload has already cleared the first timer; without a running one
    // the unmount check would prove nothing.
    c.setCodeTime()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// ---- the image check

const SET_A = { wzpic: 'data:image/svg+xml;base64,QQ==', data: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ img: `data:a${i}`, validcode: `a${i}` })) }
/**
 * The codes differ from those of the first set, so a reported code or picture address tells which
 * set it came from.
 */
const SET_B = { wzpic: 'data:image/svg+xml;base64,Qg==', data: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ img: `data:b${i}`, validcode: `b${i}` })) }

/**
 * Queried afresh on each call, since a new set may replace the buttons; it searches the whole
 * document, not one wrapper.
 */
const pics = () => [...document.querySelectorAll<HTMLButtonElement>('.verification-item')]

/**
 * Hands out the sets in order and repeats the last one when they run out: with two sets, calls 1,
 * 2 and 3 give the first, second and second.
 */
function brushReplies(...sets: unknown[]) {
  let i = 0
  replies['picker/brush'] = () => sets[Math.min(i++, sets.length - 1)]
}

describe('verification', () => {
  type Exposed = { getCode(refresh?: boolean): Promise<void>; close(): void }
  async function setup() {
    const w = mount(Verification, { global: { components: { VanPopup: Popup } }, attachTo: document.body })
    const vm = w.vm as unknown as Exposed
    return { w, vm }
  }
  // Reads the popup's show prop, so the answer does not depend on whether a closing transition has
  // finished.
  const isOpen = (w: Awaited<ReturnType<typeof setup>>['w']) => w.findComponent(Popup).props('show') as boolean
  const picSrcs = () => pics().map((p) => p.querySelector('img')!.getAttribute('src'))

  it('opens with the set; a passed picture shows its tick for 500 ms, then reports its code once and closes', async () => {
    vi.useFakeTimers()
    brushReplies({ ret: 1, result: SET_A })
    // The code arrives as the string '1' here and as the number 1 in other tests; both must count
    // as passed.
    replies['picker/checkimgcode'] = { ret: '1', result: {} }
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(picSrcs()).toEqual(SET_A.data.map((d) => d.img))
    expect(document.querySelector('.verification-wzpic')!.getAttribute('src')).toBe(SET_A.wzpic)
    expect(ui.loading).toBe(0)

    pics()[2].click()
    // Comes before the first check has been answered, so the component has to block it from the
    // tap onwards, not from the reply.
    pics()[2].click() // a double tap
    await flushPromises()
    expect(requestsOf('picker/checkimgcode').map((r) => r.data)).toEqual([{ type: 'login', validcode: 'a3' }])
    expect(pics()[2].classList.contains('passed')).toBe(true)
    expect(pics()[2].querySelector('.verification-tick')).not.toBeNull()
    expect(document.querySelectorAll('.passed, .failed')).toHaveLength(1)
    // One millisecond short of the delay nothing may be reported yet; the next millisecond sets it
    // off. Together the two steps fix the 500 ms exactly.
    vi.advanceTimersByTime(499)
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.emitted('change')).toEqual([['a3']])
    expect(isOpen(w)).toBe(false)
  })

  it('a refused picture gets a red frame and "校验失败" (not the server text), then a new set in the open popup', async () => {
    vi.useFakeTimers()
    brushReplies({ ret: 1, result: SET_A }, { ret: 1, result: SET_B })
    replies['picker/checkimgcode'] = { ret: 0, msg: '服务器说不对' }
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    pics()[0].click()
    await flushPromises()
    expect(ui.toasts).toEqual(['校验失败'])
    expect(pics()[0].classList.contains('failed')).toBe(true)
    // The red frame stays for 1000 ms before the next set is fetched, longer than the 500 ms of
    // the tick.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(picSrcs()).toEqual(SET_B.data.map((d) => d.img))
    expect(document.querySelectorAll('.passed, .failed')).toHaveLength(0)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('after a refused picture, fast taps on a slow network start one check and report one code', async () => {
    vi.useFakeTimers()
    brushReplies({ ret: 1, result: SET_A }, { ret: 1, result: SET_B }, { ret: 1, result: SET_A })
    // checks answer only when released: the first is refused, the later ones pass
    const pending: (() => void)[] = []
    const base = RequestClient.transport
    RequestClient.transport = (s) => {
      if (actionOf(s) !== 'picker/checkimgcode') return base(s)
      sent.push({ action: 'picker/checkimgcode', data: s.data })
      // Decided when the request is made, not when it is released. The first check finds nothing
      // pending and itself as the sole entry in sent, so it gets 0; the later ones get 1.
      const ret = pending.length === 0 && requestsOf('picker/checkimgcode').length === 1 ? 0 : 1
      return new Promise((resolve) => pending.push(() => resolve({ statusCode: 200, header: {}, data: { ret } })))
    }
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    pics()[0].click()
    await flushPromises()
    // Releases the first check, the refused one. shift also removes it, so pending again holds
    // just the unanswered checks.
    pending.shift()!()
    await flushPromises()
    expect(pics()[0].classList.contains('failed')).toBe(true)
    // the red frame is up: taps on the old set start nothing
    pics()[1].click()
    await flushPromises()
    expect(requestsOf('picker/checkimgcode')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(picSrcs()).toEqual(SET_B.data.map((d) => d.img))
    // the new set: one tap checks, a refresh lands while it runs, more taps wait for its reply
    pics()[2].click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.verification-refresh')!.click()
    await flushPromises()
    pics()[3].click()
    pics()[4].click()
    await flushPromises()
    // 'a1' is the refused tap and 'b3' the first tap on the second set. The taps on the fourth and
    // fifth pictures came while 'b3' was unanswered and sent nothing, even though the refresh had
    // brought a third set.
    expect(requestsOf('picker/checkimgcode').map((r) => r.data.validcode)).toEqual(['a1', 'b3'])
    pending.shift()!()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The reported code is the one that was checked. The set was replaced in the meantime, so
    // looking it up again by position would give 'a3', which the server has not confirmed.
    expect(w.emitted('change')).toEqual([['b3']])
    expect(pending).toHaveLength(0)
  })

  it('a check that is not delivered shows "校验失败" only: no mark, same set, and may be tried again', async () => {
    // No reply is set for the check itself, so the transport throws. That differs from a refusal,
    // which marks the picture and loads a new set.
    brushReplies({ ret: 1, result: SET_A })
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    pics()[1].click()
    await flushPromises()
    expect(ui.toasts).toEqual(['校验失败'])
    expect(document.querySelectorAll('.passed, .failed')).toHaveLength(0)
    expect(picSrcs()).toEqual(SET_A.data.map((d) => d.img))
    replies['picker/checkimgcode'] = { ret: 1 }
    pics()[1].click()
    await flushPromises()
    expect(pics()[1].classList.contains('passed')).toBe(true)
    // Still open because the tick has just appeared and this test runs on the real clock, well
    // within the 500 ms.
    expect(isOpen(w)).toBe(true)
  })

  it.each([
    ['refused with a text', { ret: 0, msg: '请稍后再试' }, '请稍后再试'],
    ['refused without a text', { ret: 0 }, '获取防刷码失败'],
    ['not delivered', undefined, '获取防刷码失败'],
  ])('a set %s keeps the popup closed, or keeps the old set when refreshing', async (_n, reply, text) => {
    replies['picker/brush'] = reply
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(ui.toasts).toEqual([text])
    expect(ui.loading).toBe(0)

    brushReplies({ ret: 1, result: SET_A })
    await vm.getCode()
    // The same failure is put back after one successful load, so the refresh fails while a usable
    // set is on screen.
    replies['picker/brush'] = reply
    await vm.getCode(true)
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(picSrcs()).toEqual(SET_A.data.map((d) => d.img))
  })

  it('"刷新" loads a new set without closing; the close glyph closes without an event', async () => {
    brushReplies({ ret: 1, result: SET_A }, { ret: 1, result: SET_B })
    const { w, vm } = await setup()
    await vm.getCode()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.verification-refresh')!.click()
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(picSrcs()).toEqual(SET_B.data.map((d) => d.img))
    document.querySelector<HTMLButtonElement>('.verification-close')!.click()
    await nextTick()
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })
})

// ---- the page

const PAGE = () => ({ hooks: { load: [] as ((q: Record<string, string>) => void)[], show: [], hide: [], unload: [] as (() => void)[] } })

/**
 * Mounts the page with a hand-made page object, then runs its load callbacks with the query, which
 * is how the page learns its type. The store is watched after that, so actions during loading are
 * not in events.
 */
async function openPage(query: Record<string, string> = { type: 'sms' }) {
  const page = PAGE()
  const w = mount(LoginPage, { global: { components: { VanPopup: Popup }, provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const f of page.hooks.load) f(query)
  await nextTick()
  const store = useAppStore()
  // The callback runs before the action's own body. That is why 'getLoginInfo' stands ahead of the
  // 'post cp/my' it causes.
  store.$onAction(({ name }) => {
    if (['initUserSearch', 'setToken', 'getLoginInfo'].includes(name)) events.push(name)
  })
  return { w, page, store }
}

const fill = async (w: Awaited<ReturnType<typeof openPage>>['w'], label: string, value: string) => w.find(`input[aria-label="${label}"]`).setValue(value)
const tap = async (w: Awaited<ReturnType<typeof openPage>>['w'], text: string) => {
  // Compares the full button text, since '登录' is also part of '密码登录' and '验证码登录'. A missing button
  // fails here at once.
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

/**
 * Has an age but a height of 0, so the height page is the first step still to be filled in.
 */
const HEIGHT_MISSING = { userid: 70, age: 30, height: 0 }

describe('log-in page', () => {
  it('an unknown type opens the SMS mode; switching keeps every field', async () => {
    const { w } = await openPage({ type: 'other' })
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(true)
    await fill(w, '手机号', '13800000001')
    await fill(w, '验证码', '12')
    await tap(w, '密码登录')
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(false)
    await fill(w, '密码', 'abc')
    await tap(w, '验证码登录')
    expect((w.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('12')
    await tap(w, '密码登录')
    expect((w.find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('abc')
  })

  it('logs in: empty filter, token stored, account loaded, then one relaunch on the missing step, even when tapped twice', async () => {
    replies['login/'] = { ret: 1, result: { aes_sign: 'T'.repeat(64) } }
    // Returns an account only if the new token came with the request, so the test fails when the
    // account is loaded before the token is stored.
    replies['cp/my'] = (s: Sent) => ({ ret: 1, result: { info: s.data.aes_sign === 'T'.repeat(64) ? HEIGHT_MISSING : {} } })
    const { w, store } = await openPage()
    // Starts with a filter that is not empty; otherwise the later check for {} would pass without
    // any reset.
    store.setUserSearch({ s_agemin: 20 })
    await fill(w, '手机号', '13800000001')
    await fill(w, '验证码', '1234')
    const btn = w.findAll('button').find((b) => b.text() === '登录')!
    await btn.trigger('click')
    // The second tap comes without a flush in between, while the log-in is still in progress; the
    // single request and single relaunch below show that it was ignored.
    await btn.trigger('click')
    await flushPromises()
    expect(requestsOf('login/').map((r) => r.data)).toEqual([{ mobile: '13800000001', code: '1234' }])
    expect(events).toEqual(['post login/', 'initUserSearch', 'setToken', 'getLoginInfo', 'post cp/my'])
    expect(store.userSearch).toEqual({})
    expect(getStorage('token')).toBe('T'.repeat(64))
    expect(navCalls).toEqual(['relaunch /pages/profile/height'])
    expect(ui.loading).toBe(0)
  })

  it('a complete account goes to the shake tab; the password mode sends a = "pwdlogin"', async () => {
    replies['login/pwdlogin'] = { ret: 1, result: { aes_sign: 'P'.repeat(64) } }
    // Every field the wizard might ask for is filled here, so no step is missing and the shake tab
    // is the destination.
    replies['cp/my'] = { ret: 1, result: { info: { userid: 1, age: 30, height: 170, weight: 60, dist1: '110000', sexattr: 1, future_plans: 1, intro: 'x', headimg: 'a.png' } } }
    const { w } = await openPage({ type: 'password' })
    await fill(w, '手机号', '13800000001')
    await fill(w, '密码', 'secret1')
    await tap(w, '登录')
    // The a field travels in the body beside the credentials, and the phone number is sent as
    // username, unlike in SMS mode.
    expect(requestsOf('login/pwdlogin').map((r) => r.data)).toEqual([{ a: 'pwdlogin', username: '13800000001', password: 'secret1' }])
    expect(navCalls).toEqual(['relaunch /pages/shake/shake'])
  })

  it.each([
    ['log-in refused with a text', { ret: 0, msg: '验证码错误' }, undefined, '验证码错误', ''],
    ['log-in refused without a text', { ret: 0 }, undefined, '登录失败', ''],
    ['account load refused', { ret: 1, result: { aes_sign: 'N'.repeat(64) } }, { ret: 0 }, '获取登录信息失败，账号异常', 'N'.repeat(64)],
    ['account load refused with a text', { ret: 1, result: { aes_sign: 'N'.repeat(64) } }, { ret: 0, msg: '账号已冻结' }, '账号已冻结', 'N'.repeat(64)],
    // an accepted reply without a usable account never starts the wizard with an empty profile
    ...[{ ret: 1 }, { ret: 1, result: null }, { ret: 1, result: [] }, { ret: 1, result: 'x' }, { ret: 1, result: { info: {} } }, { ret: 1, msg: 'ok', result: { info: [] } }].map(
      (my): [string, object, object, string, string] => [`account reply ${JSON.stringify(my)}`, { ret: 1, result: { aes_sign: 'N'.repeat(64) } }, my, '获取登录信息失败，账号异常', 'N'.repeat(64)],
    ),
  ] as [string, object, object | undefined, string, string][])('%s: the text, code and password emptied, number kept, and "登录" works again', async (_n, loginReply, myReply, text, token) => {
    replies['login/'] = loginReply
    replies['cp/my'] = myReply
    const { w } = await openPage()
    await fill(w, '手机号', '13800000001')
    await fill(w, '验证码', '1234')
    // A password is typed in the other mode first, so the test can show that a failed log-in
    // empties both secrets, not just the visible one.
    await tap(w, '密码登录')
    await fill(w, '密码', 'typed-1')
    await tap(w, '验证码登录')
    await tap(w, '登录')
    expect(ui.toasts).toEqual([text])
    expect(navCalls).toEqual([])
    // When the log-in succeeded but the account load did not, the token is already stored and
    // stays; for a refused log-in it is still empty.
    expect(getStorage('token')).toBe(token)
    expect((w.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('')
    await tap(w, '密码登录')
    expect((w.find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('')
    await tap(w, '验证码登录')
    await fill(w, '验证码', '5678')
    await tap(w, '登录')
    // The second request shows that the guard against double taps is released after a failure.
    // Left set, it would make the button dead until the page is reopened.
    expect(requestsOf('login/')).toHaveLength(2)
  })

  // Differs from a refusal: with no reply the code may still be valid, so it stays in its field
  // and the user can simply tap again.
  it('a log-in that is not delivered shows nothing and keeps every field', async () => {
    const { w } = await openPage()
    await fill(w, '手机号', '13800000001')
    await fill(w, '验证码', '1234')
    await tap(w, '登录')
    expect(ui.toasts).toEqual([])
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('1234')
    replies['login/'] = { ret: 0, msg: '稍后再试' }
    await tap(w, '登录')
    expect(ui.toasts).toEqual(['稍后再试'])
  })

  it('a code is asked for only with 11 characters and no countdown; the check passed sends exactly one SMS request', async () => {
    vi.useFakeTimers()
    brushReplies({ ret: 1, result: SET_A })
    replies['picker/checkimgcode'] = { ret: 1 }
    replies['picker/sendmobilecode'] = { ret: 1 }
    const { w } = await openPage()
    await fill(w, '手机号', '1380000000')
    await tap(w, '获取验证码')
    expect(ui.toasts).toEqual(['请输入手机号'])
    expect(requestsOf('picker/brush')).toHaveLength(0)

    await fill(w, '手机号', '13800000001')
    await tap(w, '获取验证码')
    // Index 4 is the fifth picture, 'a5', and that code has to reappear in the SMS request below.
    pics()[4].click()
    await flushPromises()
    // The picture check reports its code after the tick delay, so the SMS request does not exist
    // before this step.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(requestsOf('picker/sendmobilecode').map((r) => r.data)).toEqual([{ mobile: '13800000001', mod: 'login', validcode: 'a5' }])
    expect(ui.toasts.at(-1)).toBe('验证码已发送')
    expect(w.find('.login-link').text()).toBe('59s')
    expect(w.find('.login-link').classes()).toContain('counting')

    // the countdown text opens no check, and a shortened number still gets its text
    await w.find('.login-link').trigger('click')
    await flushPromises()
    // Still the one request from before, so tapping during the countdown did not open a second
    // check.
    expect(requestsOf('picker/brush')).toHaveLength(1)
    await fill(w, '手机号', '138')
    await w.find('.login-link').trigger('click')
    expect(ui.toasts.at(-1)).toBe('请输入手机号')
    // From 59 the display is at 1 after 58 seconds; one more second brings the label back.
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(w.find('.login-link').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.login-link').text()).toBe('获取验证码')
  })

  it.each([
    ['refused', { ret: 0, msg: '验证码发送太频繁' }, '验证码发送太频繁'],
    ['not delivered', undefined, '发送验证码失败'],
  ])('an SMS request %s starts no countdown', async (_n, reply, text) => {
    // The clock is faked before the page mounts, so the tick delay can be skipped and a countdown
    // started by mistake would be under the test's control.
    vi.useFakeTimers()
    brushReplies({ ret: 1, result: SET_A })
    replies['picker/checkimgcode'] = { ret: 1 }
    replies['picker/sendmobilecode'] = reply
    const { w } = await openPage()
    await fill(w, '手机号', '13800000001')
    await tap(w, '获取验证码')
    pics()[0].click()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(ui.toasts.at(-1)).toBe(text)
    expect(ui.loading).toBe(0)
    // The label is unchanged, so the user can ask for another code at once instead of waiting for
    // one that was not sent.
    expect(w.find('.login-link').text()).toBe('获取验证码')
  })
})
