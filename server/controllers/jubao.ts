// Reports of a user to the staff: types, a description and the caller's own uploaded pictures as
// evidence; optionally the reported user is blocked at the same time.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, flag, int, text, tooLong, type Fields } from '../input'
import { featureState, nowSeconds } from '../state'
import { BLACKTYPE } from '../tables'
import { block } from '../blacklist'
import { uploadOwner } from './upload'

export const JUDES_MAX = 200
export const JUIMG_MAX = 9

export interface Report {
  jubaoid: number
  /** who reported */
  userid: number
  touid: number
  blacktype: number[]
  isblack: 0 | 1
  judes: string
  juimg: string[]
  at: number
}

/** every report received, oldest first */
export const reports = featureState('reports', () => ({ nextId: 1, list: [] as Report[] }))

function typeList(fields: Fields): number[] {
  const parts = text(fields, 'blacktype', { max: 200, msg: '请选择举报类型' })
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (!parts.length) throw new BadInput('请选择举报类型')
  const known = new Set(BLACKTYPE.map((o) => String(o.value)))
  if (parts.some((p) => !known.has(p))) throw new BadInput('举报类型不正确')
  // the same type twice counts once; the order chosen stays
  return [...new Set(parts)].map(Number)
}

/** the description as typed: spaces alone are a description too */
function description(fields: Fields): string {
  const raw = fields.judes
  if (typeof raw !== 'string' || raw === '') throw new BadInput('请填写举报描述')
  if (tooLong(raw, JUDES_MAX)) throw new BadInput(`举报描述不能超过${JUDES_MAX}个字`)
  return checkWritten(raw, '举报描述含有不支持的字符')
}

action('jubao/save', { auth: 'required' }, ({ fields, user, state }) => {
  const touid = int(fields, 'touid', { min: 1, max: 1e9, msg: '举报的用户不存在' })
  const other = state.users.get(touid)
  if (!other) return fail('举报的用户不存在')
  if (touid === user.userid) return fail('不能举报自己')
  const blacktype = typeList(fields)
  const judes = description(fields)
  const juimg = text(fields, 'juimg', { max: JUIMG_MAX * 80, msg: '请上传举报内容' })
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (!juimg.length) return fail('请上传举报内容')
  if (juimg.length > JUIMG_MAX) return fail(`最多上传${JUIMG_MAX}张图片`)
  // only pictures this user uploaded here may be attached
  if (juimg.some((name) => uploadOwner(state, name) !== user.userid)) return fail('举报图片无效，请重新上传')
  const isblack = flag(fields, 'isblack') ? 1 : 0

  const store = reports(state)
  store.list.push({ jubaoid: store.nextId++, userid: user.userid, touid, blacktype, isblack, judes, juimg: [...new Set(juimg)], at: nowSeconds() })
  if (isblack) block(state, user.userid, touid)
  return ok({}, '提交成功')
})
