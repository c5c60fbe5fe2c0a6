/*
 * Covers the display rules for profile cards: which unfinished cards block a user, which picture a
 * card tile gets, and how answers are worded. The gate and tile tests pass small records straight
 * in and compare the returned text. cardQuestions is checked last because its rows carry the same
 * text and audit pair that cardAnswer returns for a single question.
 */
import { describe, it, expect } from 'vitest'
import { cardGateTips, cardTilePicture } from '@/common/cardGate'
import { cardAnswer, cardQuestions } from '@/common/cardAnswer'
import type { CardRecord } from '@/common/api/questionnaire'

/**
 * The cast lets a test send isshow as text, as undefined or as an odd number, as a reply might.
 * completion stays 0 even in the cases that pass, so the gate's verdict comes from isshow.
 */
const c = (catstr: string, catstr_t: string, isshow: unknown): CardRecord => ({ catstr, catstr_t, isshow: isshow as number, completion: 0 })
/**
 * The names arrive already joined, each in its own 【】, and n must equal how many there are:
 * '【未来】【基础】' goes with 2.
 */
const tipsOf = (names: string, n: number) => `为确保真诚的脱单环境，您需要填写${names}这${n}个卡片后，才可查看其他真诚想脱单的蔻宝用户哦！`

describe('card gate reminder', () => {
  // Only the value 1, as number or text, counts as complete; 0, '0', 2 and undefined do not. The
  // loveyou card is left out of both the names and the count, so two listed cards give 2 although
  // three are unfinished.
  it.each<[string, CardRecord[], string]>([
    ['all complete but loveyou: passes', [c('base', '基础', 1), c('loveyou', '恋爱', 0), c('interest', '兴趣', 1), c('future', '未来', 1)], ''],
    ['isshow "1" counts as complete', [c('base', '基础', '1'), c('interest', '兴趣', '1')], ''],
    ['no cards at all: passes', [], ''],
    ['one missing card', [c('base', '基础', 1), c('interest', '兴趣', 0), c('future', '未来', 1)], tipsOf('【兴趣】', 1)],
    ['two missing, in server order; loveyou skipped', [c('future', '未来', 0), c('loveyou', '恋爱', 0), c('base', '基础', 2)], tipsOf('【未来】【基础】', 2)],
    ['isshow missing or "0" is not complete', [c('base', '基础', undefined), c('x', '其他', '0')], tipsOf('【基础】【其他】', 2)],
  ])('%s', (_name, list, want) => {
    expect(cardGateTips(list)).toBe(want)
  })

  it('tolerates a reply without a list', () => {
    expect(cardGateTips(undefined)).toBe('')
    expect(cardGateTips(null)).toBe('')
  })
})

describe('card tiles', () => {
  // An unknown or absent catstr falls back to the future picture. The 'constructor' row guards
  // against a plain object lookup, which would find the member inherited from Object.prototype
  // instead of missing.
  it.each([
    ['base', '/static/image/label_card_base.png'],
    ['loveyou', '/static/image/label_card_loveyou.png'],
    ['interest', '/static/image/label_card_interest.png'],
    ['future', '/static/image/label_card_future.png'],
    ['travel', '/static/image/label_card_future.png'],
    ['constructor', '/static/image/label_card_future.png'],
    [undefined, '/static/image/label_card_future.png'],
  ])('%s → %s', (catstr, pic) => {
    expect(cardTilePicture(catstr)).toBe(pic)
  })
})

describe('card answer display', () => {
  // Type 1 joins the area names and ignores answer_content; other types do the reverse. A name
  // equal to the one before it is dropped, so 上海市, 上海市, 黄浦区 reads 上海市黄浦区. Empty results become
  // 未填写, and the audit note is separate from the text.
  it.each<[string, Record<string, unknown>, { text: string; audit: string }]>([
    ['text answer', { type: 0, answer_content: '爬山' }, { text: '爬山', audit: '' }],
    ['empty text answer', { type: 0, answer_content: '' }, { text: '未填写', audit: '' }],
    ['type other than 1 is text', { type: 3, answer_content: '看书', answer_dist1_t: '四川省' }, { text: '看书', audit: '' }],
    ['area answer runs its names together', { type: 1, answer_dist1_t: '四川省', answer_dist2_t: '成都市', answer_dist3_t: '锦江区', answer_content: 'x' }, { text: '四川省成都市锦江区', audit: '' }],
    ['type "1" as text is an area answer', { type: '1', answer_dist1_t: '四川省', answer_dist2_t: '成都市' }, { text: '四川省成都市', audit: '' }],
    ['a municipality shows its name once', { type: 1, answer_dist1_t: '上海市', answer_dist2_t: '上海市', answer_dist3_t: '黄浦区' }, { text: '上海市黄浦区', audit: '' }],
    ['a city that is its own district shows once', { type: 1, answer_dist1_t: '广东省', answer_dist2_t: '东莞市', answer_dist3_t: '东莞市' }, { text: '广东省东莞市', audit: '' }],
    ['an area without province name', { type: 1, answer_dist1_t: '', answer_dist2_t: '' }, { text: '未填写', audit: '' }],
    ['under review, also as text "1"', { type: 0, answer_content: '好', answer_audit: '1' }, { text: '好', audit: '（内容审核中）' }],
    ['no question at all', {}, { text: '未填写', audit: '' }],
  ])('%s', (_name, q, want) => {
    expect(cardAnswer(q)).toEqual(want)
  })
})

describe('card questions', () => {
  it('lists every question in order with its answer, leaving out what is not a record', () => {
    const cards = [
      { catstr: 'base', list: [null, 'x', { queid: 1, title: '职业', answer_content: '老师' }] },
      { catstr: 'future', list: 'none' },
      { list: [{ title: '家乡', type: 1, answer_dist1_t: '浙江', answer_dist2_t: '杭州', answer_audit: 1 }] },
    ] as unknown as CardRecord[]
    // A key is the card's catstr and the question's queid, as in base:1. Where those are missing,
    // positions stand in: the third card's first question becomes 2:0. A list that is not an array
    // adds no rows.
    expect(cardQuestions(cards)).toEqual([
      { key: 'base:1', title: '职业', text: '老师', audit: '' },
      { key: '2:0', title: '家乡', text: '浙江杭州', audit: '（内容审核中）' },
    ])
  })
})
