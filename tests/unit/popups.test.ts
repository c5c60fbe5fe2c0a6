/*
 * Mounts the dialogs and notices that appear over a page and checks when they open, what their
 * buttons do and what they leave in storage. Toasts, dialogs, navigation, picture saving and the
 * notification permission are mocked with recorders, while storage is real. The contact popup goes
 * through the real request client with only its transport replaced, so the request it builds can
 * be inspected as well.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { Popup, Icon } from 'vant'
import { RequestClient, type Transport } from '@/common/request'
import { getStorage, setStorage } from '@/platform/storage'
import CommTips from '@/components/comm_tips/comm_tips.vue'
import CommKefu from '@/components/comm_kefu/comm_kefu.vue'
import YoungTips from '@/components/young_tips/young_tips.vue'
import YoungMode from '@/components/youngMode/youngMode.vue'
import SetNotice from '@/components/set_notice/set_notice.vue'
import { shuffleList } from '@/components/comm_kefu/shuffleList'
import { isYoungModeOn } from '@/components/youngMode/youngMode'

const ui = vi.hoisted(() => ({ toasts: [] as string[], dialogs: [] as unknown[], loading: 0 }))
vi.mock('@/common/ui', () => ({
  toast: (t: string) => ui.toasts.push(t),
  dialog: (o: unknown) => {
    ui.dialogs.push(o)
    return Promise.resolve(true)
  },
  // A counter rather than a flag: after a finished request it must be back at 0, which shows that
  // each showLoading was matched by a hideLoading.
  showLoading: () => ui.loading++,
  hideLoading: () => ui.loading--,
}))
const pushes = vi.hoisted(() => [] as { url: string; hc: unknown }[])
vi.mock('@/common/nav', () => ({
  // Records the stored answer at the moment of navigation, so a test can prove that it was written
  // before leaving and not merely at some point.
  push: (url: string) => pushes.push({ url, hc: localStorage.getItem('kc:youngTipsHc') }),
}))
const saved = vi.hoisted(() => ({ urls: [] as string[], fail: false }))
vi.mock('@/platform/savePicture', () => ({
  savePicture: async (url: string) => {
    // Noted before the failure is thrown, so a failed save still leaves its address here.
    saved.urls.push(url)
    if (saved.fail) throw new Error('denied')
  },
}))
const notice = vi.hoisted(() => ({ enabled: true, opened: 0 }))
vi.mock('@/platform/noticePermission', () => ({
  isNoticeEnabled: async () => notice.enabled,
  openNoticeSetting: async () => {
    notice.opened++
  },
}))

const global = { components: { VanPopup: Popup, VanIcon: Icon } }

// Storage is cleared because the youth mode tests depend on keys being absent. notice is not reset
// here; the set_notice tests set what they need themselves.
beforeEach(() => {
  ui.toasts.length = 0
  ui.dialogs.length = 0
  ui.loading = 0
  pushes.length = 0
  saved.urls.length = 0
  saved.fail = false
  localStorage.clear()
})

describe('comm_tips', () => {
  type Tips = { open(o?: Record<string, unknown>): void; close(): void }
  function setup() {
    const w = mount(CommTips, { global })
    return { w, vm: w.vm as unknown as Tips }
  }
  const buttons = (w: ReturnType<typeof setup>['w']) => w.findAll('button').map((b) => b.text())
  // Both conditions are needed. Vant renders a popup's content only once it has first been opened,
  // and keeps it in the DOM after closing, so the box alone does not prove that the popup is open.
  const isOpen = (w: ReturnType<typeof setup>['w']) => w.find('.comm-tips-box').exists() && w.findComponent(Popup).props('show')

  it('opens with defaults when given nothing, and either button only closes it', async () => {
    const { w, vm } = setup()
    // Both rounds use the same instance, so this also covers opening again after each of the
    // buttons.
    for (const label of ['取消', '确定']) {
      vm.open()
      await nextTick()
      expect(buttons(w)).toEqual(['取消', '确定'])
      expect(w.find('.comm-tips-title').exists()).toBe(false)
      await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
      expect(isOpen(w)).toBe(false)
    }
  })

  // null and undefined count as "not given" and keep the default, which is to show the button.
  // Other falsy values, 0 and the empty string included, hide it.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [null, true],
    [undefined, true],
    [1, true],
  ])('showCancel %j shows the cancel button: %s', async (showCancel, shown) => {
    const { w, vm } = setup()
    vm.open({ title: '提示', showCancel })
    await nextTick()
    expect(buttons(w)).toEqual(shown ? ['取消', '确定'] : ['确定'])
  })

  // Unlike showCancel, an empty string here means "not given". The second open() comes without a
  // close() and must replace the labels of the first.
  it('empty labels fall back to the defaults; given ones are used', async () => {
    const { w, vm } = setup()
    vm.open({ cancelText: '', confirmText: '' })
    await nextTick()
    expect(buttons(w)).toEqual(['取消', '确定'])
    vm.open({ cancelText: '再想想', confirmText: '删除' })
    await nextTick()
    expect(buttons(w)).toEqual(['再想想', '删除'])
  })

  it('closes before the callback runs, so the callback can open it again; old callbacks are dropped', async () => {
    const { w, vm } = setup()
    const seen: string[] = []
    vm.open({
      title: '第一次',
      confirm: () => {
        seen.push('confirm')
        vm.open({ title: '第二次', text: '没有回调' })
      },
      cancel: () => seen.push('cancel'),
    })
    await nextTick()
    await w.find('.comm-tips-btn.confirm').trigger('click')
    await nextTick()
    // had the dialog closed after its callback, this second opening would be closed too
    expect(seen).toEqual(['confirm'])
    expect(w.find('.comm-tips-title').text()).toBe('第二次')
    expect(isOpen(w)).toBe(true)
    // The second opening brought no callbacks. Pressing both buttons must not reach those of the
    // first one, so seen keeps its single entry.
    await w.find('.comm-tips-btn.confirm').trigger('click')
    await w.find('.comm-tips-btn.cancel').trigger('click')
    expect(seen).toHaveLength(1)
  })

  it('close() hides it and calls nothing', async () => {
    const { w, vm } = setup()
    const confirm = vi.fn()
    vm.open({ confirm })
    await nextTick()
    vm.close()
    await nextTick()
    expect(isOpen(w)).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('comm_kefu', () => {
  type Sent = Parameters<Transport>[0]
  let sent: Sent[] = []
  // Asked anew for each request, so a test can change the reply between two openings.
  let answer: () => unknown
  type Kefu = { open(t?: unknown): Promise<void>; close(): void; saveImage(): Promise<void>; type: unknown }

  beforeEach(() => {
    sent = []
    RequestClient.transport = async (opts) => {
      sent.push(opts)
      const r = answer()
      // An Error as the answer stands for a request that never got a reply; anything else arrives
      // as the body of a 200 response.
      if (r instanceof Error) throw r
      return { statusCode: 200, header: {}, data: r }
    }
  })
  // Puts Math.random and console.warn back, which some tests below replace.
  afterEach(() => vi.restoreAllMocks())

  // An empty code makes a row without an account, with an empty picture address.
  const contacts = (...codes: string[]) => ({
    ret: 1,
    result: { data: codes.map((c, i) => ({ id: i + 1, wxcode: c, wxcode_url: c ? `http://kf.test/${c}.png` : '' })) },
  })
  const mounted: { unmount(): void }[] = []
  // The components are attached to the body, so they are removed after each test. splice(0)
  // empties the list in the same step, and none is unmounted twice.
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
  function setup() {
    const w = mount(CommKefu, { global, attachTo: document.body })
    mounted.push(w)
    return { w, vm: w.vm as unknown as Kefu }
  }
  /** the type of the box on show and the QR it shows */
  const onShow = (w: ReturnType<typeof setup>['w']) => {
    const open = [1, 2, 3].filter((t) => w.find(`.comm-kefu-${t}`).exists() && w.find(`.comm-kefu-${t}`).isVisible())
    // More than one visible box is returned under another key, so a comparison with an expected
    // box fails and names the boxes that overlap.
    if (open.length !== 1) return open.length ? { boxes: open } : null
    return { box: open[0], qr: w.find(`.comm-kefu-${open[0]} .kefu-qr`).attributes('src') }
  }

  it('fetches once per page life, keeps only rows with a WeChat account, and reshuffles for later openings', async () => {
    answer = () => contacts('kf_a', '', 'kf_b')
    const { w, vm } = setup()
    // Two rows remain once the blank one is dropped. The draw is floor(0.999 × 2) = 1, so the last
    // row is swapped with itself.
    vi.spyOn(Math, 'random').mockReturnValue(0.999) // keeps the order: kf_a first
    await vm.open()
    await nextTick()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/&c=kefu$/)
    // Apart from the signature, which may or may not be there, the request carries no fields.
    expect(Object.keys(sent[0].data).filter((k) => k !== 'aes_sign')).toEqual([])
    expect(ui.loading).toBe(0)
    expect(onShow(w)).toEqual({ box: 1, qr: 'http://kf.test/kf_a.png' })
    vm.close()
    // Now the draw is 0 and the two rows change places. The contact on show changes while the
    // request count stays at 1, so the reshuffle works on the rows already held.
    vi.spyOn(Math, 'random').mockReturnValue(0) // moves the last row to the front
    await vm.open(2)
    await nextTick()
    expect(sent).toHaveLength(1)
    expect(onShow(w)).toEqual({ box: 2, qr: 'http://kf.test/kf_b.png' })
    vm.close()
    await nextTick()
    expect(onShow(w)).toBeNull()
  })

  it('with a single contact every opening shows it; a type out of range is kept but opens nothing', async () => {
    answer = () => contacts('kf_only')
    const { w, vm } = setup()
    // Opened one after another without closing. onShow accepts exactly one visible box, so each
    // opening must also hide the previous type.
    for (const t of [3, 1, 2]) {
      await vm.open(t)
      await nextTick()
      expect(onShow(w)).toEqual({ box: t, qr: 'http://kf.test/kf_only.png' })
    }
    await vm.open(7)
    await nextTick()
    expect(vm.type).toBe(7)
    expect(onShow(w)).toBeNull()
  })

  // A reply without usable contacts leads to the dialog, whether it was a refusal or a list of
  // blank rows; a lost request gives only the toast. None of these outcomes may be kept as the
  // contact list, hence two requests after the second opening.
  it.each([
    ['a refusal with msg', () => ({ ret: 0, msg: '客服休息中' }), ['客服休息中'], true],
    ['a refusal without msg', () => ({ ret: '0' }), ['获取客服失败'], true],
    ['rows that all lack a WeChat account', () => contacts('', ''), [], true],
    ['no reply at all', () => new Error('network'), ['获取客服失败'], false],
  ])('%s: toast, then the dialog only when a reply came; the next opening fetches again', async (_n, reply, toasts, dialog) => {
    answer = reply
    const { w, vm } = setup()
    await vm.open(2)
    await nextTick()
    expect(ui.toasts).toEqual(toasts)
    expect(ui.dialogs).toEqual(dialog ? [{ title: '温馨提示', content: '暂无相关客服，请等待管理员新增客服', showCancel: false, confirmText: '知道了' }] : [])
    expect(ui.loading).toBe(0)
    expect(onShow(w)).toBeNull()
    answer = () => contacts('kf_a')
    await vm.open(2)
    await nextTick()
    expect(sent).toHaveLength(2)
    expect(onShow(w)?.box).toBe(2)
  })

  it('saves the contact on show and tells only of success', async () => {
    answer = () => contacts('kf_a', 'kf_b')
    const { w, vm } = setup()
    await vm.open(3)
    await nextTick()
    // Math.random is not fixed in this test, so either contact may be on show. The address is read
    // from the page instead of being assumed.
    const shown = onShow(w)!.qr
    await w.find('.comm-kefu-3 .kefu-save').trigger('click')
    await flushPromises()
    expect(saved.urls).toEqual([shown])
    expect(ui.toasts).toEqual(['保存图片成功'])
    saved.fail = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The save fails now, yet the promise must not reject and no second toast may appear. The
    // console spy just keeps the output quiet.
    await vm.saveImage()
    expect(ui.toasts).toEqual(['保存图片成功'])
  })
})

describe('shuffleList', () => {
  it('swaps i-1 with a drawn j from the end down, in place', () => {
    const arr = ['a', 'b', 'c', 'd']
    // Drawing 0 each time, abcd becomes dbca, then cbda, then bcda. toBe checks that the same
    // array comes back, not a copy.
    expect(shuffleList(arr, () => 0)).toBe(arr)
    expect(arr).toEqual(['b', 'c', 'd', 'a'])
    // A draw just under 1 picks the element itself at each step, so the order stays.
    expect(shuffleList(['a', 'b', 'c'], () => 0.9999)).toEqual(['a', 'b', 'c'])
    expect(shuffleList([])).toEqual([])
  })

  it('gives every order about equally often', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 6000; i++) {
      const k = shuffleList([1, 2, 3]).join('')
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
    expect(counts.size).toBe(6)
    // Each of the six orders is expected about 1000 times. The floor of 800 lies roughly seven
    // standard deviations below that, so chance will practically never fail the test, while a
    // clearly biased shuffle would.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800)
  })
})

describe('youth mode', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('storage isYoungMode %j means on: %s', (v, on) => {
    // The undefined case stores nothing, which tests a missing key rather than a stored undefined.
    if (v !== undefined) setStorage('isYoungMode', v)
    expect(isYoungModeOn()).toBe(on)
  })

  it('the panel leads to the closing page', async () => {
    const w = mount(YoungMode)
    await w.find('button').trigger('click')
    expect(pushes.map((p) => p.url)).toEqual(['/pages/young/close'])
  })

  // An empty stored value counts as unanswered, just like a missing key.
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['answered', '1', false],
  ])('the notice opens when youngTipsHc is %s', async (_n, hc, opens) => {
    if (hc !== undefined) setStorage('youngTipsHc', hc)
    const w = mount(YoungTips, { global })
    await nextTick()
    expect(w.findComponent(Popup).props('show')).toBe(opens)
  })

  it('either answer marks the notice as answered; the way into youth mode marks it before leaving', async () => {
    const w = mount(YoungTips, { global })
    await nextTick()
    await w.findAll('button').find((b) => b.text() === '进入青少年模式')!.trigger('click')
    // The value is the raw stored text, with its JSON quotes, as it stood when push ran. It would
    // be null if the page were left before the answer was written.
    expect(pushes).toEqual([{ url: '/pages/young/set', hc: '"1"' }])
    expect(w.findComponent(Popup).props('show')).toBe(false)
    // Without this the second notice would find the first answer and stay closed.
    localStorage.clear()
    const again = mount(YoungTips, { global })
    await nextTick()
    await again.findAll('button').find((b) => b.text() === '真诚想脱单')!.trigger('click')
    expect(getStorage('youngTipsHc')).toBe('1')
    expect(pushes).toHaveLength(1)
  })
})

describe('set_notice', () => {
  it.each([
    [false, true],
    [true, false],
  ])('notifications on=%s: the prompt opens by itself: %s', async (enabled, opens) => {
    notice.enabled = enabled
    const w = mount(SetNotice, { global })
    // The permission is read asynchronously, so the prompt can decide only after this flush.
    await flushPromises()
    await nextTick()
    expect(w.findComponent(Popup).props('show')).toBe(opens)
    // a notice that waits its turn may follow at once when the prompt is not needed
    expect(w.emitted('settled')).toEqual(opens ? undefined : [[]])
  })

  it('"去设置" opens the settings and closes at once; "稍后设置" only closes', async () => {
    notice.enabled = false
    // Set back here because the shared beforeEach leaves this counter alone.
    notice.opened = 0
    const w = mount(SetNotice, { global })
    await flushPromises()
    expect(w.emitted('settled')).toBeUndefined()
    await w.find('.set-notice-btn').trigger('click')
    expect(notice.opened).toBe(1)
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(w.emitted('settled')).toEqual([[]])
    const later = mount(SetNotice, { global })
    await flushPromises()
    await later.find('.set-notice-later').trigger('click')
    // Still 1 from the first component, so the second button did not open the settings.
    expect(notice.opened).toBe(1)
    expect(later.findComponent(Popup).props('show')).toBe(false)
  })
})
