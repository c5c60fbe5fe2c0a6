// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ImagePreview } from 'vant'

const pushed: string[] = []
vi.mock('@/common/nav', async (orig) => ({ ...(await orig<typeof import('@/common/nav')>()), push: (u: string) => (pushed.push(u), true) }))

const { default: RichText } = await import('@/components/rich_text/rich_text.vue')

describe('rich_text', () => {
  it('routes link taps through the link router and previews pictures from the tapped one', async () => {
    setActivePinia(createPinia())
    const html =
      '<p style="position:fixed;inset:0">说明 <a href="/pages/dynamic/detail?id=3">帖子</a> <a href="https://ok.example/x?a=1">网页</a></p>' +
      '<img src="https://cdn.example/1.png"><img src="https://cdn.example/2.png">'
    const w = mount(RichText, { props: { html, preview: true }, attachTo: document.body, global: { components: { VanImagePreview: ImagePreview } } })
    expect(w.find('p').attributes('style')).toBeUndefined()

    const links = w.findAll('a')
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0].element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    await links[1].trigger('click')
    expect(pushed).toEqual(['/pages/dynamic/detail?id=3', '/pages/index/webview?url=' + encodeURIComponent('https://ok.example/x?a=1')])

    await w.findAll('img')[1].trigger('click')
    await nextTick()
    await nextTick()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    w.unmount()
  })
})
