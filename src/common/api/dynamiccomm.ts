import { action } from './action'
import type { ListResult, Num } from '../types'
import type { UserBrief } from './dynamic'

/** One reply under a comment. */
export interface ReplyRecord {
  replyid?: Num
  commid?: Num
  userid?: Num
  user?: UserBrief
  /** the nickname of the reply's author this one answers; empty when it answers the comment */
  replyto?: string
  content?: string
  addtime_t?: string
  ipaddr?: string
  [key: string]: unknown
}

/** One comment on a post, with its first replies. */
export interface CommentRecord {
  commid?: Num
  userid?: Num
  user?: UserBrief
  content?: string
  addtime_t?: string
  ipaddr?: string
  iszan?: Num
  zans?: Num
  reply_list?: { data?: ReplyRecord[]; total?: Num }
  [key: string]: unknown
}

/** dynamiccomm/list: s_dyid, page, _timefmt */
export const list = action<ListResult<CommentRecord>>('dynamiccomm', 'list')

/** dynamiccomm/replylist: commid, page */
export const replylist = action<ListResult<ReplyRecord>>('dynamiccomm', 'replylist')

/** dynamiccomm/submit: dyid, content, commid, parentid, replyto; ret 2 = saved, shown after review */
export const submit = action('dynamiccomm', 'submit')

/** dynamiccomm/zans: dyid, commid; switches the signed-in user's like of the comment */
export const zans = action('dynamiccomm', 'zans')

/** dynamiccomm/tomelist: page, _timefmt; others' comments on the signed-in user's posts */
export const tomelist = action<ListResult<import('../chat/postNotices').CommentNotice>>('dynamiccomm', 'tomelist')
