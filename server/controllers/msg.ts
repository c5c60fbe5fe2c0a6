// The new-message poll and the unread counters.
import { action } from '../actions'
import { ok } from '../envelope'
import { nowSeconds, type NewestItem, type State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { headUrls } from '../users'
import { isSeenChatMessage } from '../chat'
import { unreadNow } from '../unread'

function renderNewest(item: NewestItem, state: State, baseUrl: string) {
  if (item.kind === 'system') return { msgid: item.msgid, cont_data: { title: item.title, content: item.content } }
  const from = state.users.get(item.fromuserid)
  return {
    msgid: item.msgid,
    bgsid: item.fromuserid,
    ...(from ? { fromuser: { userid: from.userid, username: from.username, headimg_s_url: headUrls(from, baseUrl).headimg_s_url } } : {}),
    content: item.content,
  }
}

// Reports the newest item not yet reported and forgets it; older unreported items follow
// on the next polls, newest first, so each is reported exactly once. A chat message the user has
// already read in the open conversation is dropped unreported.
action('msg/newfirst', { auth: 'required' }, ({ user, state, baseUrl }) => {
  const queue = state.newest.get(user.userid)
  let item = queue?.pop()
  while (item && item.kind === 'chat' && isSeenChatMessage(state, item.msgid)) item = queue?.pop()
  return ok({ lasttime: item ? item.time : nowSeconds(), content: item ? renderNewest(item, state, baseUrl) : '' })
})

function brief(state: State, userid: number) {
  const u = userid ? state.users.get(userid) : undefined
  return u ? { userid: u.userid, username: u.username } : {}
}

action('msg/statis', { auth: 'required' }, ({ fields, user, state }) => {
  const fmt = timeFormat(fields._timefmt)
  const mine = state.notices.filter((n) => n.userid === user.userid)
  const last = mine.reduce<(typeof mine)[number] | undefined>((a, n) => (!a || n.sendtime >= a.sendtime ? n : a), undefined)
  const c = unreadNow(state, user.userid)
  return ok({
    msg: {
      unread_nums: mine.filter((n) => !n.isread).length,
      last_msg: last ? { msgid: last.msgid, cont_data: { title: last.title, content: last.content }, sendtime: last.sendtime, sendtime_t: formatTime(last.sendtime, fmt) } : {},
    },
    chat: { unread_nums: c.chat },
    dynamic: {
      comm_unread_nums: c.comm,
      zan_unread_nums: c.zan,
      comm_last: brief(state, c.comm_last),
      zan_last: brief(state, c.zan_last),
    },
    other: {
      visit_me: c.visit,
      follow_me: c.follow,
      visit_info: brief(state, c.visit_last),
      follow_info: brief(state, c.follow_last),
    },
  })
})
