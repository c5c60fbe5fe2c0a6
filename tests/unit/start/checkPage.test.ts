/*
 * Mounts the entry page with a token stored and checks what it draws and where it routes. open()
 * builds a fresh store, swaps the account request for the test's own reply, mounts the page and
 * fires its load hooks; the mocked navigation records targets in routes. A session remembered as
 * complete goes to the tab at once and is verified afterwards. Any other waits for the account,
 * and only a slow or failed answer makes the page visible.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/common/page'
import { useAppStore } from '@/store'
import type { PageInstance } from '@/common/nav'
import Check from '@/pages/index/check.vue'
import { knownComplete, rememberAccount } from '@/common/start/knownAccount'

const routes = vi.hoisted(() => ({ to: [] as string[], checked: 0 }))
vi.mock('@/common/nav', () => ({
  redirect: (url: string) => routes.to.push(url),
  relaunch: (url: string) => routes.to.push(url),
  isAppActive: () => true,
}))
// Only checkInfo is replaced, by a counter; the module's other exports stay real.
vi.mock('@/common/profileOrder', async (actual) => ({ ...(await actual<object>()), checkInfo: () => routes.checked++ }))

const pageInstance = () => ({ closed: false, hooks: { load: [], show: [], hide: [], unload: [] }, backHandlers: [] }) as unknown as PageInstance

/**
 * The before callback runs once the token is set but ahead of mounting, so what it remembers is
 * already there when the page decides.
 */
function open(reply: () => Promise<unknown>, before?: () => void) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setToken('tok')
  // as the start does before the entry page opens
  store.getToken()
  store.getLoginInfo = reply as typeof store.getLoginInfo
  before?.()
  const page = pageInstance()
  const w = mount(Check, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page }, stubs: { 'van-loading': { template: '<i class="spin"></i>' } } } })
  // No page stack runs here, so the load hooks the component registered while mounting have to be
  // fired by hand.
  for (const fn of page.hooks.load) fn({})
  return w
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  routes.to.length = 0
  routes.checked = 0
})
afterEach(() => vi.useRealTimers())

describe('the entry page with a token stored', () => {
  it('draws nothing while the account is on its way, then the logo and the spinner for a slow one', async () => {
    // A promise that stays pending stands for a slow account: still blank at 100 ms, logo and
    // spinner by 1100 ms.
    const w = open(() => new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.check-logo').exists()).toBe(false)
    expect(w.find('.spin').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.check-logo').exists()).toBe(true)
    expect(w.find('.spin').exists()).toBe(true)
    w.unmount()
  })

  it('shows a failure at once, with its retry', async () => {
    const w = open(() => Promise.resolve({ ret: 0, msg: '服务器维护中' }))
    // At 10 ms a slow account would still show a blank page, so the alert does not wait for the
    // spinner's delay.
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('[role="alert"]').text()).toContain('服务器维护中')
    expect(w.find('.kc-load-retry').exists()).toBe(true)
    w.unmount()
  })

  it('an account that arrives routes on, never having drawn the page', async () => {
    const w = open(async () => {
      // The stub stands in for the store's own method, so the login has to be put into the store
      // here before the reply returns.
      useAppStore().setLogin({ status: 1, info: { userid: 5 } } as never)
      return { ret: 1, result: { info: { userid: 5 } } }
    })
    await vi.advanceTimersByTimeAsync(10)
    expect(routes.checked).toBe(1)
    expect(w.find('.check-logo').exists()).toBe(false)
    w.unmount()
  })

  const complete = { userid: 5, age: 30, height: 170, weight: 60, dist1: 1, sexattr: 1, future_plans: 1, intro: '你好', headimg: 'a.png' }

  it('a session whose profile was complete last time opens the tab at once, before the account', async () => {
    // Does nothing until the page asks for the account and the real resolver is stored in it. That
    // is why 50 ms pass before it is called; answering earlier would leave the request pending for
    // good.
    let answer: (v: unknown) => void = () => undefined
    const w = open(
      () => new Promise((r) => (answer = r)),
      () => rememberAccount('tok', complete as never),
    )
    // Checked before the clock moves at all, so the tab cannot have waited for a timer or for the
    // account.
    expect(routes.to).toEqual(['/pages/shake/shake'])
    expect(routes.checked).toBe(0)
    // the account is asked for once the tab's frame is out
    await vi.advanceTimersByTimeAsync(50)
    // a step missing after all: on to that step once the account says so
    useAppStore().setLogin({ status: 1, info: { ...complete, headimg: '' } } as never)
    answer({ ret: 1, result: { info: { ...complete, headimg: '' } } })
    await vi.advanceTimersByTimeAsync(10)
    expect(routes.to).toEqual(['/pages/shake/shake', '/pages/profile/headimg'])
    // The remembered state is withdrawn too, so the next start with this token waits for the
    // account instead of opening the tab.
    expect(knownComplete('tok')).toBe(false)
    w.unmount()
  })

  it('another session (or one that went to the wizard) waits for the account as before', async () => {
    const w = open(
      () => new Promise(() => undefined),
      () => rememberAccount('old-token', complete as never),
    )
    await vi.advanceTimersByTimeAsync(10)
    expect(routes.to).toEqual([])
    w.unmount()
  })

  it('an account that arrives complete is remembered for this token only', async () => {
    const w = open(async () => {
      useAppStore().setLogin({ status: 1, info: complete } as never)
      return { ret: 1, result: { info: complete } }
    })
    await vi.advanceTimersByTimeAsync(10)
    expect(routes.checked).toBe(1)
    expect(knownComplete('tok')).toBe(true)
    expect(knownComplete('tok2')).toBe(false)
    w.unmount()
  })
})
