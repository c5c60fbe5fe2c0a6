/*
 * Checks where a link from outside the app's code may lead. A known route goes to switchTab or
 * push, an http or https address goes encoded to the web view page, and other text ends in a toast
 * without navigation. The mocked nav and ui modules record these outcomes. The address check and
 * the sandbox flags for the framed page are tested separately, as they guard the same path once
 * the web view opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls: [string, string][] = []
const toasts: string[] = []
vi.mock('@/common/nav', () => ({
  // The comma expression records the call and then returns true, as a navigation that went
  // through.
  push: (url: string) => (calls.push(['push', url]), true),
  switchTab: (url: string) => (calls.push(['switchTab', url]), true),
}))
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t) }))

/**
 * Imported here and not at the top, so the two arrays the mocks write to exist before the module
 * under test loads.
 */
const { frameSandbox, linkTarget, toLinks, webviewAddress, LINK_REFUSED_TEXT } = await import('@/common/toLinks')
const { useAppStore } = await import('@/store')

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocks hold on to these arrays, so they are emptied in place.
  calls.length = 0
  toasts.length = 0
})

const refused = [LINK_REFUSED_TEXT]

describe('toLinks', () => {
  // A row holds a name, the link, the expected navigation and the expected toasts. Leaving out the
  // last one means that no toast may appear, which separates a link that is ignored, such as 42,
  // from one that is refused.
  it.each<[string, unknown, [string, string][], string[]?]>([
    ['empty link does nothing', '', []],
    ['missing link does nothing', undefined, []],
    ['a non-text link does nothing', 42, []],
    ['the message tab, without a leading slash, unchanged', 'pages/msg/msg', [['switchTab', 'pages/msg/msg']]],
    ['the match tab keeps its query', '/pages/index/index?from=banner', [['switchTab', '/pages/index/index?from=banner']]],
    ['the feed tab', '/pages/dynamic/dynamic', [['switchTab', '/pages/dynamic/dynamic']]],
    ['the mine tab', '/pages/cp/cp', [['switchTab', '/pages/cp/cp']]],
    ['a post detail is pushed with its query', '/pages/dynamic/detail?id=12', [['push', '/pages/dynamic/detail?id=12']]],
    ['the filter page in match mode', '/pages/index/search?from=index', [['push', '/pages/index/search?from=index']]],
    ['the shake tab by its exact route', '/pages/shake/shake', [['switchTab', '/pages/shake/shake']]],
    ['the shake tab with a query', 'pages/shake/shake?x=1', [['switchTab', 'pages/shake/shake?x=1']]],
    ['the shake results are pushed, not a tab', '/pages/shake/shake_user?timeValue=2', [['push', '/pages/shake/shake_user?timeValue=2']]],
    [
      'a web address with "pages/" in its path goes to the web view',
      'https://example.com/pages/msg/msg',
      [['push', '/pages/index/webview?url=https%3A%2F%2Fexample.com%2Fpages%2Fmsg%2Fmsg']],
    ],
    [
      'an outside address travels encoded in one query value',
      'https://example.com/a?b=1&c=d#top',
      [['push', '/pages/index/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3Dd%23top']],
    ],
    ["marks - _ . ! ~ * ' ( ) stay, UTF-8 is percent-encoded", "http://x.cn/(a)*~'!_-.?q=交友", [['push', "/pages/index/webview?url=http%3A%2F%2Fx.cn%2F(a)*~'!_-.%3Fq%3D%E4%BA%A4%E5%8F%8B"]]],
    ['a route the app lacks: a toast, no navigation', '/pages/nowhere/page?id=1', [], refused],
    ['"pages/" not at the start of a path is no route', 'foo/pages/msg/msg', [], refused],
    ['a path that names no page', 'about/us', [], refused],
    ['javascript: opens nothing', 'javascript:alert(1)//pages/msg/msg', [], refused],
    ['data: opens nothing', 'data:text/html,<script>alert(1)</script>', [], refused],
    ['file: opens nothing', 'file:///pages/index/index', [], refused],
    ['a protocol-relative address opens nothing', '//example.com/x', [], refused],
    ['the welcome page while signed out', '/pages/login/guide', [['push', '/pages/login/guide']]],
  ])('%s', (_name, link, want, wantToasts = []) => {
    toLinks(link)
    expect(calls).toEqual(want)
    expect(toasts).toEqual(wantToasts)
  })

  it.each(['/pages/login/guide', 'pages/login/login?from=x'])('never lays %s over a session', (link) => {
    // The token is what makes these pages off limits: the same welcome link is pushed in the table
    // above, where nobody is signed in.
    useAppStore().token = 'tok'
    toLinks(link)
    expect(calls).toEqual([])
    // other links still open
    toLinks('/pages/msg/msg')
    expect(calls).toEqual([['switchTab', '/pages/msg/msg']])
  })

  it('the web view gets back exactly the link that went in', () => {
    const link = 'https://example.com/s?topic=交友安全&a=1=2&q=?#frag'
    const t = linkTarget(link)
    expect(t.kind).toBe('webview')
    // The link has a ?topic= but no ?url= of its own, so the second part is the whole encoded
    // value.
    const encoded = (t as { url: string }).url.split('?url=')[1]
    // None of the marks that divide a query may be left, or the web view page would read a=1=2 or
    // #frag as parts of its own address.
    expect(encoded).not.toMatch(/[&=?#]/)
    expect(decodeURIComponent(encoded)).toBe(link)
  })
})

describe('webviewAddress', () => {
  it.each<[unknown, string]>([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)//https://x', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com/a', ''],
    ['https://', ''],
    ['/pages/index/index', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (url, want) => {
    expect(webviewAddress(url)).toBe(want)
  })
})

describe('frameSandbox', () => {
  const strict = 'allow-scripts allow-forms allow-popups'
  // A frame of the app's own origin that has both allow-scripts and allow-same-origin can reach
  // into its parent and lift its own sandbox, so the extra flag is kept for other origins.
  const own = strict + ' allow-same-origin'
  it.each<[string, string]>([
    ['https://example.com/login', own],
    // another port or scheme is another origin
    ['https://localhost:8443/x', own],
    ['http://localhost/x', own],
    // the app's own origin, however it is spelt, never gets it beside scripts
    ['https://localhost/pages/x', strict],
    ['HTTPS://LOCALHOST:443/a', strict],
    ['', strict],
    ['not an address', strict],
  ])('%j under https://localhost → %j', (address, want) => {
    expect(frameSandbox(address, 'https://localhost')).toBe(want)
  })
})
