// The one way every page shows a card answer.
import { placeText } from './placeText'
import { sameValue } from './compare'
import type { CardQuestion, CardRecord } from './api/questionnaire'
import { recordRows } from './rows'

export const UNANSWERED = '未填写'
export const AUDIT_MARK = '（内容审核中）'

const str = (v: unknown) => (v == null ? '' : String(v))

/**
 * An area answer reads as its three level names run together, a text answer as typed. A level named
 * like the one above it (a municipality is its own city: 上海市, 上海市) shows once.
 */
export function cardAnswerText(q: CardQuestion | null | undefined): string {
  if (!q) return UNANSWERED
  if (sameValue(q.type, 1)) {
    const [p, c, d] = [str(q.answer_dist1_t), str(q.answer_dist2_t), str(q.answer_dist3_t)]
    return p ? placeText(p, c, d) : UNANSWERED + placeText(c, d)
  }
  return str(q.answer_content) || UNANSWERED
}

/** The mark shown under an answer that waits for review, else "". */
export function cardAnswerAudit(q: CardQuestion | null | undefined): string {
  return q && sameValue(q.answer_audit, 1) ? AUDIT_MARK : ''
}

export interface CardAnswer {
  text: string
  audit: string
}

export function cardAnswer(q: CardQuestion | null | undefined): CardAnswer {
  return { text: cardAnswerText(q), audit: cardAnswerAudit(q) }
}

export interface CardQuestionLine extends CardAnswer {
  key: string
  title: string
}

/** Every question of the cards, in order, with its answer; questions that are not records are left out. */
export function cardQuestions(cards: readonly CardRecord[]): CardQuestionLine[] {
  return cards.flatMap((c, ci) =>
    recordRows<CardQuestion>(c.list).map((q, qi) => ({ key: `${c.catstr ?? ci}:${q.queid ?? qi}`, title: str(q.title), ...cardAnswer(q) })),
  )
}
