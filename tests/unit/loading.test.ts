import { describe, it, expect, beforeEach, vi } from 'vitest'
import * as nav from '@/common/nav'

// The blocking indicator belongs to the page that asked for it.
const shown: string[] = []
vi.mock('@/common/uiVant', () => ({
  showLoading: (text: string) => shown.push('show ' + text),
  hideLoading: () => shown.push('hide'),
}))
const { showLoading, hideLoading } = await import('@/common/ui')

const settle = () => new Promise((r) => setTimeout(r, 0))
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
