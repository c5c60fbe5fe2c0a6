/*
 * Mounts the introduction editor and the profile editor on a real store and checks what they send,
 * what reaches the account and when the page goes back. Messages, navigation and the profile and
 * photo requests are replaced by mocks, most of which record their calls. A test queues its
 * replies before it triggers the save; each save takes the next reply, or a plain success when the
 * queue is empty. The recorders are shared by the tests and emptied before each one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/common/page'
import { useAppStore } from '@/store'
import type { PageInstance } from '@/common/nav'
import type { LoginRecord } from '@/common/types'
import EditIntro from '@/pages/cp/edit_intro.vue'
import EditPage from '@/pages/cp/edit.vue'

/**
 * vi.mock factories are moved above the imports, so the objects they use must be created by
 * vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/common/ui', () => ({
  toast: (t: string) => ui.toasts.push(t),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  actionSheet: () => Promise.resolve(-1),
}))
const nav = vi.hoisted(() => ({ pushes: [] as string[], backs: 0, top: null as unknown }))
vi.mock('@/common/nav', () => ({
  push: (url: string) => nav.pushes.push(url),
  back: () => nav.backs++,
  getTopPage: () => nav.top,
}))
/**
 * Replies are functions rather than promises, so a rejection comes into being only when a save
 * asks for it and a test can hold an answer back.
 */
const server = vi.hoisted(() => ({ saves: [] as unknown[], replies: [] as (() => Promise<unknown>)[] }))
vi.mock('@/common/api/profile', () => ({
  save: (fields: unknown) => {
    server.saves.push(fields)
    return (server.replies.shift() ?? (() => Promise.resolve({ ret: 1 })))()
  },
  saveall: (fields: unknown) => {
    server.saves.push(fields)
    return (server.replies.shift() ?? (() => Promise.resolve({ ret: 1 })))()
  },
}))
vi.mock('@/common/api/photo', () => ({ list: () => Promise.resolve({ ret: 1, result: { data: [] } }), saveadd: vi.fn(), del: vi.fn() }))

/**
 * Holds just an open page with empty hook lists and no back handlers; the cast covers the rest of
 * the type.
 */
const pageInstance = () => ({ closed: false, hooks: { load: [], show: [], hide: [], unload: [] }, backHandlers: [] }) as unknown as PageInstance

function setup(record: LoginRecord) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setLogin({ status: 1, ...record })
  // The three loaders succeed without fetching anything, so a page that calls them leaves the
  // record as the test set it.
  store.getLoginInfo = (async () => ({ ret: 1 })) as typeof store.getLoginInfo
  store.getDistPicker = (async () => ({ ret: 1 })) as typeof store.getDistPicker
  store.getAllPicker = (async () => ({ ret: 1 })) as typeof store.getAllPicker
  const page = pageInstance()
  // The same object is provided under PAGE_KEY when mounting, so the mounted page is also the top
  // page.
  nav.top = page
  return { pinia, store, page }
}

// the pull wrapper only carries its content here
const Pass = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * A plain stub would not render its slot, so ListRefresh gets Pass instead; without it the rows
 * inside would be missing.
 */
const mountPage = (c: unknown, s: ReturnType<typeof setup>) =>
  mount(c as typeof EditIntro, { global: { plugins: [s.pinia], provide: { [PAGE_KEY as symbol]: s.page }, stubs: { topbg: true, Topbg: true, TopBar: true, ListRefresh: Pass, 'van-popup': true, 'van-list': true } } })

// nav.top is not cleared here because setup sets it anew.
beforeEach(() => {
  ui.toasts.length = 0
  nav.pushes.length = 0
  nav.backs = 0
  server.saves.length = 0
  server.replies.length = 0
})

describe('introduction editor', () => {
  it('opens on the pending text and follows a new account record only until the user types', async () => {
    // The account's own intro is empty and the text under review is not, so the editor has to take
    // the latter.
    const s = setup({ info: { userid: 11, intro: '', introflag: 2 }, audit_intro: { flag: 0, intro: '待审核' } })
    const w = mountPage(EditIntro, s)
    const area = w.find('textarea')
    expect(area.element.value).toBe('待审核')
    // The field is still untouched, so the approved text of the new record replaces the pending
    // one.
    s.store.setLogin({ status: 1, info: { userid: 11, intro: '已通过', introflag: 1 } })
    await flushPromises()
    expect(area.element.value).toBe('已通过')
    await area.setValue('我自己写的')
    // Once the user has typed, a refreshed record must not overwrite the field.
    s.store.setLogin({ status: 1, info: { userid: 11, intro: '另一次刷新' } })
    await flushPromises()
    expect(area.element.value).toBe('我自己写的')
    expect(w.find('[data-testid=intro-count]').text()).toBe('5/500')
    w.unmount()
  })

  it('saves as typed and goes back once for a quick double tap; a refusal stays with the text', async () => {
    const s = setup({ info: { userid: 1, intro: '旧的' } })
    const w = mountPage(EditIntro, s)
    await w.find('textarea').setValue(' 新的 ')
    // Meant for the first click only; the clicks after it get the default success.
    server.replies.push(() => Promise.resolve({ ret: 0, msg: '含有敏感词' }))
    await w.find('.ei-done').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['含有敏感词'])
    expect(nav.backs).toBe(0)
    // Two clicks with no flush of promises between them. Together with the refused one that makes
    // three clicks but two saves, so the second tap sends nothing.
    await w.find('.ei-done').trigger('click')
    await w.find('.ei-done').trigger('click')
    await flushPromises()
    expect(nav.backs).toBe(1)
    // The spaces around the text are sent as typed.
    expect(server.saves).toEqual([
      { key: 'intro', value: ' 新的 ' },
      { key: 'intro', value: ' 新的 ' },
    ])
    w.unmount()
  })
})

describe('profile editor saves', () => {
  it('writes accepted saves into the store’s account with their texts; a refused one changes nothing', async () => {
    const s = setup({ info: { userid: 1, username: '橙子', height: 160, sexattr: 1, sexattr_t: '旧' } })
    const w = mountPage(EditPage, s)
    // The popups are stubbed, so the test calls the handlers directly with the values a picker
    // would deliver.
    const vm = w.vm as unknown as { pickerSelect: (k: string, o: unknown) => Promise<void>; pickerAge: (c: unknown) => Promise<void>; pickerDist: (c: unknown) => Promise<void> }
    await vm.pickerSelect('height', { value: 172, text: '172cm' })
    await vm.pickerSelect('sexattr', { value: 3, text: '温柔体贴' })
    // Each reply is queued right before the save it belongs to: this one refuses the weight.
    server.replies.push(() => Promise.resolve({ ret: 0, msg: '请选择体重' }))
    await vm.pickerSelect('weight', { value: 999, text: '999kg' })
    // A request that fails outright: the plan stays unset and no message is added, as the single
    // toast below shows.
    server.replies.push(() => Promise.reject(new Error('lost')))
    await vm.pickerSelect('future_plans', { value: 2, text: '两年内' })
    await vm.pickerAge({ year: { value: 1992, text: '1992年' }, month: { value: 8, text: '8月' } })
    await vm.pickerDist({ dist1: { value: '310000', text: '上海市', index: 1 }, dist2: { value: '310100', text: '上海市', index: 0 }, dist3: { value: '310106', text: '静安区', index: 2 } })
    // Each save stores the value and its text side by side, so height 172 comes with height_t
    // '172cm' and the old sexattr_t is replaced.
    expect(s.store.loginInfo).toMatchObject({ height: 172, height_t: '172cm', sexattr: 3, sexattr_t: '温柔体贴', ageyear: 1992, agemonth: 8, dist1: '310000', dist3_t: '静安区' })
    expect(s.store.loginInfo.weight).toBeUndefined()
    expect(s.store.loginInfo.future_plans).toBeUndefined()
    expect(ui.toasts).toEqual(['请选择体重'])
    await flushPromises()
    expect(w.find('[data-row=height]').text()).toContain('172cm')
    expect(w.find('[data-row=dist]').text()).toContain('上海市静安区')
    w.unmount()
  })

  it('a save answered after a log-out writes nothing into the account the store holds then', async () => {
    const s = setup({ info: { userid: 1, height: 160 } })
    s.store.setToken('old')
    const w = mountPage(EditPage, s)
    const vm = w.vm as unknown as { pickerSelect: (k: string, o: unknown) => Promise<void> }
    // Receives the resolver of the pending reply, so the test decides when the server answers. It
    // is set only once save has been called, which must happen before pickerSelect first waits.
    let answer!: (v: unknown) => void
    server.replies.push(() => new Promise((r) => (answer = r)))
    const saving = vm.pickerSelect('height', { value: 172, text: '172cm' })
    // The log-out falls between sending the save and its answer.
    s.store.setToken('')
    s.store.setLogin({})
    answer({ ret: 1 })
    await saving
    // The server accepted 172, but the account it was meant for is gone, so the empty record must
    // stay empty.
    expect(s.store.loginInfo).toEqual({})
    w.unmount()
  })
})
