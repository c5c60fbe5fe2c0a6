// The chat's composer: the typed text, the emoji and sticker panel, the keyboard spacer and the three
// sends (text, sticker, the own profile card) under one guard. A message appears only when a poll
// brings it back; a failed send keeps what was typed, also on the phone as a draft, until it went out.
// A send whose reply was lost may have been stored all the same: when a list shows that text from the
// user after the tap, the kept text goes instead of being sent twice.
import { ref, watch } from 'vue'
import { isSuccess, sameValue } from '../compare'
import { toast } from '../ui'
import { blocking } from '../blocking'
import { sendimage, sendkoucard, sendtext, type ChatMessage } from '../api/msgchat'
import { chatemo } from '../api/picker'
import type { DraftSlot } from '../drafts'
import { singleFlight } from '../singleFlight'
import type { Envelope } from '../types'
import { messageKind, messageText, newer } from './chatList'

export const SEND_FAIL = '发送消息失败'
export const fristMsgList = ['哈喽！你好', 'hi，我拍了拍你，想聊一聊'] as const

export const CARD_NOT_OK_TEXT = '您需先完善脱单卡，才能发送给对方\u3000 如果脱单卡在审核中，请等待审核完成'
export const CARD_AUDIT_TEXT = '你的脱单卡正在审核中，蔻宝我即将审核完毕，稍等片刻哦！'

export interface StickerRecord {
  url: string
  path: string
}

export interface CommTipsOptions {
  title?: string
  text?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancel?: () => void
  confirm?: () => void
}

export interface ComposerOptions {
  touid: () => string
  /** a send went through: fetch the conversation's new messages */
  refresh: () => void
  openCommTips: (o: CommTipsOptions) => void
  /** the card popup, where missing cards are filled in */
  openCards: () => void
  /** takes the focus from the input, which hides the keyboard */
  blurInput?: () => void
  /** where the typed text is kept until it went out */
  draft?: DraftSlot<string>
  /** one poll of the conversation, awaited before a text whose send failed is sent again */
  recheck?: () => Promise<unknown>
}

/** The rows of picker/chatemo that can be shown and sent. */
export function stickerRows(result: unknown): StickerRecord[] {
  if (!Array.isArray(result)) return []
  return result.filter((r): r is StickerRecord => !!r && typeof r === 'object' && typeof r.url === 'string' && r.url !== '' && typeof r.path === 'string' && r.path !== '')
}

const msgOf = (res: Envelope<unknown> | undefined) => (res && typeof res === 'object' && typeof res.msg === 'string' ? res.msg : '')

const sameText = (a: string, b: string) => a === b || a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim()

/** an own text message, newer than `after`, that reads as `text` */
export function showsOwnText(rows: readonly ChatMessage[], text: string, after: string): boolean {
  return rows.some((r) => sameValue(r.is_me, 1) && messageKind(r) === 'text' && r.msgid != null && newer(String(r.msgid), after) && sameText(messageText(r.content), text))
}

export function useChatComposer(opts: ComposerOptions) {
  const content = ref('')
  // the three sends share one guard with the keyboard's Enter
  const sends = singleFlight((send: () => Promise<unknown>) => send())
  const sendFlag = sends.busy
  const domainStatus = ref(false)
  const domainCur = ref<0 | 1>(0)
  const imgEmoji = ref<StickerRecord[]>([])
  const keyboard = ref(0)
  const KeyHeight = ref(0)

  // what is typed is kept as it is typed: a log-out or a closed page in between loses nothing
  if (opts.draft) watch(content, (v) => opts.draft?.save(v))

  /** the kept draft comes back into an empty composer */
  function restoreDraft() {
    const kept = opts.draft?.load()
    if (kept && !content.value) content.value = kept
  }

  /** the text sent went out: it leaves the composer (what was typed meanwhile stays) and the draft */
  function takeOut(sent: string) {
    if (content.value.startsWith(sent)) content.value = content.value.slice(sent.length)
    // said again here: the page may be gone when a late reply comes
    opts.draft?.save(content.value)
  }

  // newest message id the conversation has shown; a failed text and the newest id at its tap
  let newestSeen = ''
  let unsure: { text: string; after: string } | null = null

  /** rows an accepted list added: a failed text among them went through after all */
  function noteRows(rows: readonly ChatMessage[]) {
    const u = unsure
    if (u && showsOwnText(rows, u.text, u.after)) {
      unsure = null
      takeOut(u.text)
    }
    for (const r of rows) if (r.msgid != null && newer(String(r.msgid), newestSeen)) newestSeen = String(r.msgid)
  }

  /** one send behind the guard and the loading indicator; undefined when no reply came or none was sent */
  const guarded = <R>(request: (f: Record<string, string>) => Promise<Envelope<R>>, fields: Record<string, string>) =>
    sends(() => guardedSend(request, fields)) as Promise<Envelope<R> | undefined>

  async function guardedSend<R>(request: (f: Record<string, string>) => Promise<Envelope<R>>, fields: Record<string, string>): Promise<Envelope<R> | undefined> {
    let res: Envelope<R> | undefined
    let lost = false
    try {
      // the indicator goes first: hiding it also ends a toast shown before
      res = await blocking(request(fields))
    } catch {
      lost = true
    }
    // no reply, or none that is an envelope: the fixed text
    if (lost || !res || typeof res !== 'object') {
      toast(SEND_FAIL)
      return undefined
    }
    return res
  }

  async function sendChat(text = '') {
    if ((!content.value && !text) || sendFlag.value) return
    const sent = content.value || text
    if (unsure?.text === sent && opts.recheck) {
      // the last try of this text failed, maybe only its reply: look before sending it twice
      const recheck = opts.recheck
      await sends(() => recheck().catch(() => {}))
      if (unsure?.text !== sent) return
    }
    const after = newestSeen
    const res = await guarded(sendtext, { touid: opts.touid(), content: sent })
    if (!res || !isSuccess(res.ret)) {
      unsure = { text: sent, after }
      if (res) toast(msgOf(res) || SEND_FAIL)
      return
    }
    unsure = null
    // the poll that brings the bubble leaves first
    opts.refresh()
    // what was typed while the send ran stays in the input
    takeOut(sent)
  }

  function sendFristMsg(text: string) {
    return sendChat(text)
  }

  async function sendImgEmoji(sticker: StickerRecord) {
    if (sendFlag.value) return
    const res = await guarded(sendimage, { touid: opts.touid(), image: sticker.path })
    if (!res) return
    if (isSuccess(res.ret)) opts.refresh()
    else toast(msgOf(res) || SEND_FAIL)
  }

  async function sendCard() {
    if (sendFlag.value) return
    const res = await guarded(sendkoucard, { touid: opts.touid() })
    if (!res) return
    if (isSuccess(res.ret)) {
      opts.refresh()
      return
    }
    const errcode = res.result && typeof res.result === 'object' ? res.result.errcode : undefined
    if (errcode === 'card_not_ok') {
      opts.openCommTips({ title: '温馨提示', text: msgOf(res) || CARD_NOT_OK_TEXT, cancelText: '先不完善', confirmText: '去完善', confirm: opts.openCards })
    } else if (errcode === 'card_audit') {
      opts.openCommTips({ title: '温馨提示', text: msgOf(res) || CARD_AUDIT_TEXT, showCancel: false, confirmText: '知道了' })
    } else {
      toast(msgOf(res) || SEND_FAIL)
    }
  }

  /** the name goes to the end of the text, whatever the cursor; nothing is sent */
  function addEmojiContent(name: string) {
    content.value += name
  }

  function inputBlur() {
    KeyHeight.value = 0
    opts.blurInput?.()
  }
  function showEmoji() {
    domainStatus.value = true
    inputBlur()
  }
  function hideEmoji() {
    KeyHeight.value = 0
    domainStatus.value = false
  }
  function focusEvent() {
    KeyHeight.value = keyboard.value
    domainStatus.value = false
  }
  function fotterHides() {
    inputBlur()
    domainStatus.value = false
  }
  /** the keyboard's height in px, less the window's offset from the top of the screen */
  function KeyHeightChange(height: number, windowTop = 0) {
    if (height > 0) {
      KeyHeight.value = Math.max(0, height - windowTop)
      keyboard.value = KeyHeight.value
    } else {
      KeyHeight.value = 0
    }
  }

  /** once per opening; a failure leaves the sticker page empty, without a message */
  async function getImgEmoji() {
    try {
      const res = await chatemo({})
      if (isSuccess(res?.ret)) imgEmoji.value = stickerRows(res.result)
    } catch {
      // no stickers this time
    }
  }

  return {
    content,
    sendFlag,
    domainStatus,
    domainCur,
    imgEmoji,
    keyboard,
    KeyHeight,
    fristMsgList,
    sendChat,
    sendFristMsg,
    sendImgEmoji,
    sendCard,
    addEmojiContent,
    showEmoji,
    hideEmoji,
    focusEvent,
    fotterHides,
    inputBlur,
    KeyHeightChange,
    getImgEmoji,
    restoreDraft,
    noteRows,
  }
}
