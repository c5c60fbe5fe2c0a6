// One open conversation: the first load, older messages on reaching the top, and the 3000 ms poll
// for newer ones while the page is shown. Polls never overlap: a poll asked for while one runs
// follows right after it, so a send's refresh is never lost. Replies after the page closed change
// nothing.
import { ref } from 'vue'
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { list as chatList, type ChatMessage } from '../api/msgchat'
import type { Envelope } from '../types'
import type { Fields } from '../request'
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
  request?: (fields: Fields) => ReturnType<typeof chatList>
}

export function useChatConversation(opts: ConversationOptions) {
  const conv = ref(emptyConversation())
  /** the first list request has been answered */
  const frist = ref(false)
  /** the page is hidden: polls wait */
  const isLeaveApp = ref(false)

  let getNewTime: ReturnType<typeof setInterval> | null = null
  let closed = false
  let polling = false
  let pollAgain = false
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

  async function request(cursor: Cursor | null): Promise<{ res?: Envelope<ChatMessage[] | null>; outcome?: ApplyOutcome }> {
    const fields = chatListFields(opts.touid())
    if (cursor) fields[cursor.key] = cursor.value
    let res: Envelope<ChatMessage[] | null> | undefined
    try {
      res = await (opts.request ?? chatList)(fields)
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
    startTimer()
    return { res, outcome }
  }

  /** one msgchat/list request; the promise of its reply (undefined when none came) */
  function getList(cursor: Cursor | null = null) {
    return request(cursor).then((r) => r.res)
  }

  /** one poll step: the messages newer than the newest loaded one */
  async function getNewChatMsg() {
    if (isLeaveApp.value || closed) return
    if (polling) {
      pollAgain = true
      return
    }
    polling = true
    try {
      const { outcome } = await request({ key: 'lastid', value: conv.value.lastid })
      if (outcome?.peerNewest) opts.onPeerMessage()
    } finally {
      polling = false
    }
    if (pollAgain) {
      pollAgain = false
      await getNewChatMsg()
    }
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

  /** the first load; `frist` is set once it was answered, whatever the answer */
  async function open(afterFirst: () => void) {
    const res = await getList()
    if (closed || res === undefined) return
    afterFirst()
    frist.value = true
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
    isLeaveApp,
    getList,
    getNewChatMsg,
    checkMore,
    refreshAfterSend,
    open,
    onPageShow,
    onPageHide,
    onPageUnload,
    pollRunning: () => getNewTime !== null,
  }
}
