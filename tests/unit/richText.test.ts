// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets script elements through.
import { describe, it, expect } from 'vitest'
import { prepareServerHtml } from '@/common/richText'
import { documentUrl, pageUrl } from '@/common/pageUrl'
import { parseUrl } from '@/common/nav'

describe('server HTML', () => {
  it('removes script, handlers and javascript: links, keeps text and pictures', () => {
    const hostile =
      '<p onclick="steal()">你好<script>alert(1)</script></p><img src=x onerror="alert(2)">' +
      '<a href="javascript:alert(3)">点我</a><a href="https://ok.example/x">好链接</a><iframe src="about:blank"></iframe>' +
      '<svg><animate onbegin="alert(4)"/></svg><form action="about:blank"><input name="p"></form>'
    const out = prepareServerHtml(hostile)
    expect(out).not.toMatch(/<iframe|<script|onerror|onclick|onbegin|javascript:/i)
    const tpl = document.createElement('template') // inert: nothing loads
    tpl.innerHTML = out
    const doc = { querySelectorAll: (s: string) => tpl.content.querySelectorAll(s), querySelector: (s: string) => tpl.content.querySelector(s), body: tpl.content }
    expect(doc.querySelectorAll('script, iframe, form, input').length).toBe(0)
    for (const el of doc.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
    }
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://ok.example/x'])
    expect(doc.body.textContent).toContain('你好')
    expect(doc.querySelector('img')?.getAttribute('style')).toBe('max-width:100%;')
  })

  it('drops backslashes and gives every picture the width limit', () => {
    const out = prepareServerHtml('<p>填写\\"脱单卡\\"</p><IMG src="a.png"><img class="w" src="b.png">')
    expect(out).toContain('填写"脱单卡"')
    expect(out.match(/max-width:100%;/g)).toHaveLength(2)
  })

  it.each([undefined, null, 5, ''])('treats %s as no content', (v) => {
    expect(prepareServerHtml(v)).toBe('')
  })
})

describe('page urls', () => {
  it('round-trips values holding &, # and ?', () => {
    const url = documentUrl('policy', '隐私 & 条款 #1?')
    expect(parseUrl(url)).toMatchObject({ route: 'pages/index/html', query: { idmark: 'policy', title: '隐私 & 条款 #1?' } })
    expect(pageUrl('/pages/index/home', { id: 7, x: undefined })).toBe('/pages/index/home?id=7')
  })
})
