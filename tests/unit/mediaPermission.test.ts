import { describe, it, expect, beforeEach, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { setPermissionsPlatform, toAccess, type Access } from '@/platform/permissions'

const ui = vi.hoisted(() => ({ dialogs: [] as { content?: string; confirmText?: string; confirmColor?: string }[], answer: true }))
vi.mock('@/common/ui', async (orig) => ({
  ...(await orig<typeof import('@/common/ui')>()),
  dialog: vi.fn(async (o: { content?: string; confirmText?: string; confirmColor?: string }) => {
    ui.dialogs.push(o)
    return ui.answer
  }),
}))

import { requestMediaPermission, MEDIA_AUTH_KEY } from '@/common/mediaPermission'

let settingsOpened: number

function phone(platform: 'android' | 'ios' | 'web', storage: Access, camera: Access) {
  setPermissionsPlatform({
    platform: () => platform,
    mediaAccess: async () => ({ storage, camera }),
    openAppSettings: async () => {
      settingsOpened++
      return true
    },
  })
}

beforeEach(() => {
  localStorage.clear()
  ui.dialogs = []
  ui.answer = true
  settingsOpened = 0
})

async function attempt(feature?: string) {
  const action = vi.fn()
  await requestMediaPermission(action, feature)
  return { ran: action.mock.calls.length, dialog: ui.dialogs.at(-1)?.confirmText ?? null }
}

describe('requestMediaPermission', () => {
  it.each([
    ['iOS, whatever the access', 'ios', 'denied', 'denied', false, { ran: 1, dialog: null }],
    ['Android with only the camera granted', 'android', 'prompt', 'granted', false, { ran: 1, dialog: null }],
    ['Android with only the album granted', 'android', 'granted', 'denied', true, { ran: 1, dialog: null }],
    ['a browser (its file chooser needs no permission)', 'web', 'granted', 'prompt', false, { ran: 1, dialog: null }],
    ['Android, first time: the explanation', 'android', 'prompt', 'prompt', false, { ran: 1, dialog: '下一步' }],
    ['Android, explained before, the system may still ask: the picker asks', 'android', 'prompt', 'prompt', true, { ran: 1, dialog: null }],
    ['Android, explained before, both denied: the settings', 'android', 'denied', 'denied', true, { ran: 0, dialog: '设置权限' }],
    ['Android, never explained, both denied: the settings', 'android', 'denied', 'denied', false, { ran: 0, dialog: '设置权限' }],
    ['Android, one denied and one askable, explained before', 'android', 'denied', 'prompt', true, { ran: 1, dialog: null }],
  ] as const)('%s', async (_n, platform, storage, camera, explained, outcome) => {
    phone(platform, storage, camera)
    if (explained) setStorage(MEDIA_AUTH_KEY, '1')
    expect(await attempt()).toEqual(outcome)
  })

  it('"下一步" runs the action and remembers the consent; later attempts go straight to the picker', async () => {
    phone('android', 'prompt', 'prompt')
    expect(await attempt('上传头像')).toEqual({ ran: 1, dialog: '下一步' })
    expect(ui.dialogs[0]).toMatchObject({
      content: '为实现“上传头像”功能，需要授权访问您的相机或相册，继续请点击“下一步”',
      confirmColor: '#8B4CF3',
    })
    expect(getStorage(MEDIA_AUTH_KEY)).toBe('1')
    ui.dialogs = []
    expect(await attempt()).toEqual({ ran: 1, dialog: null })
  })

  it('declining the explanation leaves everything as it was', async () => {
    phone('android', 'prompt', 'prompt')
    ui.answer = false
    expect(await attempt()).toEqual({ ran: 0, dialog: '下一步' })
    expect(getStorage(MEDIA_AUTH_KEY)).toBe('')
  })

  it('the settings dialog names the feature and opens the settings only on confirm', async () => {
    phone('android', 'denied', 'denied')
    await attempt()
    expect(ui.dialogs[0].content).toBe('为实现“上传图片”功能，需要授权访问您的相机或相册，请在设置界面打开相关权限')
    expect(settingsOpened).toBe(1)
    ui.answer = false
    await attempt('上传头像')
    expect(ui.dialogs[1].content).toContain('“上传头像”')
    expect(settingsOpened).toBe(1)
  })

  it('an action that throws is contained', async () => {
    phone('ios', 'granted', 'granted')
    await expect(
      requestMediaPermission(() => {
        throw new Error('picker broke')
      }),
    ).resolves.toBeUndefined()
  })
})

describe('toAccess', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    [undefined, 'prompt'],
  ])('%s → %s', (s, a) => expect(toAccess(s)).toBe(a))
})
