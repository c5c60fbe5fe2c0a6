/*
 * Checks how a finished profile is remembered for a session, and how the account is confirmed
 * after a launch that did not wait for it. A fake store plays back scripted replies and counts the
 * loads, while the mocked nav module records relaunches and says whether the app is active. Fake
 * timers drive the retries, so an outcome is read from the load count, the recorded addresses and
 * the settled callback.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { confirmAccount, knownComplete, rememberAccount, tokenDigest, RETRY_EVERY_MS } from '@/common/start/knownAccount'
import { getStorage } from '@/platform/storage'

const nav = vi.hoisted(() => ({ to: [] as string[], active: true }))
vi.mock('@/common/nav', () => ({ relaunch: (url: string) => nav.to.push(url), isAppActive: () => nav.active }))

const complete = { userid: 5, age: 30, height: 170, weight: 60, dist1: 1, sexattr: 1, future_plans: 1, intro: '你好', headimg: 'a.png' }

/** a store whose account loads answer from `replies` in turn (the last one repeats) */
function storeWith(replies: (() => unknown)[]) {
  const store = {
    token: 'tok',
    loginInfo: {} as Record<string, unknown>,
    calls: 0,
    async getLoginInfo() {
      // The counter goes up after it has served as the index: three replies answer the first three
      // calls in turn, and a fourth call gets index min(3, 2) = 2, the last reply again.
      const reply = replies[Math.min(store.calls++, replies.length - 1)]()
      const r = reply as { ret?: number; result?: { info?: Record<string, unknown> } }
      // An undefined reply, a refusal or ret -1 leaves loginInfo as it was.
      if (r?.ret === 1 && r.result?.info) store.loginInfo = r.result.info
      return reply
    },
  }
  return store
}

beforeEach(() => {
  localStorage.clear()
  nav.to.length = 0
  nav.active = true
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the remembered complete profile', () => {
  it('is a digest of the token, never the token, and only a complete profile is remembered', () => {
    rememberAccount('secret-token', complete as never)
    expect(JSON.stringify(localStorage)).not.toContain('secret-token')
    expect(getStorage('completeFor')).toBe(tokenDigest('secret-token'))
    expect([knownComplete('secret-token'), knownComplete('other'), knownComplete(''), knownComplete(undefined)]).toEqual([true, false, false, false])
    // The same token with an empty intro no longer counts as complete, so this call has to undo
    // what the first one stored.
    rememberAccount('secret-token', { ...complete, intro: '' } as never)
    expect(knownComplete('secret-token')).toBe(false)
  })
})

describe('confirmAccount behind a launch that went straight to the tab', () => {
  const ok = (info: object) => () => ({ ret: 1, result: { info } })
  const cases: [string, (() => unknown)[], number, string[]][] = [
    ['complete: stays on the tab', [ok(complete)], 1, []],
    ['a step missing: on to it', [ok({ ...complete, weight: 0 })], 1, ['/pages/profile/weight']],
    ['failures are tried again until one arrives', [() => undefined, () => ({ ret: 0, msg: '维护中' }), ok(complete)], 3, []],
    ['the session ended: the log-out hook routes, nothing more here', [() => ({ ret: -1, msg: '请先登录' })], 1, []],
  ]
  for (const [name, replies, calls, to] of cases) {
    it(name, async () => {
      const store = storeWith(replies)
      const settled = vi.fn()
      confirmAccount(store as never, settled)
      // Four intervals are more than the longest case needs for its three loads, so one load too
      // many would show in the count.
      await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 4)
      expect(store.calls).toBe(calls)
      expect(nav.to).toEqual(to)
      expect(settled).toHaveBeenCalledTimes(1)
    })
  }

  it('stops once the token changes, and waits while the app is in the background', async () => {
    const store = storeWith([() => undefined])
    confirmAccount(store as never)
    await vi.advanceTimersByTimeAsync(50)
    expect(store.calls).toBe(1)
    nav.active = false
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 3)
    expect(store.calls).toBe(1)
    nav.active = true
    // The retries survive the pause: one interval back in the foreground brings the second load.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS)
    expect(store.calls).toBe(2)
    store.token = 'another'
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 3)
    expect(store.calls).toBe(2)
  })
})
