import { action } from './action'
import type { ListResult, Num } from '../types'

/** A short summary of a user, as posts and comments carry it. */
export interface UserBrief {
  userid?: Num
  username?: string
  headimg_s_url?: string
}

export interface GalleryPicture {
  /** the square tile */
  thumbimg_url?: string
  /** the full picture */
  drawimg_url?: string
}

export interface CommentBrief {
  commid?: Num
  user?: UserBrief
  content?: string
}

/** A post. */
export interface DynamicRecord {
  dyid?: Num
  userid?: Num
  user?: UserBrief
  content?: string
  gallery_data?: GalleryPicture[]
  /** in the format the request's `_timefmt` names */
  addtime?: string
  date_day?: string
  date_month?: string
  /** 1 = the signed-in user likes it */
  iszan?: Num
  zans?: Num
  comms?: Num
  /** at most `s_commnum` comments */
  comment_list?: CommentBrief[]
  [key: string]: unknown
}

/** dynamic/list: page, s_commnum, _timefmt and, for one author's posts, s_userid */
export const list = action<ListResult<DynamicRecord>>('dynamic', 'list')

/** dynamic/zans: dyid; switches the signed-in user's like, `iszan` is the new state */
export const zans = action<{ iszan?: Num }>('dynamic', 'zans')

/** dynamic/del: dyid; deletes one of the signed-in user's own posts */
export const del = action('dynamic', 'del')

/** the post as dynamic/detail answers it: the author also says how the viewer stands to them */
export interface DynamicDetail extends DynamicRecord {
  user?: UserBrief & {
    /** 1 = the viewer has blocked the author */
    is_black?: Num
    /** 1 = the viewer follows the author */
    is_collect?: Num
  }
}

/** dynamic/detail: dyid, _timefmt */
export const detail = action<DynamicDetail>('dynamic', 'detail')

/** dynamic/submit: content, images[i][drawimg], images[i][thumbimg] */
export const submit = action('dynamic', 'submit')

/** dynamic/zanmelist: page, auto_read, _timefmt; others' likes of the signed-in user's posts */
export const zanmelist = action<ListResult<import('../chat/postNotices').ZanRecord>>('dynamic', 'zanmelist')
