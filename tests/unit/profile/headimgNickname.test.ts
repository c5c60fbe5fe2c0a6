import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { avatarCrop, nicknameHeadimg } from '@/common/profileSteps'
import { PAGE_KEY } from '@/common/page'
import { useAppStore } from '@/store'
import type { PageInstance } from '@/common/nav'
import type { AppConfig, AuditHeadimg, LoginInfo } from '@/common/types'
import HeadimgPage from '@/pages/profile/headimg.vue'
import NicknamePage from '@/pages/profile/success.vue'

const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/common/ui', () => ({
  toast: (t: string) => ui.toasts.push(t),
  showLoading: (t = '加载中') => ui.loading.push('show:' + t),
  hideLoading: () => ui.loading.push('hide'),
}))
const nav = vi.hoisted(() => ({ pushes: [] as string[], backs: 0, top: null as unknown }))
vi.mock('@/common/nav', () => ({
  push: (url: string) => nav.pushes.push(url),
  back: () => nav.backs++,
  getTopPage: () => nav.top,
}))
const server = vi.hoisted(() => ({ saves: [] as unknown[], replies: [] as Promise<unknown>[] }))
vi.mock('@/common/api/profile', () => ({
  save: (fields: unknown) => {
    server.saves.push(fields)
    return server.replies.shift() ?? Promise.resolve({ ret: 1 })
  },
  saveall: () => Promise.reject(new Error('not used here')),
}))
const media = vi.hoisted(() => ({
  granted: true,
  chosen: [] as unknown[],
  cropAsked: [] as unknown[],
  uploads: [] as unknown[],
  uploadReplies: [] as Promise<unknown>[],
  released: [] as string[],
}))
vi.mock('@/common/mediaPermission', () => ({
  requestMediaPermission: async (action: () => void, feature: string) => {
    expect(feature).toBe('上传头像')
    if (media.granted) action()
  },
}))
vi.mock('@/platform/pictures', () => ({
  choosePictures: (o: unknown) => {
    media.cropAsked.push(o)
    const next = media.chosen.shift()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  },
  releasePicture: (p: string) => media.released.push(p),
}))
vi.mock('@/common/uploadImage', async (actual) => ({
  ...(await actual<typeof import('@/common/uploadImage')>()),
  uploadImage: (args: unknown) => {
    media.uploads.push(args)
    return media.uploadReplies.shift() ?? Promise.reject(new Error('no reply queued'))
  },
}))

// the frame is tested with the seven steps; here it only carries the slot and the two events
const FrameStub = defineComponent({
  props: { title: String, line: String },
  emits: ['back', 'next'],
  setup(props, { slots, emit }) {
    return () =>
      h('div', [
        h('h2', props.title),
        h('p', props.line),
        slots.default?.(),
        h('button', { class: 'stub-next', onClick: () => emit('next') }),
        h('button', { class: 'stub-back', onClick: () => emit('back') }),
      ])
  },
})

const pageInstance = () => ({ closed: false, hooks: { load: [], show: [], hide: [], unload: [] }, backHandlers: [] }) as unknown as PageInstance
const ok = (v: unknown) => Promise.resolve(v)
/** a reply as a table gives it: an Error is a lost request */
const reply = (r: unknown) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r))
const LOST = new Error('network')
const picture = (path: string) => [{ path, size: 10, type: 'image/jpeg', name: 'a.jpg' }]
const uploaded = (n: number) => ({ ret: 1, result: { image: `avatar/202606/${n}.jpg`, image_url: `http://x/uploads/avatar/202606/${n}.jpg` } })

let refreshes = 0
function setup(info: LoginInfo = {}, audit: AuditHeadimg = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.token = 'tok'
  store.loginInfo = info
  store.auditHeadimg = audit
  refreshes = 0
  store.getLoginInfo = (async () => {
    refreshes++
    return { ret: 1 }
  }) as typeof store.getLoginInfo
  const p = pageInstance()
  nav.top = p
  return { pinia, store, page: p }
}

function mountPage(component: typeof HeadimgPage | typeof NicknamePage, s: ReturnType<typeof setup>) {
  return mount(component, {
    global: { plugins: [s.pinia], provide: { [PAGE_KEY as symbol]: s.page }, stubs: { ProfileFrame: FrameStub, topbg: true } },
  })
}

beforeEach(() => {
  ui.toasts.length = 0
  ui.loading.length = 0
  nav.pushes.length = 0
  nav.backs = 0
  server.saves.length = 0
  server.replies.length = 0
  Object.assign(media, { granted: true, chosen: [], cropAsked: [], uploads: [], uploadReplies: [], released: [] })
})

describe('head-picture rules', () => {
  it.each<[string, AppConfig | undefined, [number, number]]>([
    ['no configuration', undefined, [690, 849]],
    ['keys absent', {}, [690, 849]],
    ['keys 0', { avatarwidth: 0, avatarheight: '0' }, [690, 849]],
    ['keys as texts', { avatarwidth: '400', avatarheight: '500' }, [400, 500]],
    ['nonsense and a huge edge fall back', { avatarwidth: 'wide', avatarheight: 100000 }, [690, 849]],
  ])('crop size with %s', (_n, config, [width, height]) => {
    expect(avatarCrop(config)).toEqual({ width, height, quality: 100 })
  })

  const m2 = 'http://x/audit_m2.jpg'
  it.each<[string, LoginInfo, AuditHeadimg, string]>([
    ['under review, pending', { headflag: 2, headimg_m2_url: 'own' }, { flag: 0, headimg_m2: m2 }, m2],
    ['under review as texts', { headflag: '2', headimg_m2_url: 'own' }, { flag: '0', headimg_m2: m2 }, m2],
    ['review record no longer pending', { headflag: 2, headimg_m2_url: 'own' }, { flag: 1, headimg_m2: m2 }, 'own'],
    ['no review record', { headflag: 2, headimg_m2_url: 'own' }, {}, 'own'],
    ['not under review', { headflag: 1, headimg_m2_url: 'own' }, { flag: 0, headimg_m2: m2 }, 'own'],
  ])('the nickname step shows the picture %s', (_n, info, audit, shown) => {
    expect(nicknameHeadimg(info, audit)).toBe(shown)
  })
})

describe('head-picture step', () => {
  const circle = (w: ReturnType<typeof mountPage>) => w.find('.headimg-picture').attributes('src')

  it('crops one picture, shows each upload, and next saves only the last with an indicator, then the nickname step', async () => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    expect(w.text()).toContain('您的帅照')
    expect(circle(w)).toBe('/static/image/profile_headimg.png')

    media.chosen.push(picture('blob:1'), picture('blob:2'))
    media.uploadReplies.push(ok(uploaded(1)), ok(uploaded(2)))
    for (let i = 0; i < 2; i++) {
      await w.find('.headimg-upload').trigger('click')
      await flushPromises()
    }
    expect(media.cropAsked).toEqual([
      { count: 1, sizeType: ['original'], sourceType: ['album', 'camera'], crop: { width: 690, height: 849, quality: 100 } },
      expect.anything(),
    ])
    expect(media.uploads).toEqual([
      { name: 'file', file: 'blob:1', token: 'tok', module: 'avatar' },
      { name: 'file', file: 'blob:2', token: 'tok', module: 'avatar' },
    ])
    expect(media.released).toEqual(['blob:1', 'blob:2'])
    expect(circle(w)).toBe('http://x/uploads/avatar/202606/2.jpg')
    expect(server.saves).toEqual([])

    await w.find('.stub-next').trigger('click')
    await flushPromises()
    expect(server.saves).toEqual([{ key: 'headimg', value: 'avatar/202606/2.jpg' }])
    expect(ui.loading).toEqual(['show:上传中', 'hide', 'show:上传中', 'hide', 'show:', 'hide'])
    expect(refreshes).toBe(1)
    expect(nav.pushes).toEqual(['/pages/profile/success'])
    expect(ui.toasts).toEqual([])
  })

  it.each<[string, unknown, unknown, string[]]>([
    ['the picker gives no picture', [], null, ['上传头像失败']],
    ['the picker fails', new Error('camera broke'), null, ['上传头像失败']],
    ['the picker is cancelled', null, null, []],
    ['the server refuses with its text', picture('blob:9'), { ret: 0, result: '图片不能超过5MB' }, ['图片不能超过5MB']],
    ['the server refuses without a text', picture('blob:9'), { ret: -1, result: '' }, ['上传照片失败']],
    ['the upload is lost', picture('blob:9'), LOST, ['上传照片失败']],
  ])('%s: the earlier picture stays and the area works again', async (_n, chosen, uploadReply, toasts) => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    media.chosen.push(picture('blob:1'))
    media.uploadReplies.push(ok(uploaded(1)))
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()

    media.chosen.push(chosen)
    if (uploadReply) media.uploadReplies.push(reply(uploadReply))
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(toasts)
    expect(media.uploads).toHaveLength(uploadReply ? 2 : 1)
    expect(ui.loading.at(-1)).toBe('hide')
    expect(circle(w)).toBe('http://x/uploads/avatar/202606/1.jpg')

    media.chosen.push(picture('blob:3'))
    media.uploadReplies.push(ok(uploaded(3)))
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()
    expect(circle(w)).toBe('http://x/uploads/avatar/202606/3.jpg')
  })

  it('with the permission prompt declined the picker does not open', async () => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    media.granted = false
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()
    expect(media.cropAsked).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('ignores taps on the area and on next while an upload runs', async () => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    let answer!: (v: unknown) => void
    media.chosen.push(picture('blob:1'))
    media.uploadReplies.push(new Promise((r) => (answer = r)))
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()
    await w.find('.headimg-upload').trigger('click')
    await w.find('.stub-next').trigger('click')
    await flushPromises()
    expect(media.cropAsked).toHaveLength(1)
    expect(nav.pushes).toEqual([])
    answer(uploaded(1))
    await flushPromises()
    await w.find('.stub-next').trigger('click')
    await flushPromises()
    expect(server.saves).toEqual([{ key: 'headimg', value: 'avatar/202606/1.jpg' }])
  })

  it('next without a picture saves nothing, refreshes the account and opens the nickname step once', async () => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    await w.find('.stub-next').trigger('click')
    // the nickname step is on top now
    nav.top = null
    await w.find('.stub-next').trigger('click')
    await flushPromises()
    expect(server.saves).toEqual([])
    expect(refreshes).toBe(1)
    expect(nav.pushes).toEqual(['/pages/profile/success'])
    await w.find('.stub-back').trigger('click')
    expect(nav.backs).toBe(1)
  })

  it.each<[string, unknown, string]>([
    ['a refused save', { ret: 0, msg: '头像不存在，请重新上传' }, '头像不存在，请重新上传'],
    ['a refusal without a message', { ret: 0, msg: '' }, '保存资料失败'],
    ['a lost save', LOST, '保存资料失败'],
  ])('%s hides the indicator, says so and keeps the picture', async (_n, r, text) => {
    const s = setup()
    const w = mountPage(HeadimgPage, s)
    media.chosen.push(picture('blob:1'))
    media.uploadReplies.push(ok(uploaded(1)))
    await w.find('.headimg-upload').trigger('click')
    await flushPromises()
    server.replies.push(reply(r))
    await w.find('.stub-next').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([text])
    expect(ui.loading.slice(-2)).toEqual(['show:', 'hide'])
    expect(nav.pushes).toEqual([])
    expect(circle(w)).toBe('http://x/uploads/avatar/202606/1.jpg')
  })
})

describe('nickname step', () => {
  const input = (w: ReturnType<typeof mountPage>) => w.find<HTMLInputElement>('input.nickname-input')

  it('shows the record’s name, picture and attribute, and follows a replaced record unless the user typed', async () => {
    const s = setup({ username: '蔻橙用户0002', headflag: 0, headimg_m2_url: 'http://x/own.jpg', sexattr_t: '阳光开朗' })
    const w = mountPage(NicknamePage, s)
    expect(input(w).element.value).toBe('蔻橙用户0002')
    expect(w.find('.nickname-sexattr').text()).toBe('阳光开朗')
    expect(w.find('.nickname-headimg').attributes('src')).toBe('http://x/own.jpg')

    // the refresh the previous step started answers: a picture under review, a name from the server
    s.store.setLogin({ status: 1, info: { username: '服务器的名字', headflag: 2, headimg_m2_url: 'http://x/own.jpg' }, audit_headimg: { flag: 0, headimg_m2: 'http://x/new.jpg' } })
    await nextTick()
    expect(input(w).element.value).toBe('服务器的名字')
    expect(w.find('.nickname-headimg').attributes('src')).toBe('http://x/new.jpg')

    await input(w).setValue('我自己起的')
    s.store.setLogin({ status: 1, info: { username: '又一次刷新' } })
    await nextTick()
    expect(input(w).element.value).toBe('我自己起的')
  })

  it.each<[string, string, unknown, string[], string]>([
    ['unchanged', '小橙', null, [], '小橙'],
    ['empty', '', null, ['请填写昵称'], '小橙'],
    ['saved', '新名字', { ret: 1 }, ['修改昵称成功'], '新名字'],
    ['refused with a message', '新名字', { ret: 0, msg: '昵称含有不支持的字符' }, ['昵称含有不支持的字符'], '小橙'],
    ['refused without one', '新名字', { ret: 0 }, ['保存昵称失败'], '小橙'],
    ['lost', '新名字', LOST, ['保存昵称失败'], '小橙'],
  ])('leaving the input %s', async (_n, typed, r, toasts, stored) => {
    const s = setup({ username: '小橙' })
    const w = mountPage(NicknamePage, s)
    if (r) server.replies.push(reply(r))
    await input(w).setValue(typed)
    await input(w).trigger('blur')
    await flushPromises()
    expect(server.saves).toEqual(r ? [{ key: 'username', value: typed }] : [])
    expect(ui.toasts).toEqual(toasts)
    expect(s.store.loginInfo.username).toBe(stored)
    // the input keeps what was typed, whatever the server said
    expect(input(w).element.value).toBe(typed)
    expect(ui.loading).toEqual([])
  })

  it('leaving the input twice while the save runs sends it once', async () => {
    const s = setup({ username: '小橙' })
    const w = mountPage(NicknamePage, s)
    let answer!: (v: unknown) => void
    server.replies.push(new Promise((r) => (answer = r)))
    await input(w).setValue('新名字')
    await input(w).trigger('blur')
    await input(w).trigger('blur')
    answer({ ret: 1 })
    await flushPromises()
    expect(server.saves).toHaveLength(1)
  })

  it('a save answered after a log-out writes nothing into the account the store holds then', async () => {
    const s = setup({ username: '小橙' })
    s.store.setToken('old')
    const w = mountPage(NicknamePage, s)
    let answer!: (v: unknown) => void
    server.replies.push(new Promise((r) => (answer = r)))
    await input(w).setValue('新名字')
    await input(w).trigger('blur')
    s.store.setToken('')
    s.store.setLogin({})
    answer({ ret: 1 })
    await flushPromises()
    expect(s.store.loginInfo).toEqual({})
    expect(ui.toasts).toEqual([])
  })

  it('the button needs a name, then refreshes the account and opens the password page once', async () => {
    const s = setup({ username: '' })
    const w = mountPage(NicknamePage, s)
    await w.find('.nickname-btn').trigger('click')
    expect(ui.toasts).toEqual(['取个好听的昵称吧!'])
    expect(nav.pushes).toEqual([])

    await input(w).setValue('小橙')
    await w.find('.nickname-btn').trigger('click')
    nav.top = null
    await w.find('.nickname-btn').trigger('click')
    expect(refreshes).toBe(1)
    expect(nav.pushes).toEqual(['/pages/login/set_password'])
    await w.find('.profile-bar-back').trigger('click')
    expect(nav.backs).toBe(1)
  })
})
