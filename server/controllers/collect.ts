// Following: one action switches whether the caller follows another user.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { int } from '../input'
import { isFollowing, toggleFollow } from '../follows'
import { BLOCKED_FOLLOW, YOU_BLOCKED, isBlocked } from '../blacklist'

action('collect/run', { auth: 'required' }, ({ fields, user, state }) => {
  const touid = int(fields, 'tuserid', { min: 1, max: 1e9, msg: '用户不存在' })
  if (!state.users.has(touid)) return fail('用户不存在')
  if (touid === user.userid) return fail('不能关注自己')
  // a block stops new follows both ways; an old follow may still be undone
  if (!isFollowing(state, user.userid, touid)) {
    if (isBlocked(state, user.userid, touid)) return fail(YOU_BLOCKED)
    if (isBlocked(state, touid, user.userid)) return fail(BLOCKED_FOLLOW)
  }
  // the app reads only ret; the new state helps whoever calls by hand
  return ok({ is_collect: toggleFollow(state, user.userid, touid) ? 1 : 0 })
})
