/*
 * Checks how the notice permission is read and requested, and how a picture is saved, both in a
 * browser and on a device. Plugins, toasts and the platform test are replaced by hoisted objects,
 * and a case picks its environment by setting fields on `env` before it calls the code. What the
 * user would notice is then read from the recorded toasts and plugin calls. The shared state is
 * put back around each case, so that a browser case does not inherit the device setting.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be hoisted as
 * well. The mocked functions read `env` at call time, which is why changing a field is enough to
 * switch platform.
 */
const env = vi.hoisted(() => ({ native: false, platform: 'web' as 'web' | 'android' | 'ios' }))
vi.mock('@/platform/native', () => ({ isNative: () => env.native, platformName: () => env.platform }))

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t) }))

const device = vi.hoisted(() => ({
  check: vi.fn<() => Promise<{ display: string }>>(),
  request: vi.fn<() => Promise<{ display: string }>>(),
}))
// The wrappers look up `device.check` and `device.request` at call time; both start each case
// without a behaviour and are given one where needed.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { checkPermissions: () => device.check(), requestPermissions: () => device.request() },
}))

const settings = vi.hoisted(() => ({ available: false, open: vi.fn(async (_o: { optionAndroid: string; optionIOS: string }) => ({ status: true })) }))
vi.mock('@/platform/pluginBindings', () => ({ hasPlugin: () => settings.available, NativeSettings: { open: settings.open } }))

const media = vi.hoisted(() => ({
  savePhoto: vi.fn(async (_o: { path: string; albumIdentifier?: string; fileName?: string }) => ({})),
  getAlbums: vi.fn(async () => ({ albums: [] as { identifier: string; name: string }[] })),
  createAlbum: vi.fn(async (_o: { name: string }) => {}),
}))
// Every registered plugin resolves to this one object, whatever name is passed.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => media }))

import { isNoticeEnabled, openNoticeSetting, BROWSER_SETTING_TEXT, BROWSER_UNSUPPORTED_TEXT, DEVICE_SETTING_TEXT } from '@/platform/noticePermission'
import { savePicture } from '@/platform/savePicture'

/**
 * Kept from before any case runs, since fakeNotification overwrites or deletes the global.
 */
const realNotification = (globalThis as { Notification?: unknown }).Notification

/**
 * Null removes the global altogether, as in a browser without notifications. The spy returned then
 * is connected to nothing, so a caller can still assert that it was not called.
 */
function fakeNotification(permission: string | null, answer = 'granted') {
  if (permission === null) {
    delete (globalThis as { Notification?: unknown }).Notification
    return vi.fn()
  }
  const requestPermission = vi.fn(async () => answer)
  ;(globalThis as { Notification?: unknown }).Notification = { permission, requestPermission }
  return requestPermission
}

beforeEach(() => {
  env.native = false
  env.platform = 'web'
  // Emptied in place: the toast mock holds on to this same array.
  toasts.length = 0
  device.check.mockReset()
  device.request.mockReset()
})
afterEach(() => {
  ;(globalThis as { Notification?: unknown }).Notification = realNotification
  // Takes the spies on fetch and on the anchor's click off again, so that later cases do not run
  // into them.
  vi.restoreAllMocks()
})

describe('notification permission on the web', () => {
  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
    [null, true], // no notifications in this browser: nothing to switch on
  ])('permission %s counts as enabled: %s', async (permission, enabled) => {
    fakeNotification(permission)
    expect(await isNoticeEnabled()).toBe(enabled)
  })

  // Only the undecided state leads to a question. A refusal, old or new, is answered with the text
  // about browser settings, while a prompt that ends in "default" was merely dismissed and says
  // nothing, as it can be shown again.
  it.each([
    ['default', 'granted', true, []],
    ['default', 'denied', true, [BROWSER_SETTING_TEXT]],
    ['default', 'default', true, []],
    ['denied', '', false, [BROWSER_SETTING_TEXT]],
    ['granted', '', false, []],
    [null, '', false, [BROWSER_UNSUPPORTED_TEXT]],
  ])('permission %s, answer %j: asks the browser %s and tells %j', async (permission, answer, asks, told) => {
    const request = fakeNotification(permission, answer)
    await openNoticeSetting()
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(toasts).toEqual(told)
  })
})

describe('notification permission on a device', () => {
  beforeEach(() => {
    env.native = true
    env.platform = 'android'
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('display %s counts as enabled: %s', async (display, enabled) => {
    device.check.mockResolvedValue({ display })
    expect(await isNoticeEnabled()).toBe(enabled)
  })

  // Here the check itself rejects. That must not read as "switched off", just as a browser without
  // notifications counts as enabled.
  it('a system that cannot say counts as enabled', async () => {
    device.check.mockRejectedValue(new Error('not implemented'))
    expect(await isNoticeEnabled()).toBe(true)
  })

  // An undecided state is asked about first; if the answer is a refusal, or the state was one
  // already, the settings page opens, or the hint appears where no opener is installed. So prompt,
  // denied, true asks and then opens settings without a hint, while denied, '', false goes
  // straight to the hint.
  it.each([
    // state before, answer to the request, settings opener installed → asked, settings opened, hint shown
    ['prompt', 'granted', false, true, false, false],
    ['prompt', 'denied', false, true, false, true],
    ['prompt', 'denied', true, true, true, false],
    ['denied', '', true, false, true, false],
    ['denied', '', false, false, false, true],
    ['granted', '', true, false, false, false],
  ])('state %s, answer %j, opener %s: asks %s, opens settings %s, hint %s', async (state, answer, opener, asks, opens, hint) => {
    settings.available = opener
    // The whole call list is compared below, so calls from earlier rows have to be cleared.
    settings.open.mockClear()
    device.check.mockResolvedValue({ display: state })
    device.request.mockResolvedValue({ display: answer })
    await openNoticeSetting()
    expect(device.request).toHaveBeenCalledTimes(asks ? 1 : 0)
    // Outer array for the calls, inner one for the arguments: exactly one call with one options
    // object.
    expect(settings.open.mock.calls).toEqual(opens ? [[{ optionAndroid: 'app_notification', optionIOS: 'app' }]] : [])
    expect(toasts).toEqual(hint ? [DEVICE_SETTING_TEXT] : [])
  })

  it('a failing system call ends in the hint, never in an error', async () => {
    device.check.mockRejectedValue(new Error('boom'))
    await expect(openNoticeSetting()).resolves.toBeUndefined()
    expect(toasts).toEqual([DEVICE_SETTING_TEXT])
  })
})

describe('savePicture', () => {
  // Each fetch of a case receives this same Response, whose body can be read once, so it serves a
  // single download.
  function serve(body: BlobPart, type: string, status = 200) {
    return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([body], { type }), { status }))
  }

  it('downloads the picture as a file on the web', async () => {
    serve(new Uint8Array([137, 80, 78, 71]), 'image/png')
    const clicked: { href: string; download: string }[] = []
    // Replaces the real click, which would try to navigate, and copies the link's values at that
    // moment, before any later cleanup could change them. It is a plain function because the
    // anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await savePicture('http://kf.test/qr.png', 'kefu')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(clicked[0].download).toMatch(/^kefu_\d+\.png$/)
    expect(media.savePhoto).not.toHaveBeenCalled()
  })

  it.each([
    ['a missing picture', 404],
    ['an empty body', 200],
  ])('rejects on %s and saves nothing', async (_n, status) => {
    // fetch resolves for a 404 too, so the status has to be looked at; the second row has a good
    // status but nothing in the body. In both, the rejection must come before the link is clicked.
    serve(status === 200 ? '' : 'not found', 'image/png', status)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(savePicture('http://kf.test/qr.png')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })

  it('saves into the app album on an Android device, creating the album once', async () => {
    env.native = true
    env.platform = 'android'
    serve(new Uint8Array([255, 216, 255]), 'image/jpeg')
    // The first lookup does not contain the app's album, which leads to its creation. createAlbum
    // returns no identifier, so a second lookup is needed to learn it, and that is where
    // 'kc-album' comes from.
    media.getAlbums.mockResolvedValueOnce({ albums: [{ identifier: 'x', name: '相机' }] })
    media.getAlbums.mockResolvedValueOnce({ albums: [{ identifier: 'kc-album', name: '蔻橙' }] })
    await savePicture('http://kf.test/qr.jpg', 'kefu')
    expect(media.createAlbum).toHaveBeenCalledWith({ name: '蔻橙' })
    const arg = media.savePhoto.mock.calls[0][0]
    expect(arg.albumIdentifier).toBe('kc-album')
    // The plugin is given the picture's bytes inline as a data URL rather than the address it was
    // fetched from.
    expect(arg.path).toMatch(/^data:image\/jpeg;base64,/)
    expect(arg.fileName).toMatch(/^kefu_\d+\.jpg$/)
  })
})
