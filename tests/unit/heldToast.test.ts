/*
 * Checks that a held toast keeps later messages away for its duration, unless the user acts or
 * another held toast comes. The real ui module runs on a mocked uiVant, whose toast writes each
 * text it gets into shown.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const shown: string[] = []
vi.mock('@/common/uiVant', () => ({ toast: (t: string) => shown.push(t) }))

const { toast, heldToast } = await import('@/common/ui')
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a held toast', () => {
  beforeEach(() => {
    shown.length = 0
    // Only Date is faked. The hold can then be moved through by setting the clock, while the real
    // setTimeout in settle still fires.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('is not replaced by the failure texts that follow it while it shows; later toasts show again', async () => {
    heldToast('登录已失效，请重新登录', 3000)
    toast('获取列表数据失败')
    vi.setSystemTime(Date.now() + 2900)
    toast('发送消息失败')
    await settle()
    expect(shown).toEqual(['登录已失效，请重新登录'])
    // 2900 + 200 = 3100 ms after the start, just past the hold of 3000.
    vi.setSystemTime(Date.now() + 200)
    toast('验证码已发送')
    await settle()
    expect(shown).toEqual(['登录已失效，请重新登录', '验证码已发送'])
  })

  it('the next tap or key of the user speaks again at once', async () => {
    for (const ev of [new Event('pointerdown'), new KeyboardEvent('keydown', { key: 'Enter' })]) {
      shown.length = 0
      heldToast('登录已失效，请重新登录', 3000)
      toast('获取列表数据失败')
      // The clock has not moved, so it is this event alone that ends the hold.
      document.body.dispatchEvent(ev)
      toast('发布成功')
      await settle()
      expect(shown).toEqual(['登录已失效，请重新登录', '发布成功'])
    }
  })

  it('a second held toast replaces the first', async () => {
    heldToast('一', 3000)
    heldToast('二', 3000)
    await settle()
    expect(shown).toEqual(['一', '二'])
  })
})
