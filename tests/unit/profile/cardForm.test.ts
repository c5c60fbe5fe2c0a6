/*
 * Checks the pure functions behind a card of questions, from picking the card to judging the
 * replies after saving. The cases follow a card's life: a query chooses the category, a reply
 * yields the card, its questions become a list of saves or one message, and the settled replies
 * become one failure text or an empty string. Nothing is mocked, since each function gets its
 * input as arguments. In the checking and judging cases an empty message means success.
 */
import { describe, it, expect } from 'vitest'
import { answerLength, cardCatstr, checkCard, clipAnswer, distOfChoice, firstCard, saveFailure } from '@/common/profile/cardForm'
import type { CardQuestion } from '@/common/api/questionnaire'
import type { AreaChoice, Envelope } from '@/common/types'

/**
 * The type is the number 0 here but the text '1' in the area helper below, so the cases cover both
 * forms a type can arrive in.
 */
const text = (queid: number, title: string, answer_content = ''): CardQuestion => ({ queid, title, type: 0, answer_content })
/**
 * Codes are unknown and cast to string so that a case can pass numbers where the type promises
 * text, as 510100 and 0 do further down.
 */
const area = (queid: number, title: string, codes: unknown[] = ['', '', '']): CardQuestion => ({
  queid,
  title,
  type: '1',
  answer_dist1: codes[0] as string,
  answer_dist2: codes[1] as string,
  answer_dist3: codes[2] as string,
})

describe('which card', () => {
  it.each([
    [{ catstr: 'base' }, 'base'],
    [{ catstr: '' }, 'future'],
    [{}, 'future'],
    [null, 'future'],
  ])('query %j opens %s', (query, want) => {
    expect(cardCatstr(query)).toBe(want)
  })

  it('takes the first record of the reply, or an empty card', () => {
    expect(firstCard({ data: [{ catstr: 'base' }, { catstr: 'future' }] })).toEqual({ catstr: 'base' })
    expect(firstCard({ data: [] })).toEqual({})
    expect(firstCard({})).toEqual({})
    expect(firstCard(undefined)).toEqual({})
  })
})

describe('checking a card before it is saved', () => {
  // The numeric 510100 must leave as the text '510100', and the spaces around the second answer
  // must survive, so trimming before the save would break this case.
  it('gives one save per question, texts as typed and area codes as chosen', () => {
    const list = [area(101, '家乡', ['510000', 510100, '510104']), text(102, '工作', '  空格也算  '), text(103, '性格', '😀'), { queid: 104, title: '未知类型', type: 7, answer_content: 'x' }]
    expect(checkCard(list)).toEqual({
      msg: '',
      saves: [
        { queid: 101, dist1: '510000', dist2: '510100', dist3: '510104' },
        { queid: 102, content: '  空格也算  ' },
        { queid: 103, content: '😀' },
        // a type the app does not know is answered with its text
        { queid: 104, content: 'x' },
      ],
    })
  })

  // Only the third code may be missing here: the question still counts as answered and dist3 goes
  // out as an empty string instead of being dropped.
  it('a city without districts sends an empty third code', () => {
    expect(checkCard([area(1, '城市', ['810000', '810100', ''])]).saves).toEqual([{ queid: 1, dist1: '810000', dist2: '810100', dist3: '' }])
  })

  // The check is all or nothing. In the first row question A is answered, yet its save is withheld
  // because B is empty. Numeric zeros must be caught before they become the text '0', which would
  // pass as a filled code.
  it.each<[string, CardQuestion[], string]>([
    ['second text empty', [text(1, 'A', 'a'), text(2, 'B'), text(3, 'C')], '请填写B'],
    ['area without a province', [text(1, 'A', 'a'), area(2, '家乡')], '请选择家乡'],
    ['area code 0 is no answer', [area(1, '家乡', [0, 0, 0])], '请选择家乡'],
    ['the first gap wins', [area(1, '家乡'), text(2, 'B')], '请选择家乡'],
  ])('%s: stops with its message and sends nothing', (_name, list, msg) => {
    expect(checkCard(list)).toEqual({ msg, saves: [] })
  })

  it('a card without questions sends nothing and says nothing', () => {
    expect(checkCard([])).toEqual({ msg: '', saves: [] })
    expect(checkCard(undefined)).toEqual({ msg: '', saves: [] })
  })
})

describe('answer texts', () => {
  // '好😀a' has a length of 4 in JavaScript because the emoji takes two 16-bit units, yet it counts
  // as 3. Likewise 300 emoji are 600 units but stay whole under the limit of 500 characters.
  it('counts and cuts by characters, an emoji being one', () => {
    expect(answerLength('好😀a')).toBe(3)
    expect(answerLength(undefined)).toBe(0)
    expect(clipAnswer('好'.repeat(501))).toBe('好'.repeat(500))
    expect(clipAnswer('😀'.repeat(501))).toBe('😀'.repeat(500))
    expect(clipAnswer('😀'.repeat(300))).toBe('😀'.repeat(300))
    expect(clipAnswer('abc', 2)).toBe('ab')
  })
})

describe('area choices', () => {
  it('empty entries give empty codes', () => {
    const choice = { dist1: { value: '510000', text: '四川省', index: 22 }, dist2: { value: '510100', text: '成都市', index: 0 }, dist3: {} } as AreaChoice
    expect(distOfChoice(choice)).toEqual(['510000', '510100', ''])
    expect(distOfChoice({ dist1: {}, dist2: {}, dist3: {} })).toEqual(['', '', ''])
    expect(distOfChoice(undefined)).toEqual(['', '', ''])
  })
})

// Replies are matched to questions by position, so the second reply belongs to 性格. That is how a
// failure without a message of its own can still name its question.
describe('judging the replies of one save', () => {
  const list = [text(1, '工作'), text(2, '性格'), text(3, '爱好')]
  const ok = (): PromiseSettledResult<Envelope> => ({ status: 'fulfilled', value: { ret: 1 } })
  const refused = (msg = ''): PromiseSettledResult<Envelope> => ({ status: 'fulfilled', value: { ret: 0, msg } })
  const lost = (): PromiseSettledResult<Envelope> => ({ status: 'rejected', reason: new Error('network') })

  // A refusal's own message comes first, and the question's title is the fallback. In the fifth
  // row the second reply has no message and the third has one, yet the result names the second,
  // because order decides before wording.
  it.each<[string, PromiseSettledResult<Envelope | undefined>[], string]>([
    ['all accepted', [ok(), ok(), ok()], ''],
    ['"1" as text is accepted', [{ status: 'fulfilled', value: { ret: '1' } }], ''],
    ['an earlier refusal fails the save even when the last succeeds', [refused('内容违规'), ok(), ok()], '内容违规'],
    ['the last refused without a message names its question', [ok(), ok(), refused()], '保存爱好失败'],
    ['the first failure in question order wins', [ok(), refused(), refused('第三个')], '保存性格失败'],
    ['a lost request names its question', [ok(), lost(), ok()], '保存性格失败'],
    ['a reply that is no envelope', [{ status: 'fulfilled', value: undefined }], '保存工作失败'],
  ])('%s', (_name, replies, want) => {
    expect(saveFailure(list, replies)).toBe(want)
  })
})
