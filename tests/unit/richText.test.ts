// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets script elements through.
import { describe, it, expect } from 'vitest'
import { prepareServerHtml } from '@/common/richText'
import { documentUrl, pageUrl } from '@/common/pageUrl'
import { parseUrl } from '@/common/nav'

describe('server HTML', () => {
  // Assertions run on parsed output because a browser sees elements, not strings: escaped markup
  // that looks dangerous as text may be harmless, and the reverse.
  function parse(html: string) {
    const tpl = document.createElement('template') // inert: nothing loads
    tpl.innerHTML = html
    return tpl.content
  }

  it('keeps formatting, tables, http(s) pictures and routable links out of a hostile fixture', () => {
    const hostile =
      '<p onclick="steal()" style="position:fixed;inset:0;z-index:9999" class="van-overlay" id="app">你好<script>alert(1)</script></p>' +
      '<div style="position: fixed; top:0"><b>粗</b><em>斜</em><br></div>' +
      '<img src=x onerror="alert(2)"><img src="javascript:alert(5)"><img src="data:image/svg+xml,<svg onload=alert(6)>">' +
      '<img src="https://cdn.example/a.png" style="position:absolute;width:9999px" width="300" height="200">' +
      '<a href="javascript:alert(3)">点我</a><a href="https://ok.example/x" target="_blank">好链接</a><a href="/pages/dynamic/detail?id=3">帖子</a>' +
      '<a href="data:text/html,x">数据</a><a href="mailto:a@b.c">信</a>' +
      '<iframe srcdoc="<script>alert(7)</script>"></iframe><iframe src="about:blank"></iframe>' +
      '<svg><script>alert(8)</script><animate onbegin="alert(4)"/></svg><math><mi xlink:href="javascript:alert(9)">m</mi></math>' +
      '<form action="about:blank"><input name="p"><button formaction="javascript:alert(10)">b</button></form>' +
      '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example">' +
      '<table width="2000" style="position:fixed"><tr><td colspan="2" onmouseover="x()">格</td></tr></table>'
    // One fixture mixes what must go with what must stay, so a sanitiser that simply returned
    // nothing would fail the later checks.
    const out = prepareServerHtml(hostile)
    // Searches the serialised string, which also catches remains inside attribute values. The
    // leading \s on class, id keeps the match to attributes that follow a space.
    expect(out).not.toMatch(/<iframe|<script|<svg|<math|<style|<link|<meta|<form|<input|<button|srcdoc|onerror|onclick|onbegin|onmouseover|javascript:|data:|position|z-index|\sclass=|\sid=|target=/i)
    const doc = parse(out)
    for (const el of doc.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
    }
    // The anchors themselves survive and lose just their href, so the link text stays readable.
    // The nulls belong, in document order, to the javascript:, data: and mailto: links; the web
    // address and the page path are kept.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://ok.example/x', '/pages/dynamic/detail?id=3', null, null])
    expect(doc.textContent).toContain('你好')
    // One each of b, em, br and td gives 4, so the harmless markup came through beside the removed
    // parts.
    expect(doc.querySelectorAll('b, em, br, td').length).toBe(4)
    expect(doc.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // colspan shapes the table and stays, whereas a fixed width of 2000 could push the page wide
    // and is dropped.
    expect(doc.querySelector('table')?.hasAttribute('width')).toBe(false)
    // only the http(s) picture stays, its server style replaced by ours
    const imgs = [...doc.querySelectorAll('img')]
    // The relative 'x', the javascript: address and the data: picture are removed as whole
    // elements, not left behind as empty images.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png'])
    expect(imgs[0].style.maxWidth).toBe('100%')
    expect(imgs[0].style.height).toBe('auto')
    // The style object gives '' for a property that is not declared, so these two checks show that
    // the server's position and its 9999px width are gone.
    expect(imgs[0].style.position).toBe('')
    expect(imgs[0].style.width).toBe('')
  })

  // texts without a tag skip the sanitiser: they must still show as text only, as cleaned ones do
  it.each([
    ['plain text', '周末一起去爬山吗？\n好', '周末一起去爬山吗？\n好', []],
    ['escaped markup stays text', '&lt;img src=x onerror=alert(1)&gt; &amp;&#60;script&#62; 1 > 0 &nbsp;', '<img src=x onerror=alert(1)> &<script> 1 > 0 \u00a0', []],
    ['a backslash hides no tag', '\\<img src=x onerror=alert(1)>\\<b>粗</b>', '粗', ['B']],
  ])('%s', (_name, html, text, tags) => {
    // Parsing decodes entities once, as a page would: '&lt;img' turns into visible characters.
    // Decoding it earlier, inside the function, would produce a real element here and make the tag
    // list non-empty.
    const doc = parse(prepareServerHtml(html))
    expect(doc.textContent).toBe(text)
    expect([...doc.querySelectorAll('*')].map((el) => el.tagName)).toEqual(tags)
  })

  it('drops backslashes and gives every picture the size it is asked for', () => {
    // In this literal \\" is a backslash followed by a quote, so the input holds real backslashes.
    // The upper-case IMG checks that tag matching ignores case.
    const html = '<p>填写\\"脱单卡\\"</p><IMG src="https://a.example/a.png"><img class="w" src="http://b.example/b.png">'
    expect(prepareServerHtml(html)).toContain('填写"脱单卡"')
    const imgs = [...parse(prepareServerHtml(html, { imgStyle: { width: '22px', height: '22px' } })).querySelectorAll('img')]
    // The empty maxWidth shows that a given imgStyle takes the place of the default 100% cap
    // instead of being added to it.
    expect(imgs.map((i) => [i.style.width, i.style.height, i.style.maxWidth])).toEqual([
      ['22px', '22px', ''],
      ['22px', '22px', ''],
    ])
  })

  it('keeps a picture in proportion when the page caps only its width: its height attribute never squeezes it', () => {
    // These attributes describe a 20:1 picture. Shrunk to 300px wide it should be 15px high; with
    // the attribute's 60px still in force it would be distorted.
    const html = '<img src="https://a.example/a.png" width="1200" height="60">'
    const img = parse(prepareServerHtml(html, { imgStyle: { 'max-width': '100%' } })).querySelector('img')!
    expect([img.style.maxWidth, img.style.height]).toEqual(['100%', 'auto'])
  })

  // Values that are not strings give an empty string instead of throwing or being printed, so 5
  // does not appear as "5".
  it.each([undefined, null, 5, '', {}])('treats %s as no content', (v) => {
    expect(prepareServerHtml(v)).toBe('')
  })
})

describe('page urls', () => {
  it('round-trips values holding &, # and ?', () => {
    // Unencoded, the & would end the title and the # would start a fragment; the parsed query
    // shows that both survive.
    const url = documentUrl('policy', '隐私 & 条款 #1?')
    expect(parseUrl(url)).toMatchObject({ route: 'pages/index/html', query: { idmark: 'policy', title: '隐私 & 条款 #1?' } })
    // An undefined parameter is left out entirely, not written as 'x=undefined'.
    expect(pageUrl('/pages/index/home', { id: 7, x: undefined })).toBe('/pages/index/home?id=7')
  })
})
