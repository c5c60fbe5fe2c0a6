// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PREVIEW_KEY } from '@/components/picture_preview/pagePreview'

const pushed: string[] = []
vi.mock('@/common/nav', async (orig) => ({ ...(await orig<typeof import('@/common/nav')>()), push: (u: string) => (pushed.push(u), true) }))

const { default: RichText } = await import('@/components/rich_text/rich_text.vue')

describe('rich_text', () => {
  it('routes link taps through the link router and previews pictures from the tapped one', async () => {
    setActivePinia(createPinia())
    const html =
      '<p style="position:fixed;inset:0">说明 <a href="/pages/dynamic/detail?id=3">帖子</a> <a href="https://ok.example/x?a=1">网页</a></p>' +
      '<img src="https://cdn.example/1.png"><img src="https://cdn.example/2.png">'
    const previews: unknown[][] = []
    const pagePreview = { open: async (...args: unknown[]) => void previews.push(args) }
    const w = mount(RichText, { props: { html, preview: true }, attachTo: document.body, global: { provide: { [PREVIEW_KEY]: pagePreview } } })
    expect(w.find('p').attributes('style')).toBeUndefined()

    const links = w.findAll('a')
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0].element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    await links[1].trigger('click')
    expect(pushed).toEqual(['/pages/dynamic/detail?id=3', '/pages/index/webview?url=' + encodeURIComponent('https://ok.example/x?a=1')])

    await w.findAll('img')[1].trigger('click')
    expect(previews).toEqual([[['https://cdn.example/1.png', 'https://cdn.example/2.png'], 1]])
    expect(document.querySelector('.van-image-preview')).toBeNull()
    w.unmount()
  })
})
