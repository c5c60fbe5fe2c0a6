import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useAppStore } from '@/store'
import { appShow, resetRuntime } from '@/common/start/appRuntime'
import { getStatusBarHeight } from '@/platform/system'

const checks = vi.hoisted(() => ({ n: 0 }))
vi.mock('@/common/clipboardShare', () => ({ checkClipboardShare: async () => void checks.n++ }))

beforeEach(() => {
  setActivePinia(createPinia())
  resetRuntime()
  checks.n = 0
})

describe('work at launch that the first paint does not need', () => {
  it('the clipboard share check runs after the next frame, not in the show itself', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    useAppStore().setToken('tok')
    useAppStore().loginStatus = 1
    appShow()
    await new Promise((r) => setTimeout(r, 5))
    expect(checks.n).toBe(0)
    for (const f of frames.splice(0)) f(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(checks.n).toBe(1)
    vi.unstubAllGlobals()
  })

  it.each([
    ['44px', 44],
    ['20.4px', 20],
    ['0px', 0],
    ['', 0],
    ['junk', 0],
  ])('the status bar height reads the root style %j as %d, with no probe in the page', (value, px) => {
    const root = document.createElement('div')
    root.style.setProperty('--kc-status-bar', value)
    document.body.appendChild(root)
    const before = document.body.childElementCount
    expect(getStatusBarHeight(root)).toBe(px)
    expect(document.body.childElementCount).toBe(before)
    root.remove()
  })
})
