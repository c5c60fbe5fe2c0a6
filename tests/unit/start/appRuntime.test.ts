/*
 * Drives the app's background work on a fake clock: two self-repeating polls, notification clicks,
 * show and hide, plus the unread badge and the shared-text check. A replaced transport records
 * each request in sent and takes its reply from answer, which a test can swap to script successes
 * and failures. The runtime, navigation and store are shared state, so they are reset before each
 * test; a poll left turning would otherwise add requests to the next one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { POLL_TIMEOUT_MS, RequestClient, type Transport } from '@/common/request'
import { useAppStore } from '@/store'
import * as nav from '@/common/nav'
import * as notifications from '@/platform/notifications'
import { onChatTimeNew, pollingSlide, handleNoticeClick, appState, appShow, appHide, resetRuntime, CHAT_POLL_MS, SLIDE_POLL_MS } from '@/common/start/appRuntime'
import { unreadTotal, applyUnreadBadge } from '@/common/unreadBadge'
import { tabBarState } from '@/common/tabbar'
import { looksLikeShareText } from '@/common/clipboardShare'

type Sent = Parameters<Transport>[0]
let sent: Sent[] = []
let answer: (s: Sent) => unknown = () => ({ ret: 1, result: {} })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  nav.resetNav()
  resetRuntime()
  sent = []
  answer = () => ({ ret: 1, result: {} })
  RequestClient.transport = async (opts) => {
    sent.push(opts)
    const r = answer(opts)
    // An Error returned by answer becomes a rejected request, as when the network is lost;
    // anything else arrives as the body of a 200 reply.
    if (r instanceof Error) throw r
    return { statusCode: 200, header: {}, data: r }
  }
})
afterEach(() => {
  // Runs while the fake clock is still installed, the same clock the polls were started on.
  resetRuntime()
  vi.useRealTimers()
})

const newfirstCalls = () => sent.filter((s) => s.url.endsWith('&c=msg&a=newfirst')).length

function login() {
  const s = useAppStore()
  s.setToken('tok')
  s.setLogin({ status: 1, info: { userid: 1 } })
}

describe('new-message poll', () => {
  // The message pages silence the poll only in the foreground: the same chat page gives 0 requests
  // when the app is in front and 1 when it is in the background.
  it.each([
    ['logged out', false, '/pages/shake/shake', false, 0],
    ['no page yet', true, '', false, 0],
    ['message tab in the foreground', true, '/pages/msg/msg', false, 0],
    ['chat in the foreground', true, '/pages/msg/chat?id=3', false, 0],
    ['chat in the background', true, '/pages/msg/chat?id=3', true, 1],
    ['another page in the foreground', true, '/pages/shake/shake', false, 1],
  ])('%s → %i request(s), next turn 3500 ms later', async (_n, loggedIn, url, background, calls) => {
    if (loggedIn) login()
    if (url) {
      // The stack needs a root page first; the page under test is then pushed so that it is the
      // top one.
      nav.relaunch('/pages/shake/shake')
      if (url !== '/pages/shake/shake') nav.push(url)
    }
    appState.isLeaveApp = background
    onChatTimeNew()
    // Advancing by 0 ms lets the promises of the first turn settle without reaching the next turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(newfirstCalls()).toBe(calls)
    // At 3499 ms the count must be unchanged; one more millisecond brings the second turn, so 1
    // becomes 2 and 0 stays 0.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS - 1)
    expect(newfirstCalls()).toBe(calls)
    await vi.advanceTimersByTimeAsync(1)
    expect(newfirstCalls()).toBe(calls * 2)
  })

  it('raises one notification per item and keeps polling after a failure', async () => {
    const spy = vi.spyOn(notifications, 'showLocalNotification').mockResolvedValue()
    login()
    nav.relaunch('/pages/shake/shake')
    // Six replies give three notifications. The second has no sender name and falls back to a
    // general title, the fourth carries cont_data and becomes a 'system' one, and the error, the
    // blank content and the absent result raise none.
    const replies: unknown[] = [
      { ret: 1, result: { content: { msgid: 1, bgsid: 5, fromuser: { username: '小橙' }, content: '你好' } } },
      { ret: 1, result: { content: { msgid: 2, bgsid: 6, content: '在吗' } } },
      new Error('network'),
      { ret: 1, result: { content: { msgid: 3, cont_data: { title: '通知', content: '审核通过' } } } },
      { ret: 1, result: { content: '' } },
      { ret: 1 },
    ]
    answer = () => replies.shift() ?? { ret: 0 }
    onChatTimeNew()
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(CHAT_POLL_MS)
    expect(spy.mock.calls.map((c) => [c[0].title, c[0].content, c[0].payload.source])).toEqual([
      ['【小橙】发来私信', '你好', 'msg'],
      ['收到一条私信', '在吗', 'msg'],
      ['通知', '审核通过', 'system'],
    ])
    // One request goes out at the start and one after each of the six waits; the seventh finds the
    // list used up and gets ret 0.
    expect(newfirstCalls()).toBe(7)
    // each turn gives up after the poll's own few seconds: a hung one never holds the next for a minute
    expect(new Set(sent.filter((s) => s.url.endsWith('&c=msg&a=newfirst')).map((s) => s.timeout))).toEqual(new Set([POLL_TIMEOUT_MS]))
    expect(POLL_TIMEOUT_MS).toBeLessThanOrEqual(5000)
  })

  it('a reply that lands after a log-out raises nothing', async () => {
    const spy = vi.spyOn(notifications, 'showLocalNotification').mockResolvedValue()
    // The test above leaves its spy in place, so its calls could still be counted here.
    spy.mockClear()
    login()
    nav.relaunch('/pages/shake/shake')
    let reply!: () => void
    RequestClient.transport = async (opts) => {
      sent.push(opts)
      // Holds the request open until reply() is called, which leaves room to log out while it is
      // under way.
      await new Promise<void>((r) => (reply = r))
      return { statusCode: 200, header: {}, data: { ret: 1, result: { content: { msgid: 1, bgsid: 5, content: '你好' } } } }
    }
    onChatTimeNew()
    await vi.advanceTimersByTimeAsync(0)
    useAppStore().setToken('')
    useAppStore().setLogin({})
    reply()
    await vi.advanceTimersByTimeAsync(0)
    expect(newfirstCalls()).toBe(1)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('broadcast poll', () => {
  it('turns 30 s after each reply, quietly while logged out, and stops on a transport failure', async () => {
    pollingSlide()
    await vi.advanceTimersByTimeAsync(SLIDE_POLL_MS * 2)
    expect(sent).toHaveLength(0) // logged out: no requests, but still turning
    login()
    await vi.advanceTimersByTimeAsync(SLIDE_POLL_MS)
    expect(sent.map((s) => s.data.a)).toEqual(['lastnewsbroadcast'])
    answer = () => new Error('network')
    await vi.advanceTimersByTimeAsync(SLIDE_POLL_MS)
    // Another 90 s bring no third request: unlike the new-message poll, this one does not survive
    // a failed transport.
    await vi.advanceTimersByTimeAsync(SLIDE_POLL_MS * 3)
    expect(sent).toHaveLength(2)
  })
})

describe('notification clicks', () => {
  it('"msg" switches to the message tab unless it is on top; "system" pushes another system page', () => {
    nav.relaunch('/pages/shake/shake')
    nav.push('/pages/msg/chat?id=2')
    handleNoticeClick({ source: 'msg' })
    // The switch drops the whole stack: shake and chat are both gone and the message tab is the
    // only page left.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/msg/msg'])
    const msgTab = nav.getTopPage()
    handleNoticeClick({ source: 'msg' })
    // Compares the page object itself, so rebuilding the tab on a second click would fail even
    // with the same route.
    expect(nav.getTopPage()).toBe(msgTab)
    handleNoticeClick({ source: 'system' })
    handleNoticeClick({ source: 'system' })
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/msg/msg', 'pages/msg/system', 'pages/msg/system'])
    handleNoticeClick({ source: 'other' })
    handleNoticeClick(undefined)
    expect(nav.getCurrentPages()).toHaveLength(3)
  })
})

describe('app show and hide', () => {
  it('reloads config and pickers only after a return from the background, never the account', async () => {
    login()
    appShow()
    await vi.advanceTimersByTimeAsync(0)
    // No hide came before this show, so it does not count as a return and requests nothing.
    expect(sent.map((s) => s.data.a)).toEqual([])
    appHide()
    appShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((s) => s.data.a)).toEqual(['config', 'allvar', 'area'])
  })
})

describe('unread badge', () => {
  // Counters may be numbers or numeric strings and are added as numbers: '3' and '2' make 5, not
  // '32'. A total above 99 is shown in full, while 0 or NaN removes the badge.
  it.each([
    [{}, 0, undefined],
    [{ msg: { unread_nums: 0 }, chat: { unread_nums: '0' } }, 0, undefined],
    [{ chat: { unread_nums: '3' }, other: { visit_me: '2' } }, 5, '5'],
    [{ msg: { unread_nums: 100 }, dynamic: { comm_unread_nums: 30, zan_unread_nums: 20 } }, 150, '150'],
    [{ chat: { unread_nums: 'x' }, other: { follow_me: 4 } }, NaN, undefined],
  ])('%j → %s', (counters, total, badge) => {
    // An old badge is put in first, so that undefined proves it was cleared and not merely left
    // unset.
    tabBarState.badges[3] = 'old'
    expect(unreadTotal(counters)).toBe(total)
    applyUnreadBadge(unreadTotal(counters))
    expect(tabBarState.badges[3]).toBe(badge)
  })
})

// Naming the app is not enough: the second row contains the name and is still rejected.
describe('shared-link check', () => {
  it.each([
    ['复制打开蔻橙，小橙的主页... https://x/s/ABCD', true],
    ['复制打开 蔻橙', false],
    ['银行卡号 6222 0000', false],
  ])('%s → sent: %s', (text, yes) => {
    expect(looksLikeShareText(text, '蔻橙')).toBe(yes)
  })
})
