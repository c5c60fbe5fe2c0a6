import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Popup, Icon, Loading } from 'vant'
import { RequestClient } from '@/common/request'
import { isNewerVersion, secureUrl, updateStep } from '@/common/upgradeRules'
import { setAppUpdatePlatform, DownloadCancelled, type AppUpdatePlatform, type DownloadResult } from '@/platform/appUpdate'
import { percentOf } from '@/platform/appUpdate'
import { PAGE_KEY } from '@/common/page'

const ui = vi.hoisted(() => ({ toasts: [] as string[], dialogs: [] as { title?: string; content?: string; showCancel?: boolean }[] }))
vi.mock('@/common/ui', async (orig) => ({
  ...(await orig<typeof import('@/common/ui')>()),
  toast: (t: unknown) => ui.toasts.push(String(t)),
  dialog: async (o: { title?: string; content?: string; showCancel?: boolean }) => {
    ui.dialogs.push(o)
    return true
  },
}))

import VyUpgrade from '@/components/upgrade/upgrade.vue'

describe('version comparison', () => {
  it.each([
    [10047, 10046, true],
    ['10047', 10046, true],
    [10046, 10046, false],
    ['10046', '10046', false],
    [10045, 10046, false],
    ['10046.9', 10046, false],
    ['', 10046, false],
    [undefined, 10046, false],
    ['1.4.7', 10046, false],
    [null, 10046, false],
  ])('server %j against the app %j → %s', (server, own, newer) => {
    expect(isNewerVersion(server, own)).toBe(newer)
  })
})

describe('what "立即更新" may open', () => {
  it.each([
    ['https://dl.kc.test/a/kc-1.4.7.apk', 'https://dl.kc.test/a/kc-1.4.7.apk'],
    ['  https://dl.kc.test/p?x=1 ', 'https://dl.kc.test/p?x=1'],
    ['http://dl.kc.test/kc.apk', ''],
    ['//dl.kc.test/kc.apk', ''],
    ['/uploads/app/kc.apk', ''],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/kc.apk', ''],
    ['https://user:pw@dl.kc.test/kc.apk', ''],
    ['https://dl.kc.test/k c.apk', ''],
    [42, ''],
  ])('%j → %j', (raw, url) => expect(secureUrl(raw)).toBe(url))

  it.each([
    ['android', 'https://d.kc.test/kc.apk', '', false, { kind: 'download', url: 'https://d.kc.test/kc.apk' }],
    ['android', 'https://d.kc.test/download', 'https://store.kc.test/1', false, { kind: 'browser', url: 'https://d.kc.test/download' }],
    ['android', 'http://d.kc.test/kc.apk', '', false, { kind: 'none' }],
    ['android', '', 'https://store.kc.test/1', false, { kind: 'none' }],
    ['ios', 'https://d.kc.test/kc.apk', 'https://store.kc.test/1', false, { kind: 'browser', url: 'https://store.kc.test/1' }],
    ['ios', 'https://d.kc.test/kc.apk', '', false, { kind: 'none' }],
    ['web', 'https://d.kc.test/kc.apk', 'https://store.kc.test/1', false, { kind: 'browser', url: 'https://d.kc.test/kc.apk' }],
    ['web', 'https://d.kc.test/kc.apk', 'https://store.kc.test/1', true, { kind: 'browser', url: 'https://store.kc.test/1' }],
    ['web', 'http://d.kc.test/kc.apk', '', false, { kind: 'none' }],
  ] as const)('%s with %j / %j (apple browser %s) → %j', (platform, android, ios, apple, step) => {
    expect(updateStep(platform, android, ios, apple)).toEqual(step)
  })

  it.each([
    [0, 100, 0],
    [50, 200, 25],
    [199, 200, 99],
    [300, 200, 100],
    [10, 0, null],
    [10, -1, null],
  ])('%i of %i bytes is %j percent', (b, t, p) => expect(percentOf(b, t)).toBe(p))
})

// ---- the component, with a fake server and a fake phone

let release: Record<string, unknown>
let serverFails: 'no' | 'refuse' | 'drop'

interface FakeDownload {
  url: string
  progress: (p: number) => void
  finish: (r: DownloadResult) => void
  breakOff: () => void
  cancelled: boolean
}
let downloads: FakeDownload[]
let installs: string[]
let installOutcome: 'installed' | 'handed' | 'failed'
let opened: string[]
let restarted: number

function fakePhone(platform: 'android' | 'ios' | 'web', canInstall = true): AppUpdatePlatform {
  return {
    platform: () => platform,
    versionCode: async () => 10046,
    canInstallPackages: () => canInstall,
    download(url, onProgress) {
      let finish: (r: DownloadResult) => void = () => {}
      let fail: (e: Error) => void = () => {}
      const done = new Promise<DownloadResult>((res, rej) => {
        finish = res
        fail = rej
      })
      const d: FakeDownload = { url, progress: onProgress, finish, breakOff: () => fail(new Error('broken')), cancelled: false }
      downloads.push(d)
      return {
        done,
        cancel() {
          d.cancelled = true
          fail(new DownloadCancelled())
        },
      }
    },
    async install(path) {
      installs.push(path)
      return installOutcome
    },
    restart: () => restarted++,
    async openUrl(url) {
      opened.push(url)
      return true
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  ui.toasts = []
  ui.dialogs = []
  release = { version_pid: 10047, name: '1.4.7', android_download_url: 'https://d.kc.test/kc-1.4.7.apk', ios_download_url: 'https://store.kc.test/app/1', content: '修复已知问题' }
  serverFails = 'no'
  downloads = []
  installs = []
  installOutcome = 'handed'
  opened = []
  restarted = 0
  RequestClient.transport = async () => {
    if (serverFails === 'drop') throw new Error('offline')
    const data = serverFails === 'refuse' ? { ret: 0, result: {}, msg: '稍后再试' } : { ret: 1, result: release, msg: '' }
    return { statusCode: 200, header: {}, data }
  }
  setAppUpdatePlatform(fakePhone('android'))
})
afterEach(() => setAppUpdatePlatform(null))

type Box = {
  checkVersion(silent?: unknown): Promise<void>
  openUpdate(): void
  stopDownload(): void
  progress: number
  loading: boolean
}
const settle = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  await nextTick()
}
async function place(provide: Record<symbol, unknown> = {}): Promise<VueWrapper> {
  const w = mount(VyUpgrade, { global: { components: { VanPopup: Popup, VanIcon: Icon, VanLoading: Loading }, provide }, attachTo: document.body })
  await settle()
  return w
}
const box = (w: VueWrapper) => w.vm as unknown as Box
const popupShown = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean

describe('upgrade: the check', () => {
  it('placing it checks silently: a newer release opens the popup with its name and notes', async () => {
    const w = await place()
    expect(popupShown(w)).toBe(true)
    expect(document.body.textContent).toContain('发现新版本')
    expect(document.body.textContent).toContain('1.4.7')
    expect(document.body.textContent).toContain('修复已知问题')
    expect(ui.dialogs).toEqual([])
    w.unmount()
  })

  it('an equal version code is up to date: silent shows nothing, a loud check says so', async () => {
    release.version_pid = '10046'
    const w = await place()
    expect(popupShown(w)).toBe(false)
    expect(ui.dialogs).toEqual([])
    await box(w).checkVersion()
    expect(ui.dialogs).toEqual([{ title: '版本提示', content: '当前已是最新版本', showCancel: false }])
    // a click handler passing its event is no silent check
    await box(w).checkVersion(new Event('click'))
    expect(ui.dialogs).toHaveLength(2)
    w.unmount()
  })

  it.each(['refuse', 'drop'] as const)('a check that the server answers with %s shows nothing, also when loud', async (mode) => {
    serverFails = mode
    const w = await place()
    await box(w).checkVersion(false)
    expect(popupShown(w)).toBe(false)
    expect([ui.dialogs, ui.toasts]).toEqual([[], []])
    w.unmount()
  })
})

describe('upgrade: 立即更新', () => {
  it('Android with a package: the download screen follows the progress and closes at 100, then the installer', async () => {
    const w = await place()
    box(w).openUpdate()
    await settle()
    expect(popupShown(w)).toBe(false)
    expect(downloads.map((d) => d.url)).toEqual(['https://d.kc.test/kc-1.4.7.apk'])
    expect(w.find('.upgrade-loading').exists()).toBe(true)
    downloads[0].progress(42.7)
    await nextTick()
    expect(w.find('.upgrade-percent').text()).toBe('42%')
    expect(w.find('.upgrade-bar').attributes('style')).toContain('width: 42%')
    downloads[0].progress(100)
    await nextTick()
    expect(w.find('.upgrade-loading').exists()).toBe(false)
    downloads[0].finish({ status: 200, path: 'cache/kc.apk' })
    await settle()
    expect(installs).toEqual(['cache/kc.apk'])
    expect([restarted, ui.toasts]).toEqual([0, []])
    w.unmount()
  })

  it.each([
    ['installed', 1, []],
    ['failed', 0, ['安装失败']],
  ] as const)('an installer that reports %s', async (outcome, restarts, toasts) => {
    installOutcome = outcome
    const w = await place()
    box(w).openUpdate()
    downloads[0].finish({ status: 200, path: 'cache/kc.apk' })
    await settle()
    expect(restarted).toBe(restarts)
    expect(ui.toasts).toEqual(toasts)
    w.unmount()
  })

  it('a download that breaks off keeps the screen until 停止更新; a status other than 200 installs nothing', async () => {
    const w = await place()
    box(w).openUpdate()
    downloads[0].progress(30)
    downloads[0].breakOff()
    await settle()
    expect(w.find('.upgrade-loading').exists()).toBe(true)
    expect(w.find('.upgrade-percent').text()).toBe('30%')
    await w.find('.upgrade-stop').trigger('click')
    expect(w.find('.upgrade-loading').exists()).toBe(false)
    expect(downloads[0].cancelled).toBe(true)

    await box(w).checkVersion(true)
    box(w).openUpdate()
    downloads[1].finish({ status: 404, path: '' })
    await settle()
    expect(installs).toEqual([])
    expect(ui.toasts).toEqual([])
    w.unmount()
  })

  it('progress after 停止更新 changes nothing, and closing the page stops the download', async () => {
    const w = await place()
    box(w).openUpdate()
    box(w).stopDownload()
    downloads[0].progress(80)
    downloads[0].finish({ status: 200, path: 'cache/kc.apk' })
    await settle()
    expect([box(w).progress, box(w).loading, installs]).toEqual([0, false, []])

    box(w).openUpdate()
    w.unmount()
    expect(downloads[1].cancelled).toBe(true)
  })

  it.each([
    ['Android, a page address', 'android', true, { android_download_url: 'https://d.kc.test/download' }, ['https://d.kc.test/download']],
    ['Android without the install plugins', 'android', false, {}, ['https://d.kc.test/kc-1.4.7.apk']],
    ['iOS', 'ios', false, {}, ['https://store.kc.test/app/1']],
  ] as const)('%s opens the browser, no download screen', async (_n, platform, canInstall, change, urls) => {
    setAppUpdatePlatform(fakePhone(platform, canInstall))
    Object.assign(release, change)
    const w = await place()
    box(w).openUpdate()
    await settle()
    expect(opened).toEqual(urls)
    expect(downloads).toEqual([])
    expect(w.find('.upgrade-loading').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['an http package', { android_download_url: 'http://d.kc.test/kc.apk' }],
    ['no address', { android_download_url: '' }],
  ])('Android with %s opens and downloads nothing', async (_n, change) => {
    Object.assign(release, change)
    const w = await place()
    box(w).openUpdate()
    await settle()
    expect([opened, downloads]).toEqual([[], []])
    expect(popupShown(w)).toBe(false)
    expect(ui.toasts).toEqual(['暂无可用的下载地址'])
    w.unmount()
  })

  it('in a browser the button is a plain link to the release', async () => {
    setAppUpdatePlatform(fakePhone('web', false))
    const w = await place()
    const link = w.find('a.upgrade-btn')
    expect(link.attributes()).toMatchObject({ href: 'https://d.kc.test/kc-1.4.7.apk', target: '_blank', rel: 'noopener noreferrer' })
    w.unmount()
  })
})

describe('upgrade: the back', () => {
  it('closes the popup first, then ends a running download and says so; leaving the page says so too', async () => {
    const page = { backHandlers: [] as (() => boolean)[] }
    const userBack = () => [...page.backHandlers].reverse().some((h) => h())
    const w = await place({ [PAGE_KEY]: page })
    expect(popupShown(w)).toBe(true)
    expect(userBack()).toBe(true)
    await settle()
    expect(popupShown(w)).toBe(false)
    // nothing open: the back is the page's
    expect(userBack()).toBe(false)

    box(w).openUpdate()
    downloads[0].progress(40)
    await settle()
    expect(w.find('.upgrade-loading').exists()).toBe(true)
    expect(userBack()).toBe(true)
    await settle()
    expect([w.find('.upgrade-loading').exists(), downloads[0].cancelled, ui.toasts]).toEqual([false, true, ['已停止更新']])

    box(w).openUpdate()
    w.unmount()
    expect([downloads[1].cancelled, ui.toasts]).toEqual([true, ['已停止更新', '已停止更新']])
  })
})
