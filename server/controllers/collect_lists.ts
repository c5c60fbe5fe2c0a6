// The follower and following lists, and the visitor and footprint lists of the message pages.
import { action } from '../actions'
import { pageOf } from '../paging'
import { ok } from '../envelope'
import { flag } from '../input'
import type { State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { userBrief } from '../users'
import { followersOf, followingOf, isFollowing } from '../follows'
import { markFollowersRead, markVisitorsRead, visitedBy, visitorsOf } from '../visits'

/**
 * All four lists below pass this to pageOf, so changing it moves the page boundaries of every one
 * of them.
 */
export const RELATION_PAGE_SIZE = 20


/** a user as the viewer sees them in these lists: the summary and whether the viewer follows them */
function seen(state: State, viewer: number, userid: number, baseUrl: string) {
  const u = state.users.get(userid)
  // is_collect runs from the viewer to the listed user, so among followers a 1 means the follow is
  // mutual. An id without a user gives undefined rather than an error: the row keeps its place
  // with its id and time, and JSON drops the user key.
  return u ? { ...userBrief(u, baseUrl), is_collect: isFollowing(state, viewer, userid) ? 1 : 0 } : undefined
}

action('collect/tome', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  // The mark gets only the user id, not the page, so which page was asked for has no bearing on
  // what is marked.
  if (flag(fields, 'auto_read')) markFollowersRead(state, user.userid)
  const { rows, next_page } = pageOf(followersOf(state, user.userid), fields, RELATION_PAGE_SIZE)
  return ok({ data: rows.map((e) => ({ userid: e.userid, user_data: seen(state, user.userid, e.userid, baseUrl), lasttime_t: formatTime(e.at, fmt) })), next_page })
})

action('collect/meto', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  const { rows, next_page } = pageOf(followingOf(state, user.userid), fields, RELATION_PAGE_SIZE)
  // The listed user is the edge's touid, the one followed; collect/tome reads userid, the
  // follower, from the same kind of edge.
  return ok({ data: rows.map((e) => ({ tuserid: e.touid, tuser_data: seen(state, user.userid, e.touid, baseUrl), lasttime_t: formatTime(e.at, fmt) })), next_page })
})

action('view/tome', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  if (flag(fields, 'auto_read')) markVisitorsRead(state, user.userid)
  const { rows, next_page } = pageOf(visitorsOf(state, user.userid), fields, RELATION_PAGE_SIZE)
  return ok({ data: rows.map((e) => ({ viewuid: e.viewer, viewuid_data: seen(state, user.userid, e.viewer, baseUrl), viewtime_t: formatTime(e.at, fmt) })), next_page })
})

// The caller is the visitor here, so rows name the home visited, and auto_read is not looked at.
action('view/history', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const fmt = timeFormat(fields._timefmt)
  const { rows, next_page } = pageOf(visitedBy(state, user.userid), fields, RELATION_PAGE_SIZE)
  return ok({ data: rows.map((e) => ({ homeuid: e.home, homeuid_data: seen(state, user.userid, e.home, baseUrl), viewtime_t: formatTime(e.at, fmt) })), next_page })
})
