/*
 * Exercises the request layer at two levels. Most tests replace RequestClient.transport with a
 * stub that records the outgoing options in sent and answers with reply, so they can check the
 * URL, header and data the client built. The encoding and failure tests call fetchTransport
 * directly over a stubbed global fetch, since that stub would bypass the code they examine. The
 * log-out tests run a real store, storage and page stack and compare the state before and after a
 * refused reply. The recorder, the reply and the transport are shared module state, so they are
 * reset before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import qs from 'qs'
import { setActivePinia, createPinia } from 'pinia'
import { RequestClient, apiClient, fetchTransport, TransportError, setLogoutHandler, type Transport } from '@/common/request'
import { forceLogout } from '@/common/session'
import { siteApiUrl } from '@/common/site'
import { useAppStore } from '@/store'
import { setStorage, getStorage } from '@/platform/storage'
import * as nav from '@/common/nav'

type Sent = Parameters<Transport>[0]
let sent: Sent[] = []
let reply: unknown = { ret: 1 }

beforeEach(() => {
  // Connects the client's handling of a refused session to the real log-out code; the forced
  // log-out tests below depend on it.
  setLogoutHandler(forceLogout)
  setActivePinia(createPinia())
  localStorage.clear()
  nav.resetNav()
  sent = []
  reply = { ret: 1 }
  RequestClient.transport = async (opts) => {
    // Recorded before the answer is built, so a test can inspect the request whatever the reply
    // turns out to be.
    sent.push(opts)
    return { statusCode: 200, header: {}, data: typeof reply === 'function' ? (reply as () => unknown)() : reply }
  }
})

describe('RequestClient', () => {
  it.each([
    ['&c=msg&a=statis', siteApiUrl + '&c=msg&a=statis'],
    ['', siteApiUrl],
    ['https://cdn.example.org/x', 'https://cdn.example.org/x'],
    ['/go?to=http://a.b', '/go?to=http://a.b'], // a complete URL anywhere in the text counts
    ['http://', siteApiUrl + 'http://'],
  ])('joins %s as %s', async (url, full) => {
    await apiClient.post(url, {})
    expect(sent[0].url).toBe(full)
    expect(sent[0].method).toBe('POST')
  })

  it('writes the form type over a per-call content-type and keeps other header fields', async () => {
    await apiClient.post('&c=a&a=b', {}, { header: { 'Content-Type': 'application/json', 'x-kc': '1' } })
    // toEqual compares the whole object, so a leftover 'Content-Type' beside the lower-case key
    // would fail. Header names ignore case, and fetch would join the two spellings into one value.
    expect(sent[0].header).toEqual({ 'x-kc': '1', 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('sends the stored token as aes_sign, replacing the caller’s; without one the caller’s own stays', async () => {
    await apiClient.post('&c=a&a=b', { x: 1 })
    expect(sent[0].data).toEqual({ x: 1 })
    await apiClient.post('&c=a&a=b', { aes_sign: 'mine' })
    // sent grows through the test, so index 1 is the second call. With no token stored yet, the
    // caller's own signature goes out untouched.
    expect(sent[1].data).toEqual({ aes_sign: 'mine' })
    setStorage('token', 'tok123')
    await apiClient.post('&c=a&a=b', { aes_sign: 'mine' })
    expect(sent[2].data).toEqual({ aes_sign: 'tok123' })
  })

  it('hands on a body that is not JSON as text', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>oops</html>', { status: 500 }))
    vi.stubGlobal('fetch', fetchMock)
    const r = await fetchTransport({ url: 'http://x/index.php', method: 'POST', header: {}, data: { s: [{ value: '1' }] }, timeout: 1000 })
    // An HTTP error status still resolves: the caller gets the 500 and the raw text, not a
    // rejection.
    expect(r).toMatchObject({ statusCode: 500, data: '<html>oops</html>' })
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1]
    // The brackets travel percent-encoded, so the body is decoded before it is compared with the
    // readable form.
    expect(decodeURIComponent(String(init.body))).toBe('s[0][value]=1')
    vi.unstubAllGlobals()
  })

  // the bodies the server's parser (qs) has always received, lists and records in bracket form
  it.each([
    [{ a: 1, b: 'x y', c: '' }, 'a=1&b=x%20y&c='],
    [{ ids: [3, 5] }, 'ids%5B0%5D=3&ids%5B1%5D=5'],
    [{ s: [{ value: '1', label: '甲' }] }, 's%5B0%5D%5Bvalue%5D=1&s%5B0%5D%5Blabel%5D=%E7%94%B2'],
    [{ q: { age: [20, 30], dist: { p: '1' } } }, 'q%5Bage%5D%5B0%5D=20&q%5Bage%5D%5B1%5D=30&q%5Bdist%5D%5Bp%5D=1'],
    [{ n: null, u: undefined, t: true, e: [] }, 'n=&t=true'],
    [{ text: 'a&b=c+d%' }, 'text=a%26b%3Dc%2Bd%25'],
  ])('encodes %j as the server expects', async (data, body) => {
    const fetchMock = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchMock)
    await fetchTransport({ url: 'http://x/index.php', method: 'POST', header: {}, data, timeout: 1000 })
    const sentBody = String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body)
    // Restored ahead of the assertions, so a failing row does not leave its fetch stub to the next
    // one.
    vi.unstubAllGlobals()
    expect(sentBody).toBe(body)
    // The literal fixes the exact bytes and qs confirms them independently. For null, undefined,
    // true and an empty list both give 'n=&t=true': null keeps its key, while undefined and []
    // disappear.
    expect(sentBody).toBe(qs.stringify(data, { arrayFormat: 'indices' }))
  })

  it('rejects on a time-out and on a network failure', async () => {
    // The clock must be faked before the call, or the transport's timer would run on real time and
    // the test would wait a minute.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))))),
    )
    const p = fetchTransport({ url: 'http://x', method: 'POST', header: {}, data: {}, timeout: 60000 })
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening. The stub rejects with 'aborted', so the expected 'timeout' shows that
    // the transport translates the abort into its own error.
    const check = expect(p).rejects.toMatchObject({ name: 'TransportError', message: 'timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await check
    vi.useRealTimers()
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('failed'))))
    await expect(fetchTransport({ url: 'http://x', method: 'POST', header: {}, data: {}, timeout: 10 })).rejects.toBeInstanceOf(TransportError)
    vi.unstubAllGlobals()
  })
})

describe('forced log-out', () => {
  it.each([
    [{ ret: -1 }, true],
    [{ ret: '-1' }, true],
    [{ ret: 1, response: -1 }, true],
    [{ ret: 1, response: '-1' }, true],
    [{ ret: '-1.0' }, false],
    [{ ret: 0 }, false],
    ['not json', false],
  ])('%j logs out: %s', async (body, out) => {
    // Starts away from the guide page, so the final route tells whether a log-out took place. The
    // '-1.0' row must stay here: the code is matched as -1 or '-1', not by numeric value.
    nav.relaunch('/pages/shake/shake')
    const store = useAppStore()
    store.setToken('tok')
    store.setLogin({ status: 1, info: { userid: 5 } })
    store.setConfig({ startage: 20 })
    store.setPicker({ sexattr: [{ value: 1, text: 'a' }] })
    setStorage('youngTipsHc', 1)
    setStorage('shakeDistStoreage', { v: 1 })
    reply = body
    const got = await apiClient.post('&c=x&a=y')
    expect(got).toEqual(body) // the caller still receives the reply
    expect(nav.getTopPage()?.route).toBe(out ? 'pages/login/guide' : 'pages/shake/shake')
    expect(Number(store.loginStatus)).toBe(out ? 0 : 1)
    expect(store.token).toBe(out ? '' : 'tok')
    // An absent storage key reads back as an empty string, which is why the logged-out rows expect
    // '' here and for the tips flag.
    expect(getStorage('token')).toBe(out ? '' : 'tok')
    expect(getStorage('youngTipsHc')).toBe(out ? '' : 1)
    expect(store.loginInfo).toEqual(out ? {} : { userid: 5 })
    // what the log-out leaves in place
    expect(store.config).toEqual({ startage: 20 })
    expect(store.picker.sexattr).toHaveLength(1)
    expect(getStorage('shakeDistStoreage')).toEqual({ v: 1 })
  })

  it.each([
    ['signed out', ''],
    ['signed in again', 'new'],
  ])('a refusal of a token sent before the user %s leaves the present session alone', async (_, next) => {
    nav.relaunch('/pages/login/login')
    const store = useAppStore()
    store.setToken('old')
    // Assigned when the transport runs, which lets the test hold the reply back and change the
    // token while the request is under way.
    let answer!: () => void
    RequestClient.transport = async (opts) => {
      sent.push(opts)
      await new Promise<void>((r) => (answer = r))
      return { statusCode: 200, header: {}, data: { ret: -1 } }
    }
    const late = apiClient.post('&c=x&a=y')
    // Gives the client a turn to reach the transport, so the request already carries 'old' and
    // answer exists before either is needed.
    await Promise.resolve()
    store.setToken(next)
    answer()
    expect(await late).toEqual({ ret: -1 })
    expect(sent[0].data.aes_sign).toBe('old')
    // A forced log-out would have moved to the guide page; staying on the log-in page shows that
    // the late refusal was ignored.
    expect(nav.getTopPage()?.route).toBe('pages/login/login')
    expect(getStorage('token')).toBe(next)
  })
})
