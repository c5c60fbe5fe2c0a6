/*
 * Checks two pieces of launch work kept away from the first paint. The clipboard check is counted
 * through a mock while animation frames are queued by hand, which shows that it needs both a page
 * past the entry page and a following frame. The status bar height is read from a style property,
 * without adding an element to measure.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useAppStore } from '@/store'
import { appShow, resetRuntime } from '@/common/start/appRuntime'
import { getStatusBarHeight } from '@/platform/system'
import * as nav from '@/common/nav'
import { nextTick } from 'vue'

const checks = vi.hoisted(() => ({ n: 0 }))
vi.mock('@/common/clipboardShare', () => ({ checkClipboardShare: async () => void checks.n++ }))

beforeEach(() => {
  setActivePinia(createPinia())
  resetRuntime()
  nav.resetNav()
  checks.n = 0
})

describe('work at launch that the first paint does not need', () => {
  it('the clipboard share check waits past the entry page, then for the next frame', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    const tick = async () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next tick.
      for (const f of frames.splice(0)) f(0)
      await new Promise((r) => setTimeout(r, 5))
    }
    useAppStore().setToken('tok')
    useAppStore().loginStatus = 1
    nav.relaunch('/pages/index/check')
    appShow()
    await tick()
    expect(checks.n).toBe(0)
    nav.relaunch('/pages/shake/shake')
    // The route has changed but no queued frame has run yet, so the count must still be 0.
    await nextTick()
    expect(checks.n).toBe(0)
    await tick()
    expect(checks.n).toBe(1)
    // a later show, with the tab on screen: after its frame
    appShow()
    expect(checks.n).toBe(1)
    await tick()
    expect(checks.n).toBe(2)
    vi.unstubAllGlobals()
  })

  it.each([
    ['44px', 44],
    ['20.4px', 20],
    ['0px', 0],
    ['', 0],
    ['junk', 0],
  ])('the status bar height reads the root style %j as %d, with no probe in the page', (value, px) => {
    // The style sits on a separate element handed to the function, so the real document root keeps
    // its own value from row to row.
    const root = document.createElement('div')
    root.style.setProperty('--kc-status-bar', value)
    document.body.appendChild(root)
    const before = document.body.childElementCount
    expect(getStatusBarHeight(root)).toBe(px)
    expect(document.body.childElementCount).toBe(before)
    root.remove()
  })
})
