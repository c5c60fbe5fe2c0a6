// The first requests of the pages a user opens most, sent by the page stack when the page opens
// (earlyLoad.ts). Each page builds its fields with the same function, so the two cannot drift apart.
import type { Fields } from './request'
import type { EarlyLoads } from './earlyLoad'
import { useAppStore } from '@/store'
import { userListQuery } from './discovery/matchFilter'
import { list as dynamicList, detail as dynamicDetail } from './api/dynamic'
import { list as commList } from './api/dynamiccomm'
import { list as userList } from './api/user'
import { adslist } from './api/picker'
import { contact, list as chatList } from './api/msgchat'
import { statis } from './api/msg'
import { home } from './api/user_home'

export const feedListFields = (): Fields => ({ s_commnum: 2, _timefmt: 'visual' })
export const postDetailFields = (dyid: string): Fields => ({ dyid, _timefmt: 'visual' })
export const postCommentFields = (dyid: string): Fields => ({ s_dyid: dyid, _timefmt: 'visual' })
export const MATCH_BANNER_FIELDS: Fields = { zonemark: 'app_index' }
export const chatListFields = (touid: string): Fields => ({ touid, _timefmt: 'visual' })
export const chatPeerFields = (userid: string): Fields => ({ userid, scene: 'chat' })
/** the message tab's conversations and its counters */
export const MSG_FIELDS: Fields = { _timefmt: 'visual' }

// a list's first page goes out as its fields plus page 1
const firstPage = (fields: Fields): Fields => ({ ...fields, page: 1 })

export const firstRequests: EarlyLoads = {
  'pages/dynamic/dynamic': () => [[dynamicList, firstPage(feedListFields())]],
  'pages/dynamic/detail': (q) => [
    [dynamicDetail, postDetailFields(q.id ?? '')],
    [commList, firstPage(postCommentFields(q.id ?? ''))],
  ],
  'pages/index/index': () => [
    [adslist, MATCH_BANNER_FIELDS],
    [userList, firstPage(userListQuery(useAppStore().userSearch))],
  ],
  'pages/msg/msg': () => [
    [contact, firstPage(MSG_FIELDS)],
    [statis, MSG_FIELDS],
  ],
  'pages/msg/chat': (q) => [
    [chatList, chatListFields(q.id ?? '')],
    [home, chatPeerFields(q.id ?? '')],
  ],
}
