// Comments on posts and replies under comments: the paged comment list with its first replies, all
// replies of one comment, writing (optionally held for review) and the caller's like of a comment.
// Every comment and reply also is a notice for the post's author, with a read flag of its own.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, flag, int, tooLong, type Fields } from '../input'
import { pageOf } from '../paging'
import { nowSeconds, type State } from '../state'
import { formatTime, timeFormat, type TimeFormat } from '../timefmt'
import type { User } from '../users'
import { BLOCKED_COMMENT, BLOCKED_LIKE, isBlocked } from '../blacklist'
import { withinBurst } from '../burst'
import { dynamicStore, findPost, placeOf, userBrief, type Post, type PostComment, type PostReply } from './dynamic'

export const COMM_PAGE_SIZE = 10
export const REPLY_PAGE_SIZE = 10
/** replies a comment row embeds */
export const INLINE_REPLIES = 3
export const MAX_COMMENT_TEXT = 500

export const REVIEW_MSG = '评论成功,待审核通过后展示'

const shownReplies = (c: PostComment) => c.replies.filter((r) => r.status === 1)

function replyRecord(state: State, r: PostReply, baseUrl: string, fmt: TimeFormat) {
  return {
    replyid: r.replyid,
    commid: r.commid,
    userid: r.userid,
    user: userBrief(state.users.get(r.userid), baseUrl),
    replyto: r.replytoUid ? (state.users.get(r.replytoUid)?.username ?? '') : '',
    content: r.content,
    addtime_t: formatTime(r.addtime, fmt),
    ipaddr: r.ipaddr,
  }
}

function commentRecord(state: State, viewer: User, p: Post, c: PostComment, baseUrl: string, fmt: TimeFormat) {
  const replies = shownReplies(c)
  return {
    commid: c.commid,
    dyid: p.dyid,
    userid: c.userid,
    user: userBrief(state.users.get(c.userid), baseUrl),
    content: c.content,
    addtime_t: formatTime(c.addtime, fmt),
    ipaddr: c.ipaddr,
    iszan: c.zanBy.has(viewer.userid) ? 1 : 0,
    zans: c.zanBy.size,
    reply_list: { data: replies.slice(0, INLINE_REPLIES).map((r) => replyRecord(state, r, baseUrl, fmt)), total: replies.length },
  }
}

const postOf = (state: State, fields: Fields, key: string) => {
  const dyid = int(fields, key, { min: 1, max: 1e9, msg: '动态不存在' })
  const post = findPost(state, dyid)
  if (!post) throw new BadInput('动态不存在')
  return post
}

/** a shown comment of any post; with a post, only of that one */
function commentOf(state: State, fields: Fields, post?: Post): { post: Post; comment: PostComment } {
  const commid = int(fields, 'commid', { min: 1, max: 1e9, msg: '评论不存在' })
  for (const p of post ? [post] : dynamicStore(state).posts) {
    const comment = p.comments.find((c) => c.commid === commid && c.status === 1)
    if (comment) return { post: p, comment }
  }
  throw new BadInput('评论不存在')
}

/** the comment text as typed; blanks alone are no comment */
function commentText(fields: Fields): string {
  const raw = fields.content
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new BadInput('评论内容不正确')
  const s = typeof raw === 'string' ? raw : ''
  if (s.trim() === '') throw new BadInput('请输入评论内容')
  checkWritten(s, '评论内容不正确')
  if (tooLong(s, MAX_COMMENT_TEXT)) throw new BadInput(`评论不能超过${MAX_COMMENT_TEXT}字`)
  return s
}

action('dynamiccomm/list', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const post = postOf(state, fields, 's_dyid')
  const fmt = timeFormat(fields._timefmt)
  // newest first
  const shown = post.comments.filter((c) => c.status === 1).reverse()
  const { rows, next_page } = pageOf(shown, fields, COMM_PAGE_SIZE)
  return ok({ data: rows.map((c) => commentRecord(state, user, post, c, baseUrl, fmt)), next_page })
})

action('dynamiccomm/replylist', { auth: 'required' }, ({ fields, state, baseUrl }) => {
  const { comment } = commentOf(state, fields)
  const fmt = timeFormat(fields._timefmt)
  const { rows, next_page } = pageOf(shownReplies(comment), fields, REPLY_PAGE_SIZE)
  return ok({ data: rows.map((r) => replyRecord(state, r, baseUrl, fmt)), next_page })
})

action('dynamiccomm/submit', { auth: 'required' }, ({ fields, user, state }) => {
  const post = postOf(state, fields, 'dyid')
  const content = commentText(fields)
  if (isBlocked(state, post.userid, user.userid)) return fail(BLOCKED_COMMENT)
  const store = dynamicStore(state)
  const status = store.review ? 0 : 1
  const at = nowSeconds()
  const ipaddr = placeOf(user)
  const seen = post.userid === user.userid
  if (fields.commid === undefined || fields.commid === '') {
    withinBurst(state, 'comment', user.userid, () =>
      post.comments.push({ commid: store.nextCommid++, userid: user.userid, content, addtime: at, ipaddr, zanBy: new Set(), replies: [], status, touid: post.userid, read: seen }),
    )
  } else {
    const { comment } = commentOf(state, fields, post)
    let replytoUid = 0
    if (fields.parentid !== undefined && fields.parentid !== '') {
      // the answered user is the author of that reply, whatever name the client sent
      const parentid = int(fields, 'parentid', { min: 1, max: 1e9, msg: '回复不存在' })
      const parent = comment.replies.find((r) => r.replyid === parentid && r.status === 1)
      if (!parent) return fail('回复不存在')
      replytoUid = parent.userid
    }
    const answered = replytoUid || comment.userid
    // the answered user is told of the reply, so their block counts as the author's does
    if (isBlocked(state, answered, user.userid)) return fail(BLOCKED_COMMENT)
    withinBurst(state, 'comment', user.userid, () =>
      comment.replies.push({
        replyid: store.nextReplyid++,
        commid: comment.commid,
        userid: user.userid,
        replytoUid,
        content,
        addtime: at,
        ipaddr,
        status,
        touid: post.userid,
        read: seen,
        // a notice of its own for the one answered, unless that is the writer or the post's author (who has the first)
        answeredRead: answered === user.userid || answered === post.userid,
      }),
    )
  }
  return status ? ok({}, '评论成功') : { ret: 2, result: {}, msg: REVIEW_MSG }
})

action('dynamiccomm/zans', { auth: 'required' }, ({ fields, user, state }) => {
  const post = postOf(state, fields, 'dyid')
  const { comment } = commentOf(state, fields, post)
  if (comment.zanBy.has(user.userid)) comment.zanBy.delete(user.userid)
  else if (isBlocked(state, post.userid, user.userid) || isBlocked(state, comment.userid, user.userid)) return fail(BLOCKED_LIKE)
  else withinBurst(state, 'like', user.userid, () => comment.zanBy.add(user.userid))
  return ok({ iszan: comment.zanBy.has(user.userid) ? 1 : 0, zans: comment.zanBy.size })
})

// tests switch review on and off; `pass=1` publishes everything that waits
action('dynamiccomm/setreview', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const store = dynamicStore(state)
  store.review = flag(fields, 'review')
  if (flag(fields, 'pass')) {
    for (const p of store.posts)
      for (const c of p.comments) {
        c.status = 1
        for (const r of c.replies) r.status = 1
      }
  }
  return ok({ review: store.review ? 1 : 0 })
})

export interface CommentNotice {
  kind: 'comment' | 'reply'
  /** the comment; for a reply, the comment it is under */
  commid: number
  replyid: number
  dyid: number
  /** who wrote it */
  userid: number
  content: string
  addtime: number
  read: boolean
}

/** whom a reply answers: the author of the reply it answers, else the comment's author */
export const answeredBy = (c: PostComment, r: PostReply) => r.replytoUid || c.userid

/**
 * Shown comments and replies by others on the user's posts, and the replies that answer the user
 * under anyone's post, newest first.
 */
export function commentNoticesFor(state: State, userid: number): CommentNotice[] {
  const out: CommentNotice[] = []
  for (const p of dynamicStore(state).posts) {
    const own = p.userid === userid
    for (const c of p.comments) {
      if (c.status !== 1) continue
      if (own && c.userid !== userid) out.push({ kind: 'comment', commid: c.commid, replyid: 0, dyid: p.dyid, userid: c.userid, content: c.content, addtime: c.addtime, read: c.read })
      for (const r of c.replies) {
        if (r.status !== 1 || r.userid === userid) continue
        const read = own ? r.read : answeredBy(c, r) === userid ? (r.answeredRead ?? true) : undefined
        if (read !== undefined) out.push({ kind: 'reply', commid: c.commid, replyid: r.replyid, dyid: p.dyid, userid: r.userid, content: r.content, addtime: r.addtime, read })
      }
    }
  }
  return out.sort((a, b) => b.addtime - a.addtime || b.commid - a.commid || b.replyid - a.replyid)
}

/** Marks every comment notice of the user read; returns how many were unread. */
export function markCommentNoticesRead(state: State, userid: number): number {
  let n = 0
  for (const p of dynamicStore(state).posts) {
    const own = p.userid === userid
    for (const c of p.comments) {
      if (c.status !== 1) continue
      if (own && !c.read) {
        c.read = true
        n++
      }
      for (const r of c.replies) {
        if (r.status !== 1) continue
        if (own && !r.read) {
          r.read = true
          n++
        } else if (!own && answeredBy(c, r) === userid && r.answeredRead === false) {
          r.answeredRead = true
          n++
        }
      }
    }
  }
  return n
}
