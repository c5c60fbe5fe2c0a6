/*
 * Checks who owns the blocking indicator and when it is drawn. The drawing layer is mocked to log
 * its show and hide commands in order, while the navigation, the page ownership and the waits
 * above it run for real. Since commands are drawn late, tests let a frame and a task pass before
 * they read the log.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import * as nav from '@/common/nav'

// The blocking indicator belongs to the page that asked for it.
const shown: string[] = []
vi.mock('@/common/uiVant', () => ({
  showLoading: (text: string) => shown.push('show ' + text),
  hideLoading: () => shown.push('hide'),
}))
const { showLoading, hideLoading } = await import('@/common/ui')
const { blocking } = await import('@/common/blocking')
const { WaitTimeout } = await import('@/common/wait')

const { afterPaint } = await import('@/common/afterPaint')

// a show comes once the frame is out, a hide a task later
const settle = () => new Promise((r) => afterPaint(() => setTimeout(r, 0)))
/**
 * Navigates and then reports the pages that are not yet ready as ready.
 */
function open(fn: () => unknown) {
  fn()
  for (const p of nav.alivePages()) if (!p.ready) nav.pageReady(p)
}
const last = () => shown.at(-1)

beforeEach(() => {
  nav.resetNav()
  shown.length = 0
  open(() => nav.relaunch('/pages/index/home?id=7'))
})

describe('loading indicator', () => {
  it('hides while its page is covered, shows again on the way back, and goes when the page closes', async () => {
    open(() => nav.push('/pages/index/jubao?id=7'))
    // Kept so that calls can still be made in this page's name after it has closed.
    const report = nav.getTopPage()
    showLoading('提交中')
    await settle()
    expect(last()).toBe('show 提交中')
    open(() => nav.push('/pages/index/html?idmark=policy'))
    await settle()
    expect(last()).toBe('hide')
    nav.back()
    await settle()
    expect(last()).toBe('show 提交中')
    nav.back() // the report page closes: the home page below is free
    await settle()
    expect(last()).toBe('hide')
    // a late call for the closed page shows nothing, and its late hide leaves others alone
    showLoading('上传中', report)
    await settle()
    expect(last()).toBe('hide')
    showLoading('加载中')
    hideLoading(report)
    await settle()
    expect(last()).toBe('show 加载中')
    hideLoading()
    await settle()
    expect(last()).toBe('hide')
  })
})

describe('blocking wait', () => {
  const never = () => new Promise<never>(() => {})

  it('ends a wait that gets no reply at its bound, with WaitTimeout and the indicator gone', async () => {
    vi.useFakeTimers()
    try {
      const cases: [string, number | undefined, number][] = [
        ['a request', undefined, 15000],
        ['an upload', 30000, 30000],
      ]
      for (const [, ms, bound] of cases) {
        const wait = blocking(never(), { text: '上传中', ms })
        // Both handlers are attached before the clock moves; otherwise the timeout would surface
        // as an unhandled rejection.
        const outcome = wait.then(
          () => 'resolved',
          (e: unknown) => e,
        )
        // Without ms the bound is 15000, so the indicator must still stand at 14999 and the wait
        // end one millisecond later.
        await vi.advanceTimersByTimeAsync(bound - 1)
        expect(last()).toBe('show 上传中')
        await vi.advanceTimersByTimeAsync(1)
        expect(await outcome).toBeInstanceOf(WaitTimeout)
        // the hide waits one task
        await vi.runOnlyPendingTimersAsync()
        expect(last()).toBe('hide')
      }
    } finally {
      // Restored even after a failed check, because the later tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('passes the reply or the failure through and hides first; a newer wait keeps the indicator', async () => {
    expect(await blocking(() => Promise.resolve(7))).toBe(7)
    await settle()
    expect(last()).toBe('hide')
    await expect(
      blocking(() => {
        // A synchronous throw in the work comes out as a rejection, so callers have one failure
        // path.
        throw new Error('sync')
      }),
    ).rejects.toThrow('sync')
    let answer!: (v: string) => void
    const first = blocking(new Promise<string>((r) => (answer = r)), { text: '发送中' })
    const second = blocking(never(), { text: '发布中' })
    answer('ok')
    expect(await first).toBe('ok')
    await settle()
    // The end of the first wait must not hide the indicator, as the second one still needs it.
    expect(last()).toBe('show 发布中')
    void second
  })

  it('keeps one indicator over waits that follow straight on: no hide between an upload and its save', async () => {
    const later = <T,>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), 5))
    await settle()
    shown.length = 0
    await blocking(later('uploaded'), { text: '上传中' })
    await blocking(later('saved'), { text: '上传中' })
    await settle()
    // Two waits, but a single hide: the second wait starts before the first one's delayed hide is
    // carried out.
    expect(shown.filter((s) => s === 'hide')).toEqual(['hide'])
    expect(shown.at(-1)).toBe('hide')
  })

  it('a wait over before the next frame shows no indicator at all', async () => {
    await settle()
    shown.length = 0
    expect(await blocking(() => Promise.resolve('quick'))).toBe('quick')
    await settle()
    // Only shows are checked, since a hide without a show would change nothing on screen.
    expect(shown.filter((s) => s.startsWith('show'))).toEqual([])
  })
})
