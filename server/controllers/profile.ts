// Saving the own profile: one field by key and value (profile/save), or a group of fields under
// their own names (profile/saveall). Every value is checked against the option tables and ranges.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, int, text, type Fields } from '../input'
import { CONFIG, FUTURE_PLANS, SEXATTR, type PickerOption } from '../tables'
import { isAreaPath } from '../area'
import { featureState, type State } from '../state'
import type { User } from '../users'

/** whether new nicknames and introductions wait for staff review (tests switch it on) */
export const profileReview = featureState('profileReview', () => ({ username: false, intro: false }))

export const INTRO_MAX = 500
export const USERNAME_MAX = 16

function optionCode(fields: Fields, table: PickerOption[], msg: string): number {
  const v = int(fields, 'value', { min: 1, msg })
  if (!table.some((o) => String(o.value) === String(v))) throw new BadInput(msg)
  return v
}

// state: for keys that look beyond the user record (upload ownership, password hashes)
type Saver = (u: User, fields: Fields, review: { username: boolean; intro: boolean }, state: State) => void

// keys of profile/save; other keys (head picture, password) are added by their own files
export const profileKeys = new Map<string, Saver>([
  ['sexattr', (u, f) => (u.sexattr = optionCode(f, SEXATTR, '请选择属性'))],
  ['future_plans', (u, f) => (u.future_plans = optionCode(f, FUTURE_PLANS, '请选择未来计划'))],
  ['height', (u, f) => (u.height = int(f, 'value', { min: CONFIG.startheight, max: CONFIG.endheight, msg: '请选择身高' }))],
  ['weight', (u, f) => (u.weight = int(f, 'value', { min: CONFIG.startweight, max: CONFIG.endweight, msg: '请选择体重' }))],
  [
    'intro',
    (u, f, review) => {
      const intro = checkWritten(text(f, 'value', { max: INTRO_MAX, msg: `自我介绍最多${INTRO_MAX}个字` }), '自我介绍含有不支持的字符')
      if (review.intro && intro) {
        u.auditIntro = { flag: 0, intro }
        u.introflag = 2
      } else {
        u.intro = intro
        u.introflag = 1
        u.auditIntro = null
      }
    },
  ],
  [
    'username',
    (u, f, review) => {
      const name = text(f, 'value', { required: true, max: USERNAME_MAX, msg: `昵称为1-${USERNAME_MAX}个字` })
      // a name stays on one line, and has no angle brackets: it is shown in many places, some of them as markup
      if (/[<>\t\n\r]/.test(checkWritten(name, '昵称含有不支持的字符'))) throw new BadInput('昵称含有不支持的字符')
      if (review.username) u.auditUsername = name
      else {
        u.username = name
        u.auditUsername = ''
      }
    },
  ],
  // the device's push client id: kept for the push service, never shown
  ['app_phonecid', (u, f) => void text(f, 'value', { max: 128 })],
])

action('profile/save', { auth: 'required' }, ({ fields, user, state }) => {
  const key = text(fields, 'key', { required: true, max: 32, msg: '参数key不正确' })
  const save = profileKeys.get(key)
  if (!save) return fail('不支持修改该资料')
  save(user, fields, profileReview(state), state)
  return ok({}, '保存成功')
})

/** the birth year and month of an adult within the configured age range */
function birth(fields: Fields, now = new Date()): { ageyear: number; agemonth: number } {
  const year = now.getFullYear()
  const ageyear = int(fields, 'ageyear', { min: year - CONFIG.startage - 100, max: year - CONFIG.startage, msg: '请选择出生年份' })
  const agemonth = int(fields, 'agemonth', { min: 1, max: 12, msg: '请选择出生月份' })
  return { ageyear, agemonth }
}

action('profile/saveall', { auth: 'required' }, ({ fields, user }) => {
  const has = (k: string) => fields[k] !== undefined
  const changes: Partial<User> = {}
  if (has('ageyear') || has('agemonth')) Object.assign(changes, birth(fields))
  if (has('dist1') || has('dist2') || has('dist3')) {
    const dist1 = text(fields, 'dist1', { max: 12 })
    const dist2 = text(fields, 'dist2', { max: 12 })
    const dist3 = text(fields, 'dist3', { max: 12 })
    if (!isAreaPath(dist1, dist2, dist3)) return fail('请选择居住地')
    Object.assign(changes, { dist1, dist2, dist3 })
  }
  if (has('height')) changes.height = int(fields, 'height', { min: CONFIG.startheight, max: CONFIG.endheight, msg: '请选择身高' })
  if (has('weight')) changes.weight = int(fields, 'weight', { min: CONFIG.startweight, max: CONFIG.endweight, msg: '请选择体重' })
  if (!Object.keys(changes).length) return fail('没有要保存的资料')
  // all fields are checked before any is written
  Object.assign(user, changes)
  return ok({}, '保存成功')
})
