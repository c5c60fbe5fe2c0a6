import { describe, it, expect, beforeEach, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { RequestClient, type Transport } from '@/common/request'
import { shareTarget, shareText } from '@/common/shareText'
import { looksLikeShareText } from '@/common/clipboardShare'
import { getStorage } from '@/platform/storage'
import { useAppStore } from '@/store'

const clip = vi.hoisted(() => ({ writes: [] as string[], ok: true }))
vi.mock('@/platform/clipboard', () => ({
  writeClipboard: vi.fn(async (t: string) => {
    clip.writes.push(t)
    return clip.ok
  }),
  readClipboard: vi.fn(async () => ''),
  clearClipboard: vi.fn(async () => {}),
}))
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: 0 }))
vi.mock('@/common/ui', async (orig) => ({
  ...(await orig<typeof import('@/common/ui')>()),
  toast: (t: unknown) => ui.toasts.push(String(t)),
  showLoading: () => ui.loading++,
  hideLoading: () => (ui.loading = 0),
}))

import VyShare from '@/components/share/share.vue'

type Sent = Parameters<Transport>[0]
let sent: Sent[]
let replies: (() => Promise<unknown>)[]

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  clip.writes = []
  clip.ok = true
  ui.toasts = []
  ui.loading = 0
  sent = []
  replies = []
  RequestClient.transport = async (opts) => {
    sent.push(opts)
    const next = replies.shift()
    const data = next ? await next() : { ret: 1, result: { share_url: 'https://kc.test/s/AAAA' }, msg: '' }
    return { statusCode: 200, header: {}, data }
  }
})

describe('the share text', () => {
  it.each([
    ['with a title', '来看看这位蔻宝', '复制打开蔻橙，来看看这位蔻宝... https://kc.test/s/K'],
    ['without a title', '', '复制打开蔻橙，... https://kc.test/s/K'],
  ])('%s', (_n, title, text) => {
    expect(shareText('蔻橙', title, 'https://kc.test/s/K')).toBe(text)
    // the receiving phone recognises both
    expect(looksLikeShareText(text, '蔻橙')).toBe(true)
  })

  it.each([
    [{ path: '/pages/index/home?id=7', title: 'T' }, 5, { path: '/pages/index/home?id=7', title: 'T', tguid: '5' }],
    [{ tguid: '9' }, 5, { path: '', title: '', tguid: '9' }],
    [{ tguid: '' }, '5', { path: '', title: '', tguid: '5' }],
    [undefined, undefined, { path: '', title: '', tguid: '' }],
    [{}, 0, { path: '', title: '', tguid: '' }],
  ])('open(%j) by user %j names %j', (opts, userid, target) => {
    expect(shareTarget(opts, userid)).toEqual(target)
  })
})

function mountSheet(slot = true) {
  return mount(VyShare, {
    global: { components: { VanPopup: Popup } },
    slots: slot ? { default: () => h('button', { class: 'own' }, '举报') } : {},
    attachTo: document.body,
  })
}
type Sheet = ReturnType<typeof mountSheet>
const vm = (w: Sheet) => w.vm as unknown as {
  open(o?: object): void
  close(): void
  copyLink(): Promise<void>
  copyValue: string
}
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

describe('share sheet', () => {
  it('builds the text once per opening: a second copy asks nothing, a new opening asks again', async () => {
    const store = useAppStore()
    store.setLogin({ status: 1, info: { userid: 5 } })
    const w = mountSheet()
    vm(w).open({ path: '/pages/index/home?id=5', title: '来看看这位蔻宝' })
    await vm(w).copyLink()
    await vm(w).copyLink()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toContain('&c=picker&a=setappsharecache')
    expect(sent[0].data).toMatchObject({ tguid: '5', path: '/pages/index/home?id=5' })
    expect(clip.writes).toEqual(['复制打开蔻橙，来看看这位蔻宝... https://kc.test/s/AAAA', '复制打开蔻橙，来看看这位蔻宝... https://kc.test/s/AAAA'])
    expect(getStorage('appShareSuccess')).toBe('1')
    expect(ui.loading).toBe(0)

    vm(w).close()
    vm(w).open({ path: '/pages/index/home?id=5' })
    expect(vm(w).copyValue).toBe('')
    await vm(w).copyLink()
    expect(sent).toHaveLength(2)
    expect(clip.writes[2]).toBe('复制打开蔻橙，... https://kc.test/s/AAAA')
    w.unmount()
  })

  it('with nobody signed in the request carries an empty tguid', async () => {
    const w = mountSheet()
    vm(w).open({ path: '/pages/dynamic/detail?id=3' })
    await vm(w).copyLink()
    expect(sent[0].data).toMatchObject({ tguid: '', path: '/pages/dynamic/detail?id=3' })
    w.unmount()
  })

  it.each([
    ['refused with a text', async () => ({ ret: 0, result: {}, msg: '分享的页面不正确' }), '分享的页面不正确'],
    ['refused without one', async () => ({ ret: 0, result: {}, msg: '' }), '生成分享链接失败'],
    ['answered without a link', async () => ({ ret: 1, result: {}, msg: '' }), '生成分享链接失败'],
    ['failed in transport', async () => Promise.reject(new Error('offline')), '生成分享链接失败'],
  ])('a link request %s stops at its toast: nothing copied, no flag', async (_n, reply, text) => {
    replies.push(reply)
    const w = mountSheet()
    vm(w).open({ path: '/pages/index/home?id=5' })
    await vm(w).copyLink()
    expect(ui.toasts).toEqual([text])
    expect(ui.loading).toBe(0)
    expect(clip.writes).toEqual([])
    expect(getStorage('appShareSuccess')).toBe('')
    // the next tap asks again
    await vm(w).copyLink()
    expect(sent).toHaveLength(2)
    expect(clip.writes).toHaveLength(1)
    w.unmount()
  })

  it('a refused clipboard write sets no flag', async () => {
    clip.ok = false
    const w = mountSheet()
    vm(w).open({ path: '/pages/index/home?id=5' })
    await vm(w).copyLink()
    expect(clip.writes).toHaveLength(1)
    expect(getStorage('appShareSuccess')).toBe('')
    w.unmount()
  })

  it('a reply that arrives after the sheet was opened again builds nothing for the new opening', async () => {
    let release: (v: unknown) => void = () => {}
    replies.push(() => new Promise((r) => (release = r)))
    const w = mountSheet()
    vm(w).open({ path: '/pages/index/home?id=5', title: '旧的' })
    const first = vm(w).copyLink()
    await settle()
    vm(w).open({ path: '/pages/dynamic/detail?id=3', title: '新的' })
    release({ ret: 1, result: { share_url: 'https://kc.test/s/OLD' }, msg: '' })
    await first
    expect(vm(w).copyValue).toBe('')
    expect(clip.writes).toEqual([])
    w.unmount()
  })

  it('shows the divider and the page items only when the page gives some', async () => {
    for (const slot of [true, false]) {
      const w = mountSheet(slot)
      vm(w).open({})
      await nextTick()
      await nextTick()
      const sheet = document.querySelector('.vy-share')!
      expect(sheet.textContent).toContain('分享至')
      expect(sheet.textContent).toContain('复制链接')
      expect(!!sheet.querySelector('.share-line')).toBe(slot)
      expect(!!sheet.querySelector('.own')).toBe(slot)
      w.unmount()
    }
  })
})
