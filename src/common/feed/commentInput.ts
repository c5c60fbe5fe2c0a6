// The post page's one input: its target (the post, a comment, or a reply under a comment), the
// placeholder naming it, sending, and the like of a comment.
import { reactive } from 'vue'
import { isSuccess, num, numOrZero, sameValue } from '../compare'
import { toast } from '../ui'
import { blocking } from '../blocking'
import { singleFlight } from '../singleFlight'
import type { CommentRecord, ReplyRecord } from '../api/dynamiccomm'
import type { Fields } from '../request'
import type { Envelope } from '../types'

export interface CommentInput {
  content: string
  commid: string
  parentid: string
  replyto: string
  replyto_t: string
  focus: boolean
  /** keyboard height in px; the page leaves lifting the bar to the browser, so it stays 0 */
  height: number
}

export const SEND_FAIL = '发送评论失败'
export const REVIEW_TEXT = '评论成功,待审核通过后展示'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const nameOf = (row: { user?: { username?: unknown } } | null | undefined) => text(row?.user?.username)

export const emptyInput = (): CommentInput => ({ content: '', commid: '', parentid: '', replyto: '', replyto_t: '', focus: false, height: 0 })

/** the placeholder: the target's name, or "发表评论" for the post */
export const placeholderOf = (c: CommentInput) => c.replyto_t || '发表评论'

/** the post itself (a new comment) */
export function targetPost(c: CommentInput) {
  Object.assign(c, { content: '', commid: '', parentid: '', replyto: '', replyto_t: '' })
}

/** a comment, or (from the popup) the comment a reply row is under */
export function targetComment(c: CommentInput, row: CommentRecord | ReplyRecord) {
  Object.assign(c, { content: '', commid: text(row.commid), parentid: '', replyto: '', replyto_t: '评论：@' + nameOf(row) })
}

/** a reply in a comment's inline box */
export function targetReply(c: CommentInput, reply: ReplyRecord) {
  const name = nameOf(reply)
  Object.assign(c, { content: '', commid: text(reply.commid), parentid: text(reply.replyid), replyto: name, replyto_t: '回复：@' + name })
}

/** the submission's fields for the current target */
export function commentFields(dyid: string, c: CommentInput): Fields {
  return { dyid, content: c.content, commid: c.commid, parentid: c.parentid, replyto: c.replyto }
}

/** Applies an accepted comment like: the flag flips and the count follows (never below 0). */
export function flipCommZan(row: CommentRecord): string {
  const on = !sameValue(row.iszan, 1)
  const count = numOrZero(row.zans)
  row.iszan = on ? 1 : 0
  row.zans = on ? count + 1 : Math.max(0, count - 1)
  return on ? '点赞成功' : '取消点赞成功'
}

export interface CommentSendDeps {
  dyid: () => string
  submit: (fields: Fields) => Promise<Envelope<unknown>>
  /** after a published comment: the comments again from page 1, and the post */
  reload: () => void
  blur: () => void
}

export function useCommentSend(deps: CommentSendDeps) {
  const comm = reactive(emptyInput())
  // Enter in the field and "发送" share one guard
  const sending = singleFlight(publish)
  /** 1 published, 2 waiting for review, 0 refused or not sent */
  const sendComm = async (): Promise<0 | 1 | 2> => (await sending()) ?? 0

  async function publish(): Promise<0 | 1 | 2> {
    deps.blur()
    comm.focus = false
    if (comm.content === '') return 0
    let res: Envelope<unknown>
    try {
      res = await blocking(deps.submit(commentFields(deps.dyid(), comm)), { text: '发送中' })
    } catch {
      toast(SEND_FAIL)
      return 0
    }
    const ret = num(res?.ret)
    if (isSuccess(ret)) {
      toast('评论成功')
      targetPost(comm)
      deps.reload()
      return 1
    }
    if (ret === 2) {
      toast(REVIEW_TEXT)
      targetPost(comm)
      return 2
    }
    // the text and the target stay, so the user can send again
    toast((res && typeof res === 'object' && res.msg) || SEND_FAIL)
    return 0
  }

  return { comm, sendComm }
}
