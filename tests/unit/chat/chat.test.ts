/*
 * Drives the chat logic without a server: mocked API calls are recorded in calls as open promises,
 * and a test settles them by hand to choose when and how a reply arrives. The first part feeds
 * rows straight into applyChatReply, the second runs useChatConversation on fake timers, and the
 * last sends through useChatComposer. The recorded calls, the toasts and the loading counter are
 * shared and reset before each test. Since last() returns the newest request, a test has to answer
 * one before it triggers the next, or keep its own hold on it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { applyChatReply, chatRows, emptyConversation, personalLine, type Cursor } from '@/common/chat/chatList'
import type { ChatMessage } from '@/common/api/msgchat'
import type { Envelope } from '@/common/types'

type Reply = Envelope<unknown>
/**
 * One recorded request, with the functions that settle its promise. Until a test calls resolve or
 * reject, the code under test sees a request still in flight.
 */
interface Call {
  action: string
  fields: Record<string, string>
  options?: { timeout?: number }
  resolve: (r: Reply) => void
  reject: (e: Error) => void
}
const calls: Call[] = []
/**
 * Works in two steps: the outer call fixes the action name for the mock, the inner one is what the
 * code under test calls. The request is recorded synchronously, so last() can be read right after
 * the triggering call, without awaiting.
 */
const fake = (action: string) => (fields: Record<string, string>, options?: { timeout?: number }) =>
  new Promise<Reply>((resolve, reject) => {
    calls.push({ action, fields, options, resolve, reject })
  })
vi.mock('@/common/api/msgchat', () => ({ list: fake('list'), sendtext: fake('sendtext'), sendimage: fake('sendimage'), sendkoucard: fake('sendkoucard') }))
vi.mock('@/common/api/picker', () => ({ chatemo: fake('chatemo') }))
const toasts: string[] = []
/**
 * Rises with showLoading and falls with hideLoading, so 0 after a send proves that the two were
 * paired, and 1 during a send that the indicator was opened once.
 */
let loading = 0
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t), showLoading: () => loading++, hideLoading: () => loading-- }))

/**
 * Imported dynamically because vi.mock is hoisted to the top of the module while fake, toasts and
 * loading are ordinary variables. By this point they have been initialised, so the mock factories
 * can use them.
 */
const { useChatConversation, CHAT_POLL_MS } = await import('@/common/chat/useChatConversation')
const { useChatComposer, SEND_FAIL, CARD_NOT_OK_TEXT, CARD_AUDIT_TEXT } = await import('@/common/chat/useChatComposer')

/**
 * A plain text row, from the peer unless is_me is 1. Its content is just the id, so rows are told
 * apart by msgid alone.
 */
const msg = (id: number, is_me = 0): ChatMessage => ({ msgid: id, is_me, type: 1, content: String(id) })
const ids = (list: ChatMessage[]) => list.map((m) => m.msgid)
/**
 * Lets chains of promise callbacks run without touching the clock. Fake timers do not drive
 * promises, so advancing them alone would not deliver a settled reply; ten turns leave room for
 * several awaits in a row.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const last = () => calls[calls.length - 1]

// Emptied in place, because the mocks hold on to these same arrays.
beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  loading = 0
})

describe('placing list replies', () => {
  // L makes the cursor of a request for newer rows, B that of one for older rows. The key tells
  // applyChatReply which kind of request a reply answers.
  const L = (v: string): Cursor => ({ key: 'lastid', value: v })
  const B = (v: string): Cursor => ({ key: 'beforeid', value: v })
  // Each case gives the starting ids (newest first), the cursor of the request, the replies in
  // order of arrival, and the resulting state. For out-of-order polls, [5] takes 8 and then the
  // late [7, 6], which must land between 8 and 5 while lastid stays 8. The text ids matter because
  // as strings '9' would rank above '10', and '10' must still be recognised as the row 10 already
  // listed.
  it.each([
    ['first load', [], null, [[5, 4, 3]], { list: [5, 4, 3], lastid: '5', beforeid: '3' }],
    ['empty reply changes nothing', [5, 4], L('5'), [[]], { list: [5, 4], lastid: '5', beforeid: '4' }],
    ['a poll puts newer rows in front', [5, 4], L('5'), [[7, 6]], { list: [7, 6, 5, 4], lastid: '7', beforeid: '4' }],
    ['older rows go to the end', [5, 4], B('4'), [[3, 2]], { list: [5, 4, 3, 2], lastid: '5', beforeid: '2' }],
    ['an overlapping poll adds only the new row', [6, 5, 4], L('5'), [[7, 6]], { list: [7, 6, 5, 4], lastid: '7', beforeid: '4' }],
    ['a repeated page of older rows is dropped', [5, 4, 3, 2], B('4'), [[3, 2]], { list: [5, 4, 3, 2], lastid: '5', beforeid: '2' }],
    ['polls answered out of order: the older reply adds nothing and the cursor stays', [5], L('5'), [[8, 7, 6], [6]], { list: [8, 7, 6, 5], lastid: '8', beforeid: '5' }],
    ['out-of-order polls that each bring new rows keep msgid order', [5], L('5'), [[8], [7, 6]], { list: [8, 7, 6, 5], lastid: '8', beforeid: '5' }],
    ['the first poll after an empty start is placed like a first load', [], L(''), [[2, 1]], { list: [2, 1], lastid: '2', beforeid: '1' }],
    ['a load of older rows never moves the newest cursor', [5, 4], B('4'), [[9]], { list: [9, 5, 4], lastid: '5', beforeid: '4' }],
    ['ids sent as texts compare by value', [10, 9], L('10'), [[{ msgid: '11' }, { msgid: '10' }]], { list: ['11', 10, 9], lastid: '11', beforeid: '9' }],
  ] as [string, number[], Cursor | null, (number | ChatMessage)[][], { list: (number | string)[]; lastid: string; beforeid: string }][])('%s', (_n, start, cursor, replies, want) => {
    const s = emptyConversation()
    if (start.length) {
      s.list = start.map((id) => msg(id))
      // The list runs from newest to oldest, so its first id is the cursor for polling and its
      // last id the cursor for loading history.
      s.lastid = String(start[0])
      s.beforeid = String(start[start.length - 1])
    }
    // Every reply gets the same cursor, as if all the requests had gone out before the first was
    // answered.
    for (const r of replies) applyChatReply(s, cursor, r.map((x) => (typeof x === 'number' ? msg(x) : x)))
    expect({ list: ids(s.list), lastid: s.lastid, beforeid: s.beforeid }).toEqual(want)
  })

  it('keeps only record rows with an id, each once', () => {
    expect(ids(chatRows([msg(3), null, 'x', [], { content: 'no id' }, msg(3), msg(2)]))).toEqual([3, 2])
    expect(chatRows(null)).toEqual([])
    // An object with index-like keys is not taken for a list, even though its value is a usable
    // row.
    expect(chatRows({ 0: msg(1) })).toEqual([])
  })

  // Step by step: 2 is new and from the peer, so it alerts. Then 4 is the user's own, and the
  // peer's 3 below it is not the newest, so no alert. Last, 4 comes again marked as the peer's,
  // but it is already listed and nothing is new.
  it('the alert: only a new newest row from the peer', () => {
    const s = emptyConversation()
    expect(applyChatReply(s, L(''), [msg(2, 0), msg(1, 1)]).peerNewest).toBe(true)
    expect(applyChatReply(s, L('2'), [msg(4, 1), msg(3, 0)]).peerNewest).toBe(false)
    expect(applyChatReply(s, L('2'), [msg(4, 0)]).peerNewest).toBe(false)
  })

  // Missing, empty and '0' values drop out together with their separator, so no stray slash
  // remains at either end or in the middle.
  it.each([
    [{ age: 25, height: 170, weight: 55 }, '25岁 / 170cm / 55kg'],
    [{ age: 25, weight: 55 }, '25岁 / 55kg'],
    [{ age: '0', height: '', weight: 60 }, '60kg'],
    [null, ''],
  ])('personal line of %j', (u, want) => {
    expect(personalLine(u)).toBe(want)
  })
})

describe('the conversation poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Starts the first load and returns with it still unanswered. A test must settle last() before
  // awaiting opening, otherwise the await never ends.
  function open() {
    const peer = vi.fn()
    const chat = useChatConversation({ touid: () => '26', onPeerMessage: peer })
    const afterFirst = vi.fn()
    const opening = chat.open(afterFirst)
    return { chat, peer, afterFirst, opening }
  }

  it('starts after the first reply, never overlaps, and sends the newest cursor', async () => {
    const { chat, peer, afterFirst, opening } = open()
    // The first page is asked for without any lastid field. Polls do send one, even when it is
    // empty, which is how later tests tell the two apart.
    expect(last().fields).toEqual({ touid: '26', _timefmt: 'visual' })
    last().resolve({ ret: 1, result: [msg(5), msg(4)] })
    await opening
    expect(afterFirst).toHaveBeenCalledOnce()
    expect(chat.frist.value).toBe(true)

    vi.advanceTimersByTime(CHAT_POLL_MS)
    expect(last().fields).toEqual({ touid: '26', _timefmt: 'visual', lastid: '5' })
    // the reply is slow: two more ticks send nothing meanwhile
    vi.advanceTimersByTime(CHAT_POLL_MS * 2)
    // Of the ticks that pass while a poll is out, at most one follow-up is remembered: two ticks
    // lead to a single third request, not two.
    expect(calls).toHaveLength(2)
    last().resolve({ ret: 1, result: [msg(6)] })
    await flush()
    // the tick that came during the poll follows right after it, with the moved cursor
    expect(calls).toHaveLength(3)
    expect(last().fields.lastid).toBe('6')
    // Only message 6 alerted. Message 5 also came from the peer, but in a successful first load,
    // which stays silent.
    expect(peer).toHaveBeenCalledOnce()
    last().resolve({ ret: 1, result: [] })
    await flush()
    expect(ids(chat.conv.value.list)).toEqual([6, 5, 4])
  })

  // Hiding stops the requests and showing resumes them at the next tick. Unloading goes further:
  // the poll already in flight is answered with message 2, yet the list stays at 1, so a late
  // reply cannot change a page that is gone.
  it('a hidden page polls nothing; unload drops late replies', async () => {
    const { chat, opening } = open()
    last().resolve({ ret: 1, result: [msg(1)] })
    await opening
    chat.onPageHide()
    vi.advanceTimersByTime(CHAT_POLL_MS * 3)
    expect(calls).toHaveLength(1)
    chat.onPageShow()
    vi.advanceTimersByTime(CHAT_POLL_MS)
    expect(calls).toHaveLength(2)
    chat.onPageUnload()
    last().resolve({ ret: 1, result: [msg(2)] })
    await flush()
    vi.advanceTimersByTime(CHAT_POLL_MS * 3)
    expect(calls).toHaveLength(2)
    expect(ids(chat.conv.value.list)).toEqual([1])
  })

  // A refusal with an empty msg shows the default toast, while a lost request shows none from this
  // code. In both cases loadFailed is set and frist stays false, so an empty list is not mistaken
  // for a new conversation.
  it.each([
    ['refused', (c: Call) => c.resolve({ ret: 0, msg: '' }), ['获取聊天记录失败']],
    ['lost', (c: Call) => c.reject(new Error('network')), []],
  ])('a %s first load offers the retry, not the greetings, and the poll starts anyway', async (_n, answer, toasted) => {
    const { chat, peer, afterFirst, opening } = open()
    answer(last())
    await opening
    expect(toasts).toEqual(toasted)
    expect([chat.loadFailed.value, chat.frist.value]).toEqual([true, false])
    expect(afterFirst).toHaveBeenCalledOnce()
    // the poll asks for the newest messages, and its rows are placed like a first load
    vi.advanceTimersByTime(CHAT_POLL_MS)
    // With nothing loaded there is no newest id, so lastid goes out empty. When rows arrive they
    // clear the failure, set frist and, unlike a successful first load, alert for the peer's
    // newest message.
    expect(last().fields).toEqual({ touid: '26', _timefmt: 'visual', lastid: '' })
    last().resolve({ ret: 1, result: [msg(8), msg(7, 1)] })
    await flush()
    expect(ids(chat.conv.value.list)).toEqual([8, 7])
    expect([chat.loadFailed.value, chat.frist.value]).toEqual([false, true])
    expect(peer).toHaveBeenCalledOnce()
    chat.onPageUnload()
  })

  it('the retry line loads the first page again, once however often it is tapped', async () => {
    const { chat, opening } = open()
    last().reject(new Error('network'))
    await opening
    const r = chat.retry()
    void chat.retry()
    // Requests without lastid are first-page loads: the failed one and a single retry. The second
    // tap comes while the retry is unanswered and sends nothing.
    expect(calls.filter((c) => c.fields.lastid === undefined)).toHaveLength(2)
    last().resolve({ ret: 1, result: [] })
    await r
    // an empty conversation after all: now the greetings may show
    expect([chat.loadFailed.value, chat.frist.value]).toEqual([false, true])
    chat.onPageUnload()
  })

  it('a poll gives up after a few seconds, so a hung one holds the next back only that long; the first load does not', async () => {
    const { chat, opening } = open()
    expect(last().options?.timeout).toBeUndefined()
    last().resolve({ ret: 1, result: [msg(1)] })
    await opening
    vi.advanceTimersByTime(CHAT_POLL_MS)
    // Falling back to Infinity makes a missing timeout fail the upper bound below instead of
    // slipping through.
    const timeout = last().options?.timeout ?? Infinity
    expect(timeout).toBeGreaterThan(0)
    expect(timeout).toBeLessThanOrEqual(5000)
    chat.onPageUnload()
  })

  // The second call cannot be served by the request already out, which was sent before it. It
  // waits for the follow-up, so its caller sees rows fetched after it asked. Here first settles
  // with message 2 while done stays false until the request with lastid 2 is answered.
  it('a poll step asked for while one runs settles only after the step that follows it', async () => {
    const { chat, opening } = open()
    last().resolve({ ret: 1, result: [msg(1)] })
    await opening
    const first = chat.getNewChatMsg()
    let done = false
    void chat.getNewChatMsg().then(() => (done = true))
    last().resolve({ ret: 1, result: [msg(2)] })
    await first
    await flush()
    expect(done).toBe(false)
    expect(last().fields.lastid).toBe('2')
    last().resolve({ ret: 1, result: [] })
    await flush()
    expect(done).toBe(true)
    chat.onPageUnload()
  })

  it('loading older messages ignores taps while it runs', async () => {
    const { chat, opening } = open()
    last().resolve({ ret: 1, result: [msg(9), msg(8)] })
    await opening
    void chat.checkMore()
    void chat.checkMore()
    // The second tap is dropped rather than queued; both would have carried the same cursor, 8,
    // and fetched the same page twice.
    expect(calls.filter((c) => c.fields.beforeid === '8')).toHaveLength(1)
    chat.onPageUnload()
  })
})

describe('sending', () => {
  // The three spies stand for what the page supplies: reloading the conversation, opening a dialog
  // and opening the cards. Neither recheck nor draft is passed, so the composer has to work
  // without them.
  function composer() {
    const refresh = vi.fn()
    const tips = vi.fn()
    const cards = vi.fn()
    const c = useChatComposer({ touid: () => '26', refresh, openCommTips: tips, openCards: cards })
    return { c, refresh, tips, cards }
  }

  // Only an empty string counts as an empty composer; two spaces are sent unchanged. While that
  // request is open, the other text, the sticker and the card are discarded, not queued, so calls
  // holds one entry and the loading indicator opens once.
  it('the guard: one send at a time across text, sticker and card; nothing for an empty composer', async () => {
    const { c, refresh } = composer()
    void c.sendChat()
    expect(calls).toHaveLength(0)
    c.content.value = '  '
    const p = c.sendChat()
    void c.sendChat('hi')
    void c.sendImgEmoji({ url: 'u', path: 'p' })
    void c.sendCard()
    expect(calls.map((x) => [x.action, x.fields])).toEqual([['sendtext', { touid: '26', content: '  ' }]])
    expect(loading).toBe(1)
    last().resolve({ ret: 1 })
    await p
    expect(loading).toBe(0)
    expect(c.sendFlag.value).toBe(false)
    expect(c.content.value).toBe('')
    expect(refresh).toHaveBeenCalledOnce()
  })

  // Covers the ways a send can fail, including ret as the text '0' and a reply that is undefined.
  // All must end the same way: one toast, the text kept for another try, the guard released and
  // the indicator closed. A guard left set would block every later send.
  it.each([
    ['a refusal with msg', (call: Call) => call.resolve({ ret: 0, msg: '发送太频繁' }), '发送太频繁'],
    ['a refusal without msg', (call: Call) => call.resolve({ ret: '0' }), SEND_FAIL],
    ['no reply', (call: Call) => call.reject(new Error('network')), SEND_FAIL],
    ['a reply that is no envelope', (call: Call) => call.resolve(undefined as never), SEND_FAIL],
  ])('%s keeps the typed text and frees the guard', async (_n, answer, text) => {
    const { c, refresh } = composer()
    c.content.value = '你好'
    const p = c.sendChat()
    answer(last())
    await p
    expect(toasts).toEqual([text])
    expect(c.content.value).toBe('你好')
    expect(c.sendFlag.value).toBe(false)
    expect(loading).toBe(0)
    expect(refresh).not.toHaveBeenCalled()
  })

  // On success only the sent part is removed. 我先说 was sent and the composer now reads 我先说，还有, so
  // ，还有 remains, and the next greeting tap sends that remainder. The greeting itself goes out only
  // once the composer is empty.
  it('a greeting sends the composer\'s text when there is one; text typed during the send stays', async () => {
    const { c } = composer()
    c.content.value = '我先说'
    const p = c.sendFristMsg('哈喽！你好')
    expect(last().fields.content).toBe('我先说')
    c.content.value = '我先说，还有'
    last().resolve({ ret: 1 })
    await p
    expect(c.content.value).toBe('，还有')
    const q = c.sendFristMsg('哈喽！你好')
    expect(last().fields.content).toBe('，还有')
    last().resolve({ ret: 1 })
    await q
    void c.sendFristMsg('哈喽！你好')
    expect(last().fields.content).toBe('哈喽！你好')
  })

  // The errcode in result picks the dialog, and a msg that is not empty replaces the default text.
  // The audit dialog has no cancel button, as there is nothing to choose.
  it.each([
    [{ ret: 0, msg: '', result: { errcode: 'card_not_ok' } }, { text: CARD_NOT_OK_TEXT, cancelText: '先不完善', confirmText: '去完善' }],
    [{ ret: 0, msg: '先完善基础卡', result: { errcode: 'card_not_ok' } }, { text: '先完善基础卡' }],
    [{ ret: 0, msg: '', result: { errcode: 'card_audit' } }, { text: CARD_AUDIT_TEXT, showCancel: false, confirmText: '知道了' }],
  ])('card refusal %j opens its dialog, no toast', async (reply, want) => {
    const { c, tips, cards } = composer()
    const p = c.sendCard()
    last().resolve(reply)
    await p
    expect(toasts).toEqual([])
    expect(tips).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', ...want }))
    if (reply.result.errcode === 'card_not_ok') {
      // Runs the callback handed to the dialog, as a tap on its confirm button would, and expects
      // it to lead to the cards.
      tips.mock.calls[0][0].confirm()
      expect(cards).toHaveBeenCalledOnce()
    }
  })

  describe('a text whose reply was lost', () => {
    const own = (id: number, content: string): ChatMessage => ({ msgid: id, is_me: 1, type: 1, content })
    // Brings the composer to the uncertain state: the request failed, but the server may have
    // stored the text. noteRows first makes 10 the newest known id, so rows above 10 can count as
    // written after the tap and 9 as older.
    async function lostSend(text: string, recheck?: () => Promise<unknown>) {
      const refresh = vi.fn()
      const c = useChatComposer({ touid: () => '26', refresh, openCommTips: vi.fn(), openCards: vi.fn(), recheck })
      c.noteRows([own(10, 'earlier')])
      c.content.value = text
      const p = c.sendChat()
      last().reject(new Error('network'))
      await p
      expect(toasts).toEqual([SEND_FAIL])
      expect(c.content.value).toBe(text)
      return c
    }

    // The text is cleared only by the user's own text row, newer than 10, with the same content.
    // Comparison is on what was typed: an emoji picture counts as its alt name and a br as a line
    // break. A looser match would throw away a message that never arrived.
    it.each([
      ['its text after the tap, emoji by name', [own(11, '好呀<img src="https://x/e.svg" alt="[玫瑰]">')], '好呀[玫瑰]', ''],
      ['a line break', [own(11, '第一行<br>第二行')], '第一行\n第二行', ''],
      ['the same text from before the tap', [own(9, '在吗')], '在吗', '在吗'],
      ['the same text from the peer', [{ ...own(11, '在吗'), is_me: 0 }], '在吗', '在吗'],
      ['another text', [own(11, '在吗？')], '在吗', '在吗'],
      ['a sticker', [{ msgid: 11, is_me: 1, type: 2, content: '在吗' }], '在吗', '在吗'],
    ] as [string, ChatMessage[], string, string][])('a list that brings %s: the composer then holds %j', async (_n, rows, typed, left) => {
      const c = await lostSend(typed)
      c.noteRows(rows)
      expect(c.content.value).toBe(left)
    })

    it('a second tap first looks at the conversation: shown there, it is not sent again', async () => {
      // recheck needs the composer, yet must be passed in before the composer exists. The holder
      // closes that loop: it is filled once lostSend returns, and recheck first runs at the second
      // tap.
      const holder: { c?: Awaited<ReturnType<typeof lostSend>> } = {}
      const recheck = vi.fn(async () => holder.c?.noteRows([own(12, '在吗')]))
      const c = (holder.c = await lostSend('在吗', recheck))
      const before = calls.length
      await c.sendChat()
      expect(recheck).toHaveBeenCalledOnce()
      // Row 12 has the typed text, so the send stops after the look and no request goes out.
      expect(calls).toHaveLength(before)
      expect(c.content.value).toBe('')
    })

    it('not shown there, the second tap sends it; a later tap after a success does not look first', async () => {
      const recheck = vi.fn(async () => {})
      const c = await lostSend('在吗', recheck)
      const p = c.sendChat()
      // The send waits for recheck first, so its request appears only after some promise turns;
      // reading last() at once would still show the lost one.
      await flush()
      expect(recheck).toHaveBeenCalledOnce()
      expect(last().fields.content).toBe('在吗')
      last().resolve({ ret: 1 })
      await p
      c.content.value = '在吗'
      void c.sendChat()
      // The success ended the uncertain state, so typing the same text again is an ordinary send
      // and recheck stays at one call.
      expect(recheck).toHaveBeenCalledOnce()
    })
  })

  it('the typed text is kept as a draft as it changes, comes back into an empty composer and goes with the send', async () => {
    const store = new Map<string, string>()
    // A small in-memory draft store; saving an empty text removes the entry, so has('d') tells
    // whether any draft is left.
    const draft = { load: () => store.get('d'), save: (v: string) => void (v ? store.set('d', v) : store.delete('d')), clear: () => void store.delete('d') }
    store.set('d', '上次没发完')
    const c = useChatComposer({ touid: () => '26', refresh: vi.fn(), openCommTips: vi.fn(), openCards: vi.fn(), draft })
    c.restoreDraft()
    expect(c.content.value).toBe('上次没发完')
    c.content.value = '上次没发完的话'
    // The change reaches the store only after a few promise turns, not at the assignment.
    await flush()
    expect(store.get('d')).toBe('上次没发完的话')
    const p = c.sendChat()
    last().reject(new Error('network'))
    await p
    // A failed send must leave the draft, or leaving the page would lose the text; only the
    // success below removes it.
    expect(store.get('d')).toBe('上次没发完的话')
    const q = c.sendChat()
    last().resolve({ ret: 1 })
    await q
    expect(store.has('d')).toBe(false)
  })

  it('emoji go to the end of the text; stickers load once and keep only usable rows', async () => {
    const { c } = composer()
    c.content.value = '好'
    c.addEmojiContent('[微笑]')
    expect(c.content.value).toBe('好[微笑]')
    const p = c.getImgEmoji()
    // A sticker needs both url and path, so of these four entries just the first is kept.
    last().resolve({ ret: 1, result: [{ url: 'a', path: 'p1' }, { url: '', path: 'p2' }, null, { url: 'b' }] })
    await p
    expect(c.imgEmoji.value).toEqual([{ url: 'a', path: 'p1' }])
  })

  // 300 less the offset 20 gives 280. Closing the keyboard sets the spacer to 0 but the 280 is
  // remembered, so focusing restores it without a new height event and also closes the emoji
  // panel.
  it('keyboard: the spacer follows the height less the window offset and comes back on focus', () => {
    const { c } = composer()
    c.KeyHeightChange(300, 20)
    expect(c.KeyHeight.value).toBe(280)
    c.KeyHeightChange(0)
    expect(c.KeyHeight.value).toBe(0)
    c.showEmoji()
    expect(c.domainStatus.value).toBe(true)
    c.focusEvent()
    expect([c.KeyHeight.value, c.domainStatus.value]).toEqual([280, false])
  })
})
