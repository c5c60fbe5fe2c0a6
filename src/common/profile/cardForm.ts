// The rules of answering one questionnaire card: which card, the answer limits, the check
// before a save, the fields of each answer save and how the replies of one save are judged.
import { isSuccess, sameValue, str } from '../compare'
import type { CardList, CardQuestion, CardRecord } from '../api/questionnaire'
import type { AreaChoice, Envelope, Num } from '../types'

export const ANSWER_MAX = 500
export const DEFAULT_CATSTR = 'future'
export const SAVED = '保存成功'

export type AreaCodes = [string, string, string]

export type SaveFields = { queid: Num; content: string } | { queid: Num; dist1: string; dist2: string; dist3: string }

const blankCode = (v: unknown) => v == null || v === '' || sameValue(v, 0)

/** The card a page opens: its query, or "future" when the query names none. */
export function cardCatstr(query: Record<string, string | undefined> | null | undefined): string {
  return query?.catstr || DEFAULT_CATSTR
}

/** The card of a fetch reply: its first record, an empty one when there is none. */
export function firstCard(result: CardList | null | undefined): CardRecord {
  const data = result?.data
  const first = Array.isArray(data) ? data[0] : undefined
  return first && typeof first === 'object' ? first : {}
}

/** Area questions are type 1; every other type is answered with a text. */
export function isAreaQuestion(q: CardQuestion): boolean {
  return sameValue(q.type, 1)
}

/** Length in characters as people count them: an emoji is one. */
export function answerLength(text: unknown): number {
  return [...str(text)].length
}

/** The text cut to the answer limit, never splitting an emoji. */
export function clipAnswer(text: unknown, max = ANSWER_MAX): string {
  const s = str(text)
  if (s.length <= max) return s
  const chars = [...s]
  return chars.length <= max ? s : chars.slice(0, max).join('')
}

/** The three codes of an area question, empty texts where there is none. */
export function areaCodes(q: CardQuestion): AreaCodes {
  return [q.answer_dist1, q.answer_dist2, q.answer_dist3].map((v) => (blankCode(v) ? '' : String(v))) as AreaCodes
}

/** The codes of a reported choice; an empty entry gives an empty text. */
export function distOfChoice(choice: AreaChoice | null | undefined): AreaCodes {
  const code = (e: unknown) => {
    const v = e && typeof e === 'object' ? (e as { value?: unknown }).value : undefined
    return blankCode(v) ? '' : String(v)
  }
  return [code(choice?.dist1), code(choice?.dist2), code(choice?.dist3)]
}

export interface CardCheck {
  /** the first unanswered question's message; "" when every question is answered */
  msg: string
  /** one save per question, in order; empty unless msg is "" */
  saves: SaveFields[]
}

/**
 * Checks every question before anything is sent, so a save covers the whole card or nothing.
 * Texts go as typed: not trimmed, no minimum length.
 */
export function checkCard(list: readonly CardQuestion[] | null | undefined): CardCheck {
  const saves: SaveFields[] = []
  for (const q of Array.isArray(list) ? list : []) {
    const queid = q.queid ?? ''
    if (isAreaQuestion(q)) {
      const [dist1, dist2, dist3] = areaCodes(q)
      if (!dist1) return { msg: '请选择' + str(q.title), saves: [] }
      saves.push({ queid, dist1, dist2, dist3 })
    } else {
      const content = str(q.answer_content)
      if (content === '') return { msg: '请填写' + str(q.title), saves: [] }
      saves.push({ queid, content })
    }
  }
  return { msg: '', saves }
}

/**
 * Judges the replies of one save (in question order): "" when every answer was accepted, else
 * the message of the first that was not: its `msg`, or "保存<title>失败" (also for a lost request).
 */
export function saveFailure(list: readonly CardQuestion[], replies: readonly PromiseSettledResult<Envelope | undefined>[]): string {
  for (let i = 0; i < replies.length; i++) {
    const r = replies[i]
    const env = r.status === 'fulfilled' ? r.value : undefined
    if (env && isSuccess(env.ret)) continue
    return (env && typeof env.msg === 'string' && env.msg) || '保存' + str(list[i]?.title) + '失败'
  }
  return ''
}
