// The caller's black list, a page at a time (friend/backlist), newest block first.
import { action } from '../actions'
import { ok } from '../envelope'
import { pageOf } from '../paging'
import { blockedBy } from '../blacklist'
import { ageOf, headUrls } from '../users'
import { SEXATTR, optionText } from '../tables'

export const BLACK_PAGE_SIZE = 10

action('friend/backlist', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  // Entries whose user no longer exists are dropped before paging, not after, so pages are cut
  // only from rows that can be shown, and the lookup with ! below cannot come back undefined.
  const entries = blockedBy(state, user.userid).filter((e) => state.users.has(e.touid))
  const { rows, next_page } = pageOf(entries, fields, BLACK_PAGE_SIZE)
  return ok({
    data: rows.map((e) => {
      const u = state.users.get(e.touid)!
      // The name, picture and age come from the user record at request time, so a later change
      // shows here without touching the block entry.
      return {
        friendid: e.friendid,
        black: 1,
        fuser_data: {
          userid: u.userid,
          username: u.username,
          headimg_s_url: headUrls(u, baseUrl).headimg_s_url,
          sexattr_t: optionText(SEXATTR, u.sexattr),
          age: ageOf(u.ageyear, u.agemonth),
          height: u.height,
          weight: u.weight,
        },
      }
    }),
    next_page,
  })
})
