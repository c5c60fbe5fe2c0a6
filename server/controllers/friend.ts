// The caller's black list: block and unblock another user. Both are idempotent, so a phone whose
// copy of the flag is stale still ends in the state it asked for.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { int } from '../input'
import type { ActionContext } from '../actions'
import type { User } from '../users'
import { block, unblock } from '../blacklist'

function otherUser({ fields, user, state }: ActionContext<User>, self: string): number | string {
  const touid = int(fields, 'touid', { min: 1, max: 1e9, msg: '用户不存在' })
  if (!state.users.has(touid)) return '用户不存在'
  if (touid === user.userid) return self
  return touid
}

action('friend/addblack', { auth: 'required' }, (ctx) => {
  const touid = otherUser(ctx, '不能拉黑自己')
  if (typeof touid === 'string') return fail(touid)
  block(ctx.state, ctx.user.userid, touid)
  return ok({ is_black: 1 })
})

action('friend/cancelblack', { auth: 'required' }, (ctx) => {
  const touid = otherUser(ctx, '不能对自己操作')
  if (typeof touid === 'string') return fail(touid)
  unblock(ctx.state, ctx.user.userid, touid)
  return ok({ is_black: 0 })
})
