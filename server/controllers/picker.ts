// Configuration, option tables, area tree, broadcast texts and share links.
import { randomBytes } from 'node:crypto'
import { action } from '../actions'
import { areaTree } from '../area'
import { fail, ok } from '../envelope'
import { BadInput, text } from '../input'
import { nowSeconds, type State } from '../state'
import { BLACKTYPE, FUTURE_PLANS, HEIGHTS, SEXATTR, WEIGHTS, configRecord } from '../tables'

action('picker/config', { auth: 'none' }, () => ok(configRecord()))

action('picker/allvar', { auth: 'none' }, () =>
  ok({ sexattr: SEXATTR, height: HEIGHTS, weight: WEIGHTS, future_plans: FUTURE_PLANS, blacktype: BLACKTYPE }),
)

action('picker/area', { auth: 'none' }, () => ok(areaTree()))

const BROADCASTS = ['刚刚完成了脱单卡', '刚刚上传了新头像', '刚刚报名了本周互选', '刚刚在搭子广场发布了动态', '刚刚完善了个人资料', '刚刚摇到了心动的人']

/** the next broadcast line; names are shortened so no full nickname is spread around */
export function nextBroadcast(state: State): string {
  const users = [...state.users.values()].filter((u) => u.username)
  if (!users.length) return ''
  const turn = state.broadcastTurn++
  const u = users[(turn * 7) % users.length]
  const name = [...u.username][0] + '**'
  return `${name} ${BROADCASTS[turn % BROADCASTS.length]}`
}

action('picker/lastnewsbroadcast', { auth: 'required' }, ({ state }) => ok({ content: nextBroadcast(state) }))

// --- share links: a short code stands for a route; the share text carries the code

const SHARE_MARK = '复制打开蔻橙'
const MAX_SHARES = 5000
const ROUTE = /^\/?pages\/[a-z_]+\/[a-z_]+(\?[^\s<>"'\\]*)?$/
const B32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

function shareCode(): string {
  const bytes = randomBytes(5) // 40 bits = 8 base32 characters
  let bits = 0
  let value = 0
  let out = ''
  for (const b of bytes) {
    value = (value << 8) | b
    bits += 8
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  return out
}

export function shareUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/index.php?c=share&a=open&k=${code}`
}

action('picker/setappsharecache', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const path = text(fields, 'path', { required: true, max: 300, msg: '分享的页面不正确' })
  if (!ROUTE.test(path)) throw new BadInput('分享的页面不正确')
  const tguid = text(fields, 'tguid', { max: 12 })
  // a share always names its sender: nobody can share in another user's name
  if (tguid !== '' && tguid !== String(user.userid)) return fail('分享用户不正确')
  for (const [code, e] of state.shares) {
    if (e.userid === user.userid && e.path === path) return ok({ share_url: shareUrl(baseUrl, code) })
  }
  let code = shareCode()
  while (state.shares.has(code)) code = shareCode()
  state.shares.set(code, { path, userid: user.userid, tguid: user.userid, created: nowSeconds() })
  while (state.shares.size > MAX_SHARES) state.shares.delete(state.shares.keys().next().value as string)
  return ok({ share_url: shareUrl(baseUrl, code) })
})

action('picker/validappsharecache', { auth: 'optional' }, ({ fields, state }) => {
  const raw = fields.share_string
  if (raw !== undefined && typeof raw !== 'string') return fail('分享内容不正确')
  const s = typeof raw === 'string' ? raw : ''
  // anything else on the clipboard is simply not a share text
  if (s.length > 4000 || !s.includes(SHARE_MARK)) return ok({})
  // the title may hold look-alike text: the first code that is known decides
  for (const m of s.matchAll(/[?&]k=([A-Za-z2-7]{8})(?![A-Za-z0-9])/g)) {
    const entry = state.shares.get(m[1].toUpperCase())
    if (entry) return ok({ path: entry.path })
  }
  return ok({})
})
