import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/common/page'
import { useAppStore } from '@/store'
import type { PageInstance } from '@/common/nav'
import Check from '@/pages/index/check.vue'

const routes = vi.hoisted(() => ({ to: [] as string[], checked: 0 }))
vi.mock('@/common/nav', () => ({
  redirect: (url: string) => routes.to.push(url),
  relaunch: (url: string) => routes.to.push(url),
}))
vi.mock('@/common/profileOrder', () => ({ checkInfo: () => routes.checked++ }))

const pageInstance = () => ({ closed: false, hooks: { load: [], show: [], hide: [], unload: [] }, backHandlers: [] }) as unknown as PageInstance

function open(reply: () => Promise<unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setToken('tok')
  // as the start does before the entry page opens
  store.getToken()
  store.getLoginInfo = reply as typeof store.getLoginInfo
  const page = pageInstance()
  const w = mount(Check, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page }, stubs: { 'van-loading': { template: '<i class="spin"></i>' } } } })
  for (const fn of page.hooks.load) fn({})
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  routes.to.length = 0
  routes.checked = 0
})
afterEach(() => vi.useRealTimers())

describe('the entry page with a token stored', () => {
  it('draws nothing while the account is on its way, then the logo and the spinner for a slow one', async () => {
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
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('[role="alert"]').text()).toContain('服务器维护中')
    expect(w.find('.kc-load-retry').exists()).toBe(true)
    w.unmount()
  })

  it('an account that arrives routes on, never having drawn the page', async () => {
    const w = open(async () => {
      useAppStore().setLogin({ status: 1, info: { userid: 5 } } as never)
      return { ret: 1, result: { info: { userid: 5 } } }
    })
    await vi.advanceTimersByTimeAsync(10)
    expect(routes.checked).toBe(1)
    expect(w.find('.check-logo').exists()).toBe(false)
    w.unmount()
  })
})
