// The system notices inbox: newest first, so the upside-down list shows the newest at the bottom.
import { action } from '../actions'
import { ok } from '../envelope'
import { pageOf } from '../paging'
import { formatTime, timeFormat } from '../timefmt'
import { announceActivities } from './activity'

export const NOTICE_PAGE_SIZE = 10

action('msg/list', { auth: 'required' }, ({ fields, user, state }) => {
  // an event that changed its phase since the last request announces it first
  announceActivities(state)
  const fmt = timeFormat(fields._timefmt)
  const mine = state.notices.filter((n) => n.userid === user.userid).sort((a, b) => b.sendtime - a.sendtime || b.msgid - a.msgid)
  const { rows, next_page } = pageOf(mine, fields, NOTICE_PAGE_SIZE)
  // notices the user has been shown count as read, so the message badge can reach 0
  for (const n of rows) n.isread = true
  return ok({
    data: rows.map((n) => ({
      msgid: n.msgid,
      cont_data: { title: n.title, content: n.content },
      sendtime: n.sendtime,
      sendtime_t: formatTime(n.sendtime, fmt),
      msgtype: n.msgtype ?? 'system',
      relattr: n.relattr ?? 0,
    })),
    next_page,
  })
})
