// Questionnaire cards ("脱单卡"): four cards of fixed questions, each user's answers kept per question.
// Completion and the complete flag are derived from the answers whenever a card goes out.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { text } from '../input'
import { areaText, areaTree, isAreaPath } from '../area'
import { featureState, type State } from '../state'
import type { User } from '../users'
import { SEED_USER_COUNT } from '../seed'

/**
 * Holds the fixed cards and questions together with the users' answers, and builds the card list
 * for the client. The store starts out with the sample answers seedCards makes for seed users;
 * userCards hands out a user's entry and adds an empty one where there is none. cardRecords joins
 * those answers to the question tables by queid and works out completion. The questionnaire/card
 * action sends that list with the time of the last change.
 */
export type Catstr = 'base' | 'loveyou' | 'interest' | 'future'

export interface Question {
  queid: number
  catstr: Catstr
  title: string
  intro: string
  /** 0 free text, 1 area of three levels */
  type: 0 | 1
}

export interface Answer {
  content: string
  dist1: string
  dist2: string
  dist3: string
  /** 1 = waits for review */
  audit: 0 | 1
}

export interface UserCards {
  /** queid → answer */
  answers: Map<number, Answer>
  /** unix seconds of the last change */
  uptime: number
}

export const CARDS: readonly { catstr: Catstr; name: string }[] = [
  { catstr: 'base', name: '基础信息卡' },
  { catstr: 'loveyou', name: '恋爱观念卡' },
  { catstr: 'interest', name: '兴趣爱好卡' },
  { catstr: 'future', name: '未来规划卡' },
]

/**
 * A queid ties a question to its stored answers, to SEED_TEXT and to the special cases 201 and
 * 303, so changing one detaches them. Order matters too: it is the display order, and a partial
 * seed card answers only the first question of its category.
 */
export const QUESTIONS: readonly Question[] = [
  { queid: 101, catstr: 'base', title: '你的家乡在哪里？', intro: '选择你出生长大的地方', type: 1 },
  { queid: 102, catstr: 'base', title: '介绍一下你现在的工作', intro: '行业、岗位、日常节奏都可以聊聊', type: 0 },
  { queid: 103, catstr: 'base', title: '朋友眼中的你是什么样的？', intro: '', type: 0 },
  { queid: 201, catstr: 'loveyou', title: '你理想中的另一半是什么样？', intro: '性格、习惯、三观，写下你最看重的', type: 0 },
  { queid: 202, catstr: 'loveyou', title: '你怎么看待异地恋？', intro: '', type: 0 },
  { queid: 203, catstr: 'loveyou', title: '恋爱中你最在意的是什么？', intro: '', type: 0 },
  { queid: 301, catstr: 'interest', title: '周末你通常怎么度过？', intro: '', type: 0 },
  { queid: 302, catstr: 'interest', title: '最近喜欢的一本书或一部电影', intro: '说说它打动你的地方', type: 0 },
  { queid: 303, catstr: 'interest', title: '最想和另一半一起去的地方', intro: '选一个你向往的城市', type: 1 },
  { queid: 401, catstr: 'future', title: '未来想在哪座城市定居？', intro: '', type: 1 },
  { queid: 402, catstr: 'future', title: '对婚后生活有什么规划？', intro: '', type: 0 },
  { queid: 403, catstr: 'future', title: '未来三年最想完成的一件事', intro: '', type: 0 },
]

const SEED_TEXT: Record<number, string[]> = {
  102: ['在互联网公司做产品经理，偶尔加班，周末基本能休息。', '在医院做护士，三班倒，但很喜欢这份工作。', '自己开了一家小咖啡店，每天和咖啡豆打交道。'],
  103: ['靠谱、爱笑，是朋友们的开心果。', '安静但很细心，朋友有事总会第一个想到我。', '行动派，说走就走，朋友说我精力太旺盛。'],
  201: ['真诚善良、有责任心，能一起分享生活里的小事。', '情绪稳定、讲道理，愿意一起成长。', '温柔又有主见，喜欢运动更好。'],
  202: ['短期可以接受，但最终希望能在一个城市。', '不太能接受，更希望能常常见面。', '只要方向一致，距离不是问题。'],
  203: ['坦诚沟通，有问题当天解决。', '彼此尊重，给对方留一点空间。', '陪伴，再忙也记得说晚安。'],
  301: ['爬山、做饭，晚上看一部电影。', '去图书馆看书，下午约朋友打羽毛球。', '睡到自然醒，然后出门找好吃的。'],
  302: ['《小王子》，每次读都有新的感受。', '电影《寻梦环游记》，关于家人和记忆。', '《平凡的世界》，让我学会踏实生活。'],
  402: ['两个人一起经营小家，每年至少旅行一次。', '希望和父母住得近一些，方便照顾。', '先稳定工作，再考虑买房和孩子。'],
  403: ['考下一个专业证书。', '攒钱带父母出国旅行一次。', '学会游泳并跑完一次半马。'],
}

// cards left unanswered ("none") or half answered ("partial") by particular seed users; the rest are complete
type Fill = 'full' | 'partial' | 'none'
const SEED_FILL: Record<number, Partial<Record<Catstr, Fill>>> = {
  14: { loveyou: 'none' },
  15: { loveyou: 'partial' },
  16: { interest: 'partial' },
  17: { base: 'none', future: 'partial' },
}
/**
 * Both ends are included, and fillOf tests this range before SEED_FILL, so an entry there for
 * users 2 to 13 would have no effect.
 */
const EMPTY_USERS = { from: 2, to: 13 }
/** user 1 has one answer waiting for review */
const AUDITED = { userid: 1, queid: 201 }

function fillOf(userid: number, catstr: Catstr): Fill {
  if (userid >= EMPTY_USERS.from && userid <= EMPTY_USERS.to) return 'none'
  // A category not named for a user counts as full: user 14 lacks only loveyou.
  return SEED_FILL[userid]?.[catstr] ?? 'full'
}

/**
 * A level missing from the tree gives '', so an empty tree gives three empty strings, which
 * isAnswered counts as unanswered.
 */
function firstAreaPath(): [string, string, string] {
  const p = areaTree()[0]
  const c = p?.children?.[0]
  return [p?.value ?? '', c?.value ?? '', c?.children?.[0]?.value ?? '']
}

/**
 * Question 303 gets the same fixed path for everyone, while other area questions use the user's
 * own dist fields. A path the area tree does not know is replaced by the fixed one or, failing
 * that, by the first path of the tree.
 */
function seedArea(u: User, queid: number): [string, string, string] {
  const own: [string, string, string] = [u.dist1, u.dist2, u.dist3]
  const chengdu: [string, string, string] = ['510000', '510100', '510104']
  const pick = queid === 303 ? chengdu : own
  if (isAreaPath(...pick)) return pick
  return isAreaPath(...chengdu) ? chengdu : firstAreaPath()
}

function seedCards(state: State): Map<number, UserCards> {
  const all = new Map<number, UserCards>()
  for (const u of state.users.values()) {
    // the store may first be used after someone registered: a new account starts with no answers
    if (u.userid > SEED_USER_COUNT) continue
    const answers = new Map<number, Answer>()
    for (const { catstr } of CARDS) {
      const fill = fillOf(u.userid, catstr)
      if (fill === 'none') continue
      const qs = QUESTIONS.filter((q) => q.catstr === catstr)
      const n = fill === 'full' ? qs.length : 1
      for (const q of qs.slice(0, n)) {
        const audit = u.userid === AUDITED.userid && q.queid === AUDITED.queid ? 1 : 0
        if (q.type === 1) {
          const [dist1, dist2, dist3] = seedArea(u, q.queid)
          answers.set(q.queid, { content: '', dist1, dist2, dist3, audit })
        } else {
          const texts = SEED_TEXT[q.queid] ?? ['']
          // The user id picks the text, so the choice is repeatable: with three texts, user 1 gets
          // index 1 and user 15 index 0.
          answers.set(q.queid, { content: texts[u.userid % texts.length], dist1: '', dist2: '', dist3: '', audit })
        }
      }
    }
    // Places the last change 1 to 20 days before the state was created, but not before
    // registration: for user 14 it is 15 days. Without answers it is the registration time.
    const uptime = answers.size ? Math.max(u.regtime, state.createdAt - 86400 * (1 + (u.userid % 20))) : u.regtime
    all.set(u.userid, { answers, uptime })
  }
  return all
}

/** every user's answers; later card actions (the answer save, other users' cards) share this memory */
export const cardStore = featureState('questionnaire', seedCards)

/**
 * Reading can write: a user without an entry gets an empty one, stored before it is returned.
 * Callers receive the stored object itself, so changing its answers changes the store.
 */
export function userCards(state: State, userid: number): UserCards {
  const store = cardStore(state)
  let cards = store.get(userid)
  if (!cards) {
    cards = { answers: new Map(), uptime: state.createdAt }
    store.set(userid, cards)
  }
  return cards
}

export function isAnswered(q: Question, a: Answer | undefined): boolean {
  if (!a) return false
  // Only the first area level is looked at, and text of nothing but spaces counts as no answer.
  // The audit mark plays no part, so an answer waiting for review still counts towards completion.
  return q.type === 1 ? a.dist1 !== '' : a.content.trim() !== ''
}

/** the cardRecord list of a user, in display order; one category only when `only` is given */
export function cardRecords(state: State, userid: number, only?: Catstr) {
  const { answers } = userCards(state, userid)
  return CARDS.filter((c) => !only || c.catstr === only).map(({ catstr, name }) => {
    const qs = QUESTIONS.filter((q) => q.catstr === catstr)
    const done = qs.filter((q) => isAnswered(q, answers.get(q.queid))).length
    // Two of three answers give 67; a category without questions gives 100 instead of dividing by
    // zero.
    const completion = qs.length ? Math.round((done * 100) / qs.length) : 100
    return {
      catstr,
      catstr_t: name,
      completion,
      isshow: completion === 100 ? 1 : 0,
      list: qs.map((q) => {
        const a = answers.get(q.queid)
        return {
          queid: q.queid,
          title: q.title,
          intro: q.intro,
          type: q.type,
          answer_content: a?.content ?? '',
          answer_dist1: a?.dist1 ?? '',
          answer_dist2: a?.dist2 ?? '',
          answer_dist3: a?.dist3 ?? '',
          answer_dist1_t: areaText(1, a?.dist1),
          answer_dist2_t: areaText(2, a?.dist2),
          answer_dist3_t: areaText(3, a?.dist3),
          answer_audit: a?.audit ?? 0,
        }
      }),
    }
  })
}

export function isCatstr(v: string): v is Catstr {
  return CARDS.some((c) => c.catstr === v)
}

action('questionnaire/card', { auth: 'required' }, ({ fields, user, state }) => {
  const catstr = text(fields, 'catstr', { max: 16, msg: '脱单卡不存在' })
  if (catstr !== '' && !isCatstr(catstr)) return fail('脱单卡不存在')
  // An empty catstr becomes undefined, which cardRecords takes as no filter.
  return ok({ data: cardRecords(state, user.userid, catstr || undefined), uptime: userCards(state, user.userid).uptime })
})
