// The fixture every start begins from. Deterministic: the same users, texts and offsets on
// every run (own PRNG, fixed seed); only the absolute times follow the clock passed in.
import { districtsOf } from './area'
import { FUTURE_PLANS, SEXATTR } from './tables'
import type { User } from './users'

/** mulberry32: small, fast, good enough for fixtures */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** province and city codes of the seeded cities, in different provinces */
export const SEED_CITIES = [
  { dist1: '110000', dist2: '110100' }, // 北京
  { dist1: '310000', dist2: '310100' }, // 上海
  { dist1: '440000', dist2: '440300' }, // 深圳
  { dist1: '510000', dist2: '510100' }, // 成都
  { dist1: '330000', dist2: '330100' }, // 杭州
  { dist1: '420000', dist2: '420100' }, // 武汉
]

export const SEED_USER_COUNT = 64
/** seed user 1: a complete profile */
export const SEED_MOBILE_1 = '13800000001'

const PREFIX = ['爱笑的', '安静的', '温柔的', '认真的', '慢热的', '向阳的', '爱旅行的', '会做饭的', '喜欢猫的', '早起的', '夜跑的', '读书的']
const NOUN = ['橙子', '小鹿', '星河', '晚风', '青柠', '月亮', '海盐', '麦穗', '白桃', '松果']
const INTROS = [
  '周末喜欢爬山和做饭，希望遇到一个能一起散步聊天的人。',
  '程序员一枚，不加班的时候会去看展，认真找对象。',
  '性格开朗，爱笑，喜欢小动物，想找一个踏实靠谱的你。',
  '在这座城市工作五年了，想有个人一起吃晚饭。',
  '热爱运动，每周跑步三次，希望另一半也热爱生活。',
  '喜欢读书和旅行，去过二十多个城市，下一站想和你一起。',
  '家里有一只橘猫，会做几道拿手菜，期待相遇。',
  '慢热但真诚，相信细水长流的感情。',
  '教师，喜欢安静，也喜欢偶尔的小冒险。',
  '做设计的，审美在线，性格随和，奔着结婚去。',
  '喜欢音乐和电影，想找一个可以分享日常的人。',
  '工作稳定，有房有车，诚心找一个携手过日子的人。',
]

export interface SeedNotice {
  userid: number
  title: string
  content: string
  /** seconds before the clock */
  ago: number
  isread: boolean
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

function intIn(rand: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rand() * (hi - lo + 1))
}

function baseUser(rand: () => number, userid: number, now: number, city: (typeof SEED_CITIES)[number]): User {
  const districts = districtsOf(city.dist2)
  const ageyear = intIn(rand, 1982, 2004)
  // active times spread from minutes to weeks ago, so "active within N hours" draws differ
  const band = rand()
  const ago = band < 0.3 ? intIn(rand, 60, 3600) : band < 0.6 ? intIn(rand, 3600, 86400) : band < 0.85 ? intIn(rand, 86400, 3 * 86400) : intIn(rand, 3 * 86400, 30 * 86400)
  return {
    userid,
    username: '',
    mobile: `1380000${String(userid).padStart(4, '0')}`,
    headimg: `gen/avatar/${userid}.png`,
    headflag: 1,
    flag: 1,
    sexattr: Number(pick(rand, SEXATTR).value),
    ageyear,
    agemonth: intIn(rand, 1, 12),
    height: intIn(rand, 150, 190),
    weight: intIn(rand, 42, 90),
    dist1: city.dist1,
    dist2: city.dist2,
    dist3: districts.length ? pick(rand, districts) : '',
    future_plans: Number(pick(rand, FUTURE_PLANS).value),
    intro: pick(rand, INTROS),
    introflag: 1,
    fans: intIn(rand, 0, 120),
    listens: intIn(rand, 0, 80),
    lastlogin: now - ago,
    regtime: now - ago - intIn(rand, 86400, 200 * 86400),
    auditUsername: '',
    auditHeadimg: null,
    auditIntro: null,
  }
}

/** the users with particular profile states, by id; the rest are generated */
function special(u: User, now: number): void {
  switch (u.userid) {
    case 1:
      u.username = '橙心橙意'
      u.lastlogin = now - 600
      break
    case 2: // just registered: nothing filled in yet
      Object.assign(u, { username: '蔻橙用户0002', headimg: '', headflag: 0, sexattr: 0, ageyear: 0, agemonth: 0, height: 0, weight: 0, dist1: '', dist2: '', dist3: '', future_plans: 0, intro: '', introflag: 0, fans: 0, listens: 0 })
      break
    case 3:
      u.height = 0
      break
    case 4:
      u.weight = 0
      break
    case 5:
      Object.assign(u, { dist1: '', dist2: '', dist3: '' })
      break
    case 6:
      u.sexattr = 0
      break
    case 7:
      u.future_plans = 0
      break
    case 8:
      Object.assign(u, { intro: '', introflag: 0 })
      break
    case 9:
      Object.assign(u, { headimg: '', headflag: 0 })
      break
    case 10: // first head picture still under review
      Object.assign(u, { headimg: '', headflag: 2, auditHeadimg: { flag: 0, headimg: 'gen/avatar/10-review.png' } })
      break
    case 11: // first introduction still under review
      Object.assign(u, { intro: '', introflag: 2, auditIntro: { flag: 0, intro: '刚提交的自我介绍：喜欢摄影，周末常去郊外拍照。' } })
      break
    case 12:
      u.auditUsername = '新昵称待审核'
      break
    case 13:
      u.flag = 0
      break
  }
}

export function seedUsers(now: number): User[] {
  const rand = prng(0x6b63) // fixed: same fixture on every run
  const names = new Set<string>()
  const users: User[] = []
  for (let id = 1; id <= SEED_USER_COUNT; id++) {
    const u = baseUser(rand, id, now, SEED_CITIES[(id - 1) % SEED_CITIES.length])
    let name = ''
    do name = pick(rand, PREFIX) + pick(rand, NOUN)
    while (names.has(name))
    names.add(name)
    u.username = name
    // a few of the generated users leave one thing out
    if (id > 13) {
      const r = rand()
      if (r < 0.08) Object.assign(u, { intro: '', introflag: 0 })
      else if (r < 0.14) u.height = 0
      else if (r < 0.2) Object.assign(u, { headimg: '', headflag: 0 })
    }
    special(u, now)
    users.push(u)
  }
  users[0].mobile = SEED_MOBILE_1
  return users
}

/**
 * n more complete users after the ones the state holds, for long lists (the browser tests and the
 * benchmark): every one is listable and active, names are unique by their number.
 */
export function crowdUsers(firstId: number, n: number, now: number): User[] {
  const rand = prng(0x63726f + firstId)
  const users: User[] = []
  for (let id = firstId; id < firstId + n; id++) {
    const u = baseUser(rand, id, now, SEED_CITIES[(id - 1) % SEED_CITIES.length])
    u.username = pick(rand, PREFIX) + pick(rand, NOUN) + id
    u.mobile = `139${String(id).padStart(8, '0')}`
    users.push(u)
  }
  return users
}

export const SEED_NOTICES: SeedNotice[] = [
  { userid: 1, title: '欢迎来到蔻橙', content: '完善资料、填写脱单卡，让更多人认识你。', ago: 3 * 86400, isread: true },
  { userid: 1, title: '资料审核通过', content: '你的头像和自我介绍已通过审核。', ago: 2 * 3600, isread: false },
  { userid: 1, title: '本周互选活动开始报名', content: '周六晚八点开始互选，快去报名吧。', ago: 20 * 60, isread: false },
]

/** not yet reported to the phone's new-message poll: one chat message, and the newest notice above */
export const SEED_NEWEST: ({ userid: number; kind: 'chat'; fromuserid: number; content: string; ago: number } | { userid: number; kind: 'system'; notice: number })[] = [
  { userid: 1, kind: 'chat', fromuserid: 14, content: '你好呀，看了你的资料，想认识一下～', ago: 5 * 60 },
  { userid: 1, kind: 'system', notice: 2 },
]

/** customer-service contacts; the last one has no WeChat account yet */
export const SEED_KEFU = [
  { id: 1, title: '蔻宝小橙', wxcode: 'koucheng_kf01' },
  { id: 2, title: '红娘小蔻', wxcode: 'koucheng_kf02' },
  { id: 3, title: '新客服', wxcode: '' },
]
