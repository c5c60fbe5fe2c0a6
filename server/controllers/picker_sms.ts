// The image-choice check in front of every SMS code (picker/brush, picker/checkimgcode) and the
// SMS code itself (picker/sendmobilecode). A passed check is a one-time pass for one SMS; codes
// are single-use, expire after 5 minutes and die after a few wrong tries.
import { randomBytes, randomInt } from 'node:crypto'
import { action } from '../actions'
import { fail, loggedOut, ok } from '../envelope'
import { text } from '../input'
import { featureState, type State } from '../state'

export const BRUSH_SIZE = 8
/** how long a set can be answered, and how long a passed check can be spent */
export const BRUSH_TTL_MS = 5 * 60_000
export const SMS_TTL_MS = 5 * 60_000
/** one code per number per minute, whatever it is for */
export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_TRIES = 5
/** new picture sets one client may fetch within BRUSH_WINDOW_MS */
export const BRUSH_PER_CLIENT = 30
export const BRUSH_WINDOW_MS = 10 * 60_000
/** codes one number may be sent within SMS_WINDOW_MS, whatever passes are bought for it */
export const SMS_PER_NUMBER = 10
export const SMS_WINDOW_MS = 60 * 60_000
const MAX_SETS = 2000
const MAX_NUMBERS = 5000

export type SmsMod = 'login' | 'forget' | 'lock'
const MODS: readonly SmsMod[] = ['login', 'forget', 'lock']
export const MOBILE = /^1\d{10}$/

// ---- the pictures: simple drawings of our own on a 100 × 100 box

interface Item {
  name: string
  draw: string
}

const ITEMS: Item[] = [
  {
    name: '苹果',
    draw: '<circle cx="40" cy="58" r="24" fill="#E53935"/><circle cx="60" cy="58" r="24" fill="#E53935"/><path d="M50 38q1-12 9-18" stroke="#6D4C41" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="63" cy="27" rx="10" ry="5" fill="#43A047" transform="rotate(-30 63 27)"/>',
  },
  {
    name: '橙子',
    draw: '<circle cx="50" cy="56" r="30" fill="#FB8C00"/><circle cx="40" cy="48" r="2" fill="#FFB74D"/><circle cx="58" cy="62" r="2" fill="#FFB74D"/><circle cx="46" cy="70" r="2" fill="#FFB74D"/><circle cx="62" cy="46" r="2" fill="#FFB74D"/><ellipse cx="56" cy="24" rx="9" ry="5" fill="#43A047" transform="rotate(-20 56 24)"/><circle cx="50" cy="27" r="3" fill="#6D4C41"/>',
  },
  {
    name: '西瓜',
    draw: '<path d="M12 40a38 38 0 0 0 76 0z" fill="#2E7D32"/><path d="M18 40a32 32 0 0 0 64 0z" fill="#EF5350"/><ellipse cx="36" cy="50" rx="2" ry="3.5" fill="#212121"/><ellipse cx="50" cy="58" rx="2" ry="3.5" fill="#212121"/><ellipse cx="64" cy="50" rx="2" ry="3.5" fill="#212121"/><ellipse cx="50" cy="46" rx="2" ry="3.5" fill="#212121"/>',
  },
  {
    name: '葡萄',
    draw: '<g fill="#7E57C2"><circle cx="36" cy="40" r="10"/><circle cx="56" cy="40" r="10"/><circle cx="46" cy="56" r="10"/><circle cx="66" cy="56" r="10" fill="#673AB7"/><circle cx="26" cy="56" r="10" fill="#673AB7"/><circle cx="36" cy="72" r="10"/><circle cx="56" cy="72" r="10"/><circle cx="46" cy="86" r="9" fill="#673AB7"/></g><path d="M46 30q2-12 10-16" stroke="#6D4C41" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="62" cy="20" rx="10" ry="5" fill="#66BB6A"/>',
  },
  {
    name: '樱桃',
    draw: '<path d="M34 64q6-30 22-44M66 68q-4-30-10-48" stroke="#558B2F" stroke-width="3.5" fill="none" stroke-linecap="round"/><ellipse cx="62" cy="22" rx="10" ry="5" fill="#66BB6A" transform="rotate(-25 62 22)"/><circle cx="32" cy="72" r="14" fill="#D81B60"/><circle cx="66" cy="76" r="14" fill="#C2185B"/><circle cx="27" cy="67" r="3" fill="#F8BBD0"/><circle cx="61" cy="71" r="3" fill="#F8BBD0"/>',
  },
  {
    name: '香蕉',
    draw: '<path d="M24 24q-2 52 56 54q6-2 2-8q-42-4-46-46z" fill="#FDD835" stroke="#F9A825" stroke-width="2" stroke-linejoin="round"/><path d="M24 24l-4-6" stroke="#6D4C41" stroke-width="5" stroke-linecap="round"/>',
  },
  {
    name: '梨',
    draw: '<path d="M50 24c-9 0-10 14-13 22-13 10-15 40 13 40s26-30 13-40c-3-8-4-22-13-22z" fill="#C0CA33"/><path d="M50 26q0-8 4-12" stroke="#6D4C41" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="42" cy="62" rx="4" ry="8" fill="#DCE775"/>',
  },
  {
    name: '草莓',
    draw: '<path d="M50 88c-20-12-32-36-24-48 8-10 40-10 48 0 8 12-4 36-24 48z" fill="#E53935"/><g fill="#FFEB3B"><circle cx="40" cy="48" r="1.8"/><circle cx="56" cy="48" r="1.8"/><circle cx="48" cy="60" r="1.8"/><circle cx="62" cy="60" r="1.8"/><circle cx="36" cy="60" r="1.8"/><circle cx="50" cy="74" r="1.8"/></g><path d="M32 38l8-12 6 8 4-12 4 12 6-8 8 12z" fill="#43A047"/>',
  },
  {
    name: '小猫',
    draw: '<path d="M26 48l2-28 18 16zM74 48l-2-28-18 16z" fill="#FFA726"/><circle cx="50" cy="58" r="28" fill="#FFB74D"/><circle cx="40" cy="52" r="4" fill="#212121"/><circle cx="60" cy="52" r="4" fill="#212121"/><path d="M46 62h8l-4 5z" fill="#F06292"/><path d="M20 60h16M20 68l16-3M80 60H64M80 68l-16-3" stroke="#795548" stroke-width="1.5"/>',
  },
  {
    name: '小鱼',
    draw: '<path d="M70 50l22-18v36z" fill="#0288D1"/><ellipse cx="44" cy="50" rx="32" ry="20" fill="#29B6F6"/><path d="M38 30q10-10 22 2" fill="#0288D1"/><circle cx="28" cy="46" r="4" fill="#fff"/><circle cx="28" cy="46" r="2" fill="#212121"/><path d="M46 40q6 10 0 20" stroke="#0288D1" stroke-width="2" fill="none"/>',
  },
  {
    name: '兔子',
    draw: '<ellipse cx="38" cy="30" rx="8" ry="22" fill="#ECEFF1" stroke="#B0BEC5" stroke-width="2"/><ellipse cx="62" cy="30" rx="8" ry="22" fill="#ECEFF1" stroke="#B0BEC5" stroke-width="2"/><ellipse cx="38" cy="30" rx="3.5" ry="15" fill="#F8BBD0"/><ellipse cx="62" cy="30" rx="3.5" ry="15" fill="#F8BBD0"/><circle cx="50" cy="64" r="24" fill="#ECEFF1" stroke="#B0BEC5" stroke-width="2"/><circle cx="41" cy="60" r="3.5" fill="#212121"/><circle cx="59" cy="60" r="3.5" fill="#212121"/><circle cx="50" cy="70" r="3" fill="#F06292"/>',
  },
  {
    name: '小鸡',
    draw: '<circle cx="50" cy="58" r="28" fill="#FFEE58"/><path d="M78 56l14 4-14 5z" fill="#FB8C00"/><circle cx="64" cy="48" r="4" fill="#212121"/><ellipse cx="40" cy="64" rx="13" ry="9" fill="#FDD835" transform="rotate(-20 40 64)"/><path d="M42 30q4-10 10 0q4-8 8 2" stroke="#FDD835" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M42 86v8M56 86v8" stroke="#FB8C00" stroke-width="3"/>',
  },
  {
    name: '星星',
    draw: '<path d="M50 12l10.6 24.4 26.4 2.4-20 17.4 6 26L50 68.6 27 82.2l6-26-20-17.4 26.4-2.4z" fill="#FDD835" stroke="#F9A825" stroke-width="2" stroke-linejoin="round"/>',
  },
  {
    name: '爱心',
    draw: '<path d="M50 84C20 62 12 48 14 36c2-14 20-22 36-6 16-16 34-8 36 6 2 12-6 26-36 48z" fill="#EC407A"/><ellipse cx="30" cy="38" rx="5" ry="8" fill="#F8BBD0" transform="rotate(-30 30 38)"/>',
  },
  {
    name: '月亮',
    draw: '<path d="M58 14a36 36 0 1 0 28 56 30 30 0 1 1-28-56z" fill="#FFD54F" stroke="#FFB300" stroke-width="2"/>',
  },
  {
    name: '雨伞',
    draw: '<path d="M12 50a38 34 0 0 1 76 0q-6-6-12 0-6-6-13 0-6-6-13 0-6-6-13 0-6-6-12 0-6-6-13 0z" fill="#5C6BC0"/><path d="M50 50v30q0 8-8 8t-8-8" stroke="#5D4037" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M50 16v-6" stroke="#5D4037" stroke-width="4" stroke-linecap="round"/>',
  },
  {
    name: '房子',
    draw: '<path d="M14 50l36-32 36 32z" fill="#E57373"/><rect x="24" y="48" width="52" height="38" fill="#FFE0B2"/><rect x="44" y="62" width="14" height="24" fill="#8D6E63"/><rect x="30" y="56" width="10" height="10" fill="#81D4FA"/><rect x="62" y="56" width="10" height="10" fill="#81D4FA"/>',
  },
  {
    name: '花朵',
    draw: '<path d="M50 60v34" stroke="#43A047" stroke-width="4"/><ellipse cx="62" cy="82" rx="9" ry="4" fill="#66BB6A" transform="rotate(-30 62 82)"/><g fill="#F48FB1"><circle cx="50" cy="26" r="12"/><circle cx="68" cy="39" r="12"/><circle cx="61" cy="60" r="12"/><circle cx="39" cy="60" r="12"/><circle cx="32" cy="39" r="12"/></g><circle cx="50" cy="44" r="10" fill="#FFEB3B"/>',
  },
]

function dataUrl(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

/** one choice picture: the drawing on a soft tile, turned a little so no two look the same */
function choiceSvg(item: Item): string {
  const hue = randomInt(0, 360)
  const turn = randomInt(-20, 21)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 100 100">' +
    `<rect width="100" height="100" rx="10" fill="hsl(${hue},70%,94%)"/>` +
    `<g transform="rotate(${turn} 50 50)">${item.draw}</g></svg>`
  )
}

/** the instruction picture, 266 × 50 in the app's units */
function promptSvg(item: Item): string {
  // the names are our own fixed texts, never input, so they go into the SVG as they are
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="532" height="100" viewBox="0 0 532 100">' +
    '<text x="0" y="70" font-size="52" font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" fill="#333">' +
    `请选择<tspan fill="#8B4CF3" font-weight="bold">“${item.name}”</tspan></text></svg>`
  )
}

// ---- memory: sets handed out, passes earned, codes sent

interface BrushSet {
  codes: string[]
  right: string
  created: number
  /** a wrong choice ends the set: no second guess on the same pictures */
  failed: boolean
  /** when the right picture was chosen; 0 = not yet */
  passedAt: number
  /** the pass has paid for an SMS */
  spent: boolean
}

interface SmsCode {
  code: string
  sentAt: number
  tries: number
}

const memory = featureState('pickerSms', () => ({
  /** every code of a set → its set */
  sets: new Map<string, BrushSet>(),
  order: [] as BrushSet[],
  last: null as BrushSet | null,
  /** `${mod}:${mobile}` → the code that was sent */
  codes: new Map<string, SmsCode>(),
  /** mobile → when the last code went out */
  lastSent: new Map<string, number>(),
  /** client address → when it fetched its recent sets */
  brushBy: new Map<string, number[]>(),
  /** mobile → when its recent codes went out */
  sentTimes: new Map<string, number[]>(),
}))

/** Counts one use of `key` within `windowMs`; false when `limit` uses are reached already. */
function withinLimit(log: Map<string, number[]>, key: string, limit: number, windowMs: number, now: number): boolean {
  const recent = (log.get(key) ?? []).filter((t) => now - t < windowMs)
  if (recent.length >= limit) {
    log.set(key, recent)
    return false
  }
  recent.push(now)
  log.set(key, recent)
  // keep the memory small: drop keys whose uses are all old
  if (log.size > MAX_NUMBERS) for (const [k, times] of log) if (!times.some((t) => now - t < windowMs)) log.delete(k)
  return true
}

function forgetSet(m: ReturnType<typeof memory>, set: BrushSet) {
  for (const c of set.codes) m.sets.delete(c)
}

function prune(m: ReturnType<typeof memory>, now: number) {
  while (m.order.length && (m.order.length > MAX_SETS || now - m.order[0].created > 2 * BRUSH_TTL_MS)) {
    forgetSet(m, m.order.shift()!)
  }
  if (m.lastSent.size > MAX_NUMBERS) {
    for (const [mobile, at] of m.lastSent) if (now - at > SMS_INTERVAL_MS) m.lastSent.delete(mobile)
  }
  if (m.codes.size > MAX_NUMBERS) {
    for (const [key, c] of m.codes) if (now - c.sentAt > SMS_TTL_MS) m.codes.delete(key)
  }
}

function newSet(state: State, now: number): { set: BrushSet; items: Item[]; target: Item } {
  const m = memory(state)
  prune(m, now)
  const pool = [...ITEMS]
  const items: Item[] = []
  while (items.length < BRUSH_SIZE) items.push(pool.splice(randomInt(0, pool.length), 1)[0])
  const target = items[randomInt(0, items.length)]
  const codes = items.map(() => randomBytes(16).toString('hex'))
  const set: BrushSet = { codes, right: codes[items.indexOf(target)], created: now, failed: false, passedAt: 0, spent: false }
  for (const c of codes) m.sets.set(c, set)
  m.order.push(set)
  m.last = set
  return { set, items, target }
}

/** spends the pass of a passed check; false when there is none to spend */
function spendPass(state: State, validcode: string, now: number): boolean {
  const set = validcode ? memory(state).sets.get(validcode) : undefined
  if (!set || set.spent || !set.passedAt || validcode !== set.right || now - set.passedAt > BRUSH_TTL_MS) return false
  set.spent = true
  return true
}

/**
 * Checks an SMS code that was sent for `mod` and uses it up. '' when it is right, else the
 * message to show. A code dies after SMS_MAX_TRIES wrong tries, so four digits cannot be guessed.
 */
export function consumeSmsCode(state: State, mobile: string, mod: SmsMod, code: string): string {
  const m = memory(state)
  const key = `${mod}:${mobile}`
  const sent = m.codes.get(key)
  if (!sent || Date.now() - sent.sentAt > SMS_TTL_MS) {
    m.codes.delete(key)
    return '验证码已失效，请重新获取'
  }
  if (code !== sent.code) {
    sent.tries += 1
    if (sent.tries >= SMS_MAX_TRIES) {
      m.codes.delete(key)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  m.codes.delete(key)
  return ''
}

// ---- actions

action('picker/brush', { auth: 'none' }, ({ state, req }) => {
  const now = Date.now()
  // sets are free to ask for, so one client must not mint them without end
  if (!withinLimit(memory(state).brushBy, req.ip, BRUSH_PER_CLIENT, BRUSH_WINDOW_MS, now)) return fail('操作太频繁，请稍后再试')
  const { set, items, target } = newSet(state, now)
  return ok({
    wzpic: dataUrl(promptSvg(target)),
    data: items.map((item, i) => ({ img: dataUrl(choiceSvg(item)), validcode: set.codes[i] })),
  })
})

action('picker/checkimgcode', { auth: 'none' }, ({ fields, state }) => {
  const type = text(fields, 'type', { max: 16 })
  const validcode = text(fields, 'validcode', { max: 64, msg: '校验失败' })
  if (type !== 'login') return fail('校验失败')
  const set = validcode ? memory(state).sets.get(validcode) : undefined
  const now = Date.now()
  if (!set || set.spent || now - set.created > BRUSH_TTL_MS) return fail('校验已过期，请刷新')
  if (validcode === set.right && !set.failed) {
    // the same right picture tapped twice stays passed; the pass is spent once, by the SMS
    if (!set.passedAt) set.passedAt = now
    return ok({}, '校验通过')
  }
  if (!set.passedAt) set.failed = true
  return fail('校验失败')
})

action('picker/sendmobilecode', { auth: 'optional' }, ({ fields, state, user, sendSms }) => {
  const mobile = text(fields, 'mobile', { required: true, max: 11, msg: '请输入正确的手机号' })
  const mod = text(fields, 'mod', { max: 16 }) as SmsMod
  const validcode = text(fields, 'validcode', { max: 64, msg: '请先完成图片校验' })
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
  if (!MODS.includes(mod)) return fail('参数mod不正确')
  const now = Date.now()
  // every request spends its pass, refused or not: a new SMS always needs a new check
  if (!spendPass(state, validcode, now)) return fail('请先完成图片校验')
  const m = memory(state)
  const owner = [...state.users.values()].find((u) => u.mobile === mobile)
  if (mod === 'lock') {
    // the youth-mode code goes only to the own, logged-in number
    if (!user) return loggedOut()
    if (user.mobile !== mobile) return fail('请使用本账号绑定的手机号')
  }
  if (mod === 'forget' && !owner) return fail('该手机号未注册')
  const last = m.lastSent.get(mobile)
  if (last !== undefined && now - last < SMS_INTERVAL_MS) {
    return fail(`验证码发送太频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`)
  }
  if (!withinLimit(m.sentTimes, mobile, SMS_PER_NUMBER, SMS_WINDOW_MS, now)) return fail('该手机号获取验证码次数过多，请稍后再试')
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  m.codes.set(`${mod}:${mobile}`, { code, sentAt: now, tries: 0 })
  m.lastSent.set(mobile, now)
  sendSms(mobile, code)
  return ok({}, '验证码已发送')
})

// tests pick the right picture of the set handed out last; never served outside test mode
action('picker/brush_answer', { auth: 'none', testOnly: true }, ({ state }) => {
  const set = memory(state).last
  if (!set) return fail('没有图片')
  return ok({ index: set.codes.indexOf(set.right), validcode: set.right })
})

// the youth-mode recovery code: only for the signed-in account's own number
action('picker/checksmscode', { auth: 'required' }, ({ fields, state, user }) => {
  const mobile = text(fields, 'mobile', { max: 11, msg: '请输入正确的手机号' })
  const code = text(fields, 'code', { max: 8, msg: '验证码错误' })
  if (mobile !== user.mobile) return fail('请使用本账号绑定的手机号')
  const problem = consumeSmsCode(state, mobile, 'lock', code)
  return problem ? fail(problem) : ok({}, '验证成功')
})
