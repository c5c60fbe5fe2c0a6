// What others did to the caller's posts: the likes list and the comments list of the message
// pages, built on the notices that the post and comment stores keep (zanNoticesFor,
// commentNoticesFor).
//
// Read marks: the likes list marks the likes read when asked with auto_read "1"; the comments list
// is never asked that way, so handing it out marks the comment notices read. The counters are
// read before the lists when the page opens, so the badges still show what was new; they count
// the unread entries of the same notices (server/unread.ts).
import { action } from '../actions'
import { ok } from '../envelope'
import { flag } from '../input'
import { pageOf } from '../paging'
import type { State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { userBrief } from '../users'
import { dynamicRecord, findPost, markZanNoticesRead, zanNoticesFor } from './dynamic'
import { commentNoticesFor, markCommentNoticesRead } from './dynamiccomm'

export const NOTICE_PAGE_SIZE = 20

function brief(state: State, userid: number, baseUrl: string) {
  const u = state.users.get(userid)
  return u ? userBrief(u, baseUrl) : undefined
}

action('dynamic/zanmelist', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  const { rows, next_page } = pageOf(zanNoticesFor(state, user.userid), fields, NOTICE_PAGE_SIZE)
  if (flag(fields, 'auto_read')) markZanNoticesRead(state, user.userid)
  return ok({
    data: rows.map((n) => {
      const post = findPost(state, n.dyid)
      return {
        dyid: n.dyid,
        zanuid: n.userid,
        zanuser: brief(state, n.userid, baseUrl),
        zantime_t: formatTime(n.at, fmt),
        dynamic: post ? dynamicRecord(state, user, post, { baseUrl, fmt, commnum: 0 }) : undefined,
      }
    }),
    next_page,
  })
})

action('dynamiccomm/tomelist', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  const { rows, next_page } = pageOf(commentNoticesFor(state, user.userid), fields, NOTICE_PAGE_SIZE)
  markCommentNoticesRead(state, user.userid)
  return ok({
    data: rows.map((n) => ({
      commid: n.commid,
      // a reply under a comment on the post is a notice too; 0 for a comment
      replyid: n.replyid,
      dyid: n.dyid,
      userid: n.userid,
      user: brief(state, n.userid, baseUrl),
      content: n.content,
      addtime_t: formatTime(n.addtime, fmt),
    })),
    next_page,
  })
})
