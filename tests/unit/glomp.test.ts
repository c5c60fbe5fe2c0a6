/*
 * Mounts the broadcast banner and the shake overlay and follows what they draw over time. For the
 * banner, a text set in the store is noticed, shown, cleared from the store and finally taken off
 * the page, each at its own moment. Fake timers let the tests stand just before and just after
 * each of those moments. The overlay is driven through its show and hide methods, and there the
 * count of render ticks matters instead of a clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import GlobalPrompt from '@/components/glomp/glomp.vue'
import ShakeLoading from '@/components/shake_loading/shake_loading.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // A fresh store for each test, so a text left by one test cannot open the banner in the next.
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

/** lets the watcher, the render and the render after it run */
async function settle() {
  // nextTick rests on promises, so it still works while the timers are faked.
  for (let i = 0; i < 4; i++) await nextTick()
}

function mountBanner() {
  return mount(GlobalPrompt, { global: { plugins: [] } })
}

/** what the banner looks like: absent, placed in its hidden look, or in view */
const look = (w: ReturnType<typeof mountBanner>) => {
  const el = w.find('.glomp')
  // Absent and hidden must be told apart: during the leaving time the element is still on the page
  // but has lost its anim class.
  if (!el.exists()) return 'absent'
  return el.classes('anim') ? 'shown' : 'hidden'
}

describe('glomp: the broadcast banner', () => {
  it('shows a text for 6 s, empties the store after 300 ms, and leaves over 280 ms', async () => {
    const store = useAppStore()
    const w = mountBanner()
    expect(look(w)).toBe('absent')
    store.setSlideTips('蔻宝们刚刚牵手成功')
    await settle()
    expect(look(w)).toBe('shown')
    expect(w.text()).toBe('蔻宝们刚刚牵手成功')
    // Stops one millisecond short of 300, so the text must still be in the store; the next step
    // crosses the limit.
    vi.advanceTimersByTime(299)
    expect(store.slideTipsText).toBe('蔻宝们刚刚牵手成功')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(store.slideTipsText).toBe('')
    expect(look(w)).toBe('shown') // the store's clearing hides nothing
    // 300 ms of the 6000 have already passed, so this lands exactly at the end of the showing
    // time.
    vi.advanceTimersByTime(6000 - 300)
    await nextTick()
    expect(look(w)).toBe('hidden')
    // The strip stays on the page in its hidden look for 280 ms; at 279 it must still be there.
    vi.advanceTimersByTime(279)
    await nextTick()
    expect(look(w)).toBe('hidden')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(look(w)).toBe('absent')
  })

  it('shows the same text again when a later reply brings it', async () => {
    const store = useAppStore()
    const w = mountBanner()
    // In the second round the same text counts as a change, because the store was emptied in
    // between. Without that clearing, a watcher would see equal values and stay still.
    for (let round = 0; round < 2; round++) {
      store.setSlideTips('新的广播')
      await settle()
      expect(look(w)).toBe('shown')
      // Well past the 6000 + 280 ms that a banner needs to appear and leave again.
      vi.advanceTimersByTime(30000)
      await nextTick()
      expect(look(w)).toBe('absent')
    }
  })

  it('a banner created while a text waits in the store shows it at once', async () => {
    const store = useAppStore()
    // The text is set before the mount, so the banner has to read the store's present value and
    // not just wait for a change.
    store.setSlideTips('早到的广播')
    const w = mountBanner()
    await settle()
    expect(look(w)).toBe('shown')
    expect(w.text()).toBe('早到的广播')
    vi.advanceTimersByTime(300)
    expect(store.slideTipsText).toBe('')
  })

  it('every banner alive shows the text', async () => {
    const store = useAppStore()
    const a = mountBanner()
    const b = mountBanner()
    store.setSlideTips('两处都显示')
    await settle()
    // Neither banner may use up the text before the other has seen it.
    expect([look(a), look(b)]).toEqual(['shown', 'shown'])
  })

  it('places the strip at the bottom it is given', async () => {
    const store = useAppStore()
    const w = mount(GlobalPrompt, { props: { bottom: '200rpx' } })
    store.setSlideTips('位置')
    await nextTick()
    // A size in rpx is expected in the style as a multiple of the --rpx variable.
    expect(w.find('.glomp').attributes('style')).toContain('calc(200 * var(--rpx))')
  })
})

describe('shake_loading', () => {
  // Searched for in the document body, not in the wrapper, so it is found wherever in the body it
  // is drawn.
  const overlay = () => document.body.querySelector('.shake-loading')

  it('show places the overlay, then starts it after the render; hide removes it at once', async () => {
    const w = mount(ShakeLoading, { attachTo: document.body })
    const vm = w.vm as unknown as { show(): void; hide(): void }
    vm.show()
    await nextTick()
    expect(overlay()).not.toBeNull()
    // The overlay is on the page after the first tick and gets its on class with the second.
    await nextTick()
    expect(overlay()!.classList.contains('on')).toBe(true)
    vm.hide()
    await nextTick()
    expect(overlay()).toBeNull()
    // The component is attached to the real body, so it is removed here to leave nothing for the
    // next test to find.
    w.unmount()
  })

  it('hide before the next render leaves no overlay', async () => {
    const w = mount(ShakeLoading, { attachTo: document.body })
    const vm = w.vm as unknown as { show(): void; hide(): void }
    vm.show()
    // Both calls fall into the same tick; the delayed start belonging to show must not bring the
    // overlay back.
    vm.hide()
    await settle()
    expect(overlay()).toBeNull()
    w.unmount()
  })
})
