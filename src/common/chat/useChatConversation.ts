// One open conversation: the first load, older messages on reaching the top, and the 3000 ms poll
// for newer ones while the page is shown. Polls never overlap: a poll asked for while one runs
// follows right after it, so a send's refresh is never lost, and a poll gives up after a few seconds,
// so one hung request holds the next back no longer than that. A first load that failed shows a
// retry and the poll starts all the same. Replies after the page closed change nothing.
import { ref } from 'vue'
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { POLL_TIMEOUT_MS } from '../request'
import { list as chatList, type ChatMessage } from '../api/msgchat'
import type { Envelope } from '../types'
import { chatListFields } from '../firstRequests'
import { applyChatReply, emptyConversation, type ApplyOutcome, type Cursor } from './chatList'

export const CHAT_POLL_MS = 3000
export const CHAT_LIST_FAIL = '获取聊天记录失败'

export interface ConversationOptions {
  /** the peer's user id */
  touid: () => string
  /** a polled reply's newest message is the peer's */
  onPeerMessage: () => void
  /** the list request, when the page takes its first reply from an early one */
  request?: typeof chatList
  /** the rows an accepted reply added to the list */
  onRows?: (rows: readonly ChatMessage[]) => void
}

export function useChatConversation(opts: ConversationOptions) {
  const conv = ref(emptyConversation())
  /** a list reply has been accepted: an empty list is an empty conversation */
  const frist = ref(false)
  /** the first load failed and no list has been accepted since: the retry line shows */
  const loadFailed = ref(false)
  /** the page is hidden: polls wait */
  const isLeaveApp = ref(false)

  let getNewTime: ReturnType<typeof setInterval> | null = null
  let closed = false
  let polling: Promise<void> | null = null
  let pollAgain: Promise<void> | null = null
  let loadingOlder = false

  // Hidden pages poll nothing: the timer stops with the hide and starts again with the show.
  let wasRunning = false

  function startTimer() {
    if (getNewTime || closed) return
    if (isLeaveApp.value) {
      wasRunning = true
      return
    }
    getNewTime = setInterval(() => void getNewChatMsg(), CHAT_POLL_MS)
  }

  function stopTimer() {
    if (getNewTime) clearInterval(getNewTime)
    getNewTime = null
  }

  async function request(cursor: Cursor | null, timeout?: number): Promise<{ res?: Envelope<ChatMessage[] | null>; outcome?: ApplyOutcome }> {
    const fields = chatListFields(opts.touid())
    if (cursor) fields[cursor.key] = cursor.value
    let res: Envelope<ChatMessage[] | null> | undefined
    try {
      res = await (opts.request ?? chatList)(fields, timeout ? { timeout } : undefined)
    } catch {
      // no reply at all: nothing to show
      return {}
    }
    if (closed) return { res }
    if (!isSuccess(res?.ret)) {
      toast((res && typeof res === 'object' && res.msg) || CHAT_LIST_FAIL)
      return { res }
    }
    const outcome = applyChatReply(conv.value, cursor, res.result)
    frist.value = true
    loadFailed.value = false
    startTimer()
    if (outcome.added.length) opts.onRows?.(outcome.added)
    return { res, outcome }
  }

  /** one msgchat/list request; the promise of its reply (undefined when none came) */
  function getList(cursor: Cursor | null = null) {
    return request(cursor).then((r) => r.res)
  }

  async function pollOnce() {
    const { outcome } = await request({ key: 'lastid', value: conv.value.lastid }, POLL_TIMEOUT_MS)
    if (outcome?.peerNewest) opts.onPeerMessage()
  }

  /**
   * One poll step: the messages newer than the newest loaded one. Asked for while one runs, it runs
   * once more right after that one; the promise settles when the step that answers the call is done.
   */
  function getNewChatMsg(): Promise<void> {
    if (isLeaveApp.value || closed) return Promise.resolve()
    if (polling) {
      pollAgain ??= polling.then(() => {
        pollAgain = null
        return getNewChatMsg()
      })
      return pollAgain
    }
    const mine = pollOnce().finally(() => {
      if (polling === mine) polling = null
    })
    polling = mine
    return mine
  }

  /** the list reached its oldest end: the page before the oldest loaded message; taps while it runs are ignored */
  async function checkMore() {
    if (loadingOlder || closed) return
    loadingOlder = true
    try {
      await request({ key: 'beforeid', value: conv.value.beforeid })
    } finally {
      loadingOlder = false
    }
  }

  /** after a successful send: poll at once, then every 3000 ms from now */
  function refreshAfterSend() {
    stopTimer()
    void getNewChatMsg()
    startTimer()
  }

  /**
   * The first load. Refused or lost, the page does not pretend the two never talked: it shows the
   * retry line instead of the greetings, and the poll starts anyway, so the next message still shows.
   */
  async function open(afterFirst: () => void) {
    const res = await getList()
    if (closed) return
    afterFirst()
    if (!isSuccess(res?.ret)) failedFirst()
  }

  function failedFirst() {
    if (frist.value) return
    loadFailed.value = true
    startTimer()
  }

  /** the retry line: the first load once more; taps while it runs are ignored */
  const retrying = ref(false)
  async function retry() {
    if (closed || retrying.value) return
    retrying.value = true
    try {
      const res = await getList()
      if (!closed && !isSuccess(res?.ret)) failedFirst()
    } finally {
      retrying.value = false
    }
  }

  function onPageShow() {
    isLeaveApp.value = false
    if (wasRunning) startTimer()
    wasRunning = false
  }
  function onPageHide() {
    isLeaveApp.value = true
    wasRunning = getNewTime !== null
    stopTimer()
  }
  function onPageUnload() {
    closed = true
    stopTimer()
  }

  return {
    conv,
    frist,
    loadFailed,
    retrying,
    isLeaveApp,
    getList,
    getNewChatMsg,
    checkMore,
    refreshAfterSend,
    open,
    retry,
    onPageShow,
    onPageHide,
    onPageUnload,
    pollRunning: () => getNewTime !== null,
  }
}
