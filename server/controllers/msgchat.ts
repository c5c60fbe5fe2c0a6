// The chat: one conversation read page by page with cursors, sending text, stickers and the own
// profile card, and the list of the caller's conversations.
import { action, type ActionContext } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, int, text, tooLong, type Fields } from '../input'
import { pageOf } from '../paging'
import type { State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { headUrls, pictureUrl, type User } from '../users'
import { YOU_BLOCKED, isBlocked } from '../blacklist'
import { withinBurst } from '../burst'
import { cardRecords } from './questionnaire'
import {
  MSG_CARD,
  MSG_STICKER,
  MSG_TEXT,
  markThreadRead,
  messageHtml,
  messageSummary,
  sendMessage,
  showsTime,
  stickerByPath,
  threadOf,
  threadsOf,
  unreadIn,
  type ChatMessage,
} from '../chat'

/** messages in one reply of msgchat/list */
export const CHAT_PAGE = 15
/** conversations in one page of msgchat/contact */
export const CONTACT_PAGE = 10
/** longest text message, in characters */
export const TEXT_MAX = 500

/**
 * Throws instead of returning a failure, so callers can use the result unchecked. The caller's own
 * id gets the same message as an unknown one, which keeps a conversation between two different
 * users.
 */
function peerOf(ctx: ActionContext<User>): User {
  const touid = int(ctx.fields, 'touid', { min: 1, max: 1e9, msg: '用户不存在' })
  const peer = ctx.state.users.get(touid)
  if (!peer || peer.userid === ctx.user.userid) throw new BadInput('用户不存在')
  return peer
}

/** a cursor field: absent → null, empty → 0 (the newest messages), else a message id */
function cursor(fields: Fields, key: string): number | null {
  if (fields[key] === undefined) return null
  // Null and 0 are both falsy, so msgchat/list treats an absent cursor and an empty one alike.
  return int(fields, key, { min: 0, max: 1e12, def: 0 })
}

// Both branches choose a half-open window from..to over the thread, which must be in ascending
// msgid order for the findIndex calls to work. When both cursors are sent, lastid wins.
action('msgchat/list', { auth: 'required' }, (ctx) => {
  const { fields, user, state, baseUrl } = ctx
  const peer = peerOf(ctx)
  const fmt = timeFormat(fields._timefmt)
  const beforeid = cursor(fields, 'beforeid')
  const lastid = cursor(fields, 'lastid')
  const all = threadOf(state, user.userid, peer.userid)?.messages ?? []
  let from: number
  let to: number
  if (lastid) {
    // the messages right after lastid, oldest of them first, so a long absence is caught up in order
    from = all.findIndex((m) => m.msgid > lastid)
    // Nothing is newer than lastid: the window becomes empty and the reply is an empty list.
    if (from < 0) from = all.length
    // With ids 1 to 40 and lastid 10, from is 10 and to is 25, which gives ids 11 to 25; the next
    // call with lastid 25 goes on from 26.
    to = Math.min(all.length, from + CHAT_PAGE)
  } else {
    // The message beforeid itself is left out: with ids 1 to 40 and beforeid 26, to is 25 and from
    // is 10, so ids 11 to 25 are sent.
    to = beforeid ? all.findIndex((m) => m.msgid >= beforeid) : all.length
    // A beforeid above every stored id finds nothing and falls back to the newest page.
    if (to < 0) to = all.length
    from = Math.max(0, to - CHAT_PAGE)
  }
  const rows = []
  // Rows go out newest first in both directions. The whole thread and an index are passed, so
  // showsTime judges a message by its place in the thread, not in the page.
  for (let i = to - 1; i >= from; i--) rows.push(chatRow(all, i, user, baseUrl, fmt))
  // Runs for old and empty pages too, not just for the newest one.
  markThreadRead(state, user.userid, peer.userid)
  return ok(rows)
})

function chatRow(all: readonly ChatMessage[], i: number, viewer: User, baseUrl: string, fmt: ReturnType<typeof timeFormat>) {
  const m = all[i]
  // A path that no longer matches a sticker gives an empty picurl. A card has neither content nor
  // picurl, so type alone tells it apart.
  const sticker = m.type === MSG_STICKER ? stickerByPath(m.image) : undefined
  return {
    msgid: m.msgid,
    is_me: m.from === viewer.userid ? 1 : 0,
    type: m.type,
    content: m.type === MSG_TEXT ? messageHtml(m.text, baseUrl) : '',
    picurl: sticker ? pictureUrl(baseUrl, sticker.path) : '',
    showtime: showsTime(all, i) ? 1 : 0,
    sendtime: m.sendtime,
    sendtime_t: formatTime(m.sendtime, fmt),
  }
}

/** the reason a message may not go out, or "" */
function blockedReason(state: State, from: number, to: number): string {
  // The sender's own block is tested first, so when both have blocked each other the sender hears
  // about their own.
  if (isBlocked(state, from, to)) return YOU_BLOCKED
  if (isBlocked(state, to, from)) return '对方已拒收你的消息'
  return ''
}

action('msgchat/sendtext', { auth: 'required' }, (ctx) => {
  const peer = peerOf(ctx)
  // the text goes out as typed: not trimmed, spaces alone are a message
  const raw = ctx.fields.content
  // A numeric content is accepted as its digits, so 520 becomes "520"; other non-string values are
  // refused.
  const content = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null
  if (content === null) return fail('发送内容不正确')
  if (content === '') return fail('请输入聊天内容')
  if (tooLong(content, TEXT_MAX)) return fail(`消息不能超过${TEXT_MAX}个字`)
  checkWritten(content, '消息含有不支持的字符')
  const why = blockedReason(ctx.state, ctx.user.userid, peer.userid)
  if (why) return fail(why)
  // Text, stickers and cards all pass the same 'chat' key with the sender's id, not a key for each
  // type.
  const m = withinBurst(ctx.state, 'chat', ctx.user.userid, () => sendMessage(ctx.state, { from: ctx.user.userid, to: peer.userid, type: MSG_TEXT, text: content, image: '' }))
  return ok({ msgid: m.msgid })
})

action('msgchat/sendimage', { auth: 'required' }, (ctx) => {
  const peer = peerOf(ctx)
  // only the offered stickers: a message never points at any other stored file
  const sticker = stickerByPath(text(ctx.fields, 'image', { max: 100, msg: '表情不存在' }))
  if (!sticker) return fail('表情不存在')
  const why = blockedReason(ctx.state, ctx.user.userid, peer.userid)
  if (why) return fail(why)
  // The path stored is the one from the matched sticker, not the submitted text.
  const m = withinBurst(ctx.state, 'chat', ctx.user.userid, () => sendMessage(ctx.state, { from: ctx.user.userid, to: peer.userid, type: MSG_STICKER, text: '', image: sticker.path }))
  return ok({ msgid: m.msgid })
})

action('msgchat/sendkoucard', { auth: 'required' }, (ctx) => {
  const peer = peerOf(ctx)
  const cards = cardRecords(ctx.state, ctx.user.userid)
  if (cards.some((c) => c.isshow !== 1)) return fail('', { errcode: 'card_not_ok' }) // the app shows its own explanation
  // A single answer still under review, in whichever card, holds back the whole send.
  if (cards.some((c) => c.list.some((q) => q.answer_audit === 1))) return fail('你的脱单卡还在审核中，审核通过后就能发送啦', { errcode: 'card_audit' })
  const why = blockedReason(ctx.state, ctx.user.userid, peer.userid)
  if (why) return fail(why)
  // The message holds no copy of the card, only its type.
  const m = withinBurst(ctx.state, 'chat', ctx.user.userid, () => sendMessage(ctx.state, { from: ctx.user.userid, to: peer.userid, type: MSG_CARD, text: '', image: '' }))
  return ok({ msgid: m.msgid })
})

action('msgchat/contact', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  const page = pageOf(threadsOf(state, user.userid), fields, CONTACT_PAGE, 10_000)
  const rows = page.rows.flatMap((t) => {
    // The caller may stand at either place of the pair: for users 3 and 8, caller 8 gets 3 and
    // caller 3 gets 8.
    const other = state.users.get(t.users[0] === user.userid ? t.users[1] : t.users[0])
    // An empty array makes flatMap drop the row. This happens after paging, so a page can be
    // shorter than CONTACT_PAGE while next_page still follows the full list.
    if (!other) return []
    const last = t.messages[t.messages.length - 1]
    return [
      {
        contactid: t.contactid,
        fuser_data: { userid: other.userid, username: other.username, headimg_s_url: headUrls(other, baseUrl).headimg_s_url },
        notreads: unreadIn(t, user.userid),
        lastmsg_data: { content: messageSummary(last), sendtime: last.sendtime, sendtime_t: formatTime(last.sendtime, fmt) },
      },
    ]
  })
  return ok({ data: rows, next_page: page.next_page })
})
