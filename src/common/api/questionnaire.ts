import { action } from './action'
import type { Num } from '../types'

/** One question of a questionnaire card, with the user's answer. */
export interface CardQuestion {
  queid?: Num
  title?: string
  intro?: string
  /** 1 = an area answer of three levels; anything else = free text */
  type?: Num
  answer_content?: string
  answer_dist1?: Num
  answer_dist2?: Num
  answer_dist3?: Num
  answer_dist1_t?: string
  answer_dist2_t?: string
  answer_dist3_t?: string
  /** 1 = the answer waits for review */
  answer_audit?: Num
}

/** A questionnaire card ("脱单卡"). */
export interface CardRecord {
  /** "base", "loveyou", "interest" or "future" */
  catstr?: string
  catstr_t?: string
  /** percent answered */
  completion?: Num
  /** 1 = complete */
  isshow?: Num
  list?: CardQuestion[]
}

export interface CardList {
  data?: CardRecord[]
  /** unix seconds */
  uptime?: Num
}

/** The signed-in user's cards; `catstr` narrows the reply to that card. */
export const card = action<CardList>('questionnaire', 'card')

/** One answer: `queid` with `content` (text), or with `dist1`, `dist2`, `dist3` (area codes). */
export const saveAnswer = action<{ queid?: Num; catstr?: string; completion?: Num; isshow?: Num }>('questionnaire', 'saveanswer')
