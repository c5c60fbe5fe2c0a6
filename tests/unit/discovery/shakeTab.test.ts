/* eslint-disable vue/one-component-per-file, vue/component-definition-name-casing -- stand-ins for the parts the tab places */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/common/page'
import type { PageInstance } from '@/common/nav'
import { getStorage, setStorage } from '@/platform/storage'

// What the tab does on its load, on a phone the browser tests cannot be: the device record's
// notice on Android, the shared-link check after registration, youth mode.

const env = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios' | 'web',
  sent: [] as [string, Record<string, unknown>][],
  tips: [] as { title?: string; text?: string; confirmText?: string; confirm?: () => void }[],
  clipboardChecks: 0,
}))

// The page is told it runs outside the native shell while the platform name still varies per test.
vi.mock('@/platform/native', () => ({ isNative: () => false, platformName: () => env.platform }))
vi.mock('@capacitor/device', () => ({
  Device: {
    // Fixed for all platforms, which is why the ios and web cases below also expect an android
    // version text.
    getInfo: async () => ({ operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 7' }),
    getId: async () => ({ identifier: 'dev-1' }),
  },
}))
vi.mock('@/common/api/action', () => {
  // Each wrapper notes its call under a controller/action name and answers with success.
  // controllerOnly leaves nothing after the slash.
  const record = (name: string) => (fields: Record<string, unknown> = {}) => {
    env.sent.push([name, fields])
    return Promise.resolve({ ret: 1, result: {} })
  }
  return { action: (c: string, a: string) => record(`${c}/${a}`), controllerOnly: (c: string) => record(`${c}/`), bodyForm: (c: string, a: string) => record(`${c}/${a}`) }
})
vi.mock('@/common/clipboardShare', () => ({ checkClipboardShare: async () => void env.clipboardChecks++ }))
vi.mock('@/components/comm_tips/comm_tips.vue', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'commTips',
      setup(_p, { expose }) {
        // open only stores the options, so no notice confirms itself; a test taps the button by
        // calling confirm on the stored record.
        expose({ open: (o: (typeof env.tips)[number]) => env.tips.push(o), close: () => {} })
        return () => h('div', { class: 'comm-tips-stub' })
      },
    }),
  }
})
/** a component that draws an empty box with its name as class and answers the calls pages make */
const blank = vi.hoisted(() => (name: string) => async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name, setup: (_p, { expose }) => (expose({ open: () => {}, close: () => {}, show: () => {}, hide: () => {} }), () => h('div', { class: name })) }) }
})
vi.mock('@/components/set_notice/set_notice.vue', blank('set-notice'))
vi.mock('@/components/young_tips/young_tips.vue', blank('young-tips'))
vi.mock('@/components/upgrade/upgrade.vue', blank('vy-upgrade'))
vi.mock('@/components/dist_picker/dist_picker.vue', blank('dist-picker'))
vi.mock('@/components/select_picker/select_picker.vue', blank('select-picker'))
vi.mock('@/components/shake_loading/shake_loading.vue', blank('shake-loading'))

const { default: ShakePage } = await import('@/pages/shake/shake.vue')

async function load(query: Record<string, string> = {}) {
  // A bare page record for the component to register its hooks on. It arrives through provide, so
  // it has to exist before mounting.
  const page = { closed: false, hooks: { load: [], show: [], hide: [], unload: [] } } as unknown as PageInstance
  const Host = defineComponent({ render: () => h(ShakePage) })
  const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Mounting fills the hook lists, and the load hooks then run before the show hooks. Called
  // before the mount, these loops would find nothing.
  for (const fn of page.hooks.load) fn(query)
  for (const fn of page.hooks.show) fn()
  // A single tick settles only one link of a promise chain; several let the chained steps of the
  // load finish.
  for (let i = 0; i < 6; i++) await nextTick()
  // the device record and the update check go out after the first frame
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  return w
}

const records = () => env.sent.filter(([n]) => n === 'login/saverecord').map(([, f]) => f)

// The notice flag lives in localStorage and would silence the next test. The arrays are emptied in
// place because the mocks write to this env object. env.platform is not reset, so each test sets
// it before loading.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  env.sent.length = 0
  env.tips.length = 0
  env.clipboardChecks = 0
})

describe('the device record', () => {
  it.each([
    ['ios', 'ios'],
    ['the web, as iOS', 'web'],
  ] as const)('%s: sent at once, no notice, no flag', async (_name, platform) => {
    env.platform = platform
    await load()
    // The fields are put together from the mocked device: manufacturer and model are joined into
    // brand, the identifier goes out as cid, and imei carries the text get_error in this setup.
    expect(records()).toEqual([{ os: 'android version:14', imei: 'get_error', brand: 'Google Pixel 7', cid: 'dev-1' }])
    expect(env.tips).toEqual([])
    expect(getStorage('systemAuthHc')).toBe('')
  })

  it('Android without phone-state access: the notice on the first load only; "下一步" sends the record', async () => {
    env.platform = 'android'
    await load()
    // The flag is set as soon as the notice opens, not when it is confirmed, while the record
    // waits for the confirmation.
    expect(getStorage('systemAuthHc')).toBe('1')
    expect(env.tips).toHaveLength(1)
    expect(env.tips[0]).toMatchObject({ title: '温馨提示', text: '为了绑定你的账号，需要授权访问您的设备信息，继续请点击“下一步”', confirmText: '下一步' })
    expect(records()).toEqual([])
    env.tips[0].confirm!()
    await new Promise((r) => setTimeout(r, 0))
    expect(records()).toHaveLength(1)
    // later loads: neither notice nor record
    await load()
    expect(env.tips).toHaveLength(1)
    // Storage is not cleared between the two loads of this test, so the flag from the first one
    // holds back both notice and record.
    expect(records()).toHaveLength(1)
  })

  it('in youth mode the notice waits for a load that can show it', async () => {
    env.platform = 'android'
    // Set before the load, since the page decides while loading which parts it places.
    setStorage('isYoungMode', 1)
    const w = await load()
    expect(w.find('.comm-tips-stub').exists()).toBe(false)
    expect(w.find('.set-notice').exists() || w.find('.young-tips').exists() || w.find('.vy-upgrade').exists()).toBe(false)
    // With no notice component to open, the flag must stay empty. Setting it here would use up the
    // one notice without anyone having seen it.
    expect(getStorage('systemAuthHc')).toBe('')
    expect(env.tips).toEqual([])
  })
})

describe('the load', () => {
  // Only the text '1' starts the check; a missing value and '0' do not.
  it.each([
    [{ fristReg: '1' }, 1],
    [{}, 0],
    [{ fristReg: '0' }, 0],
  ])('the shared-link check with %j: %i', async (query, checks) => {
    env.platform = 'ios'
    await load(query)
    expect(env.clipboardChecks).toBe(checks)
  })

  it('restores the stored choice into the selectors; "不限" shows once', async () => {
    env.platform = 'ios'
    // Both levels carry the same text, so joining them blindly would show it twice.
    setStorage('shakeDistStoreage', JSON.stringify({ dist1: { value: '0', text: '不限', index: 0 }, dist2: { value: '0', text: '不限', index: 0 }, dist3: {} }))
    setStorage('shakeTimeStoreage', JSON.stringify({ value: 24, text: '24小时内' }))
    const w = await load()
    // The pattern allows just one such text between the dot and the end, so a doubled one fails.
    expect(w.get('[data-testid="shake-dist"]').text()).toMatch(/·\s*不限$/)
    expect(w.get('[data-testid="shake-time"]').text()).toMatch(/·\s*24小时内$/)
  })
})
