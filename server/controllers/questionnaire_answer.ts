// Saving one answer of a questionnaire card: a text, or an area path of three levels.
// Only the caller's own answers change; completion and the complete flag follow from them.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, int, text, tooLong, type Fields } from '../input'
import { isAreaPath } from '../area'
import { nowSeconds } from '../state'
import { QUESTIONS, cardRecords, userCards, type Answer } from './questionnaire'

export const ANSWER_MAX = 500

/** a text answer as typed: kept untrimmed (the app sends it that way), lists and records refused */
function answerText(fields: Fields, key: string, msg: string): string | undefined {
  const raw = fields[key]
  if (raw === undefined || raw === null) return undefined
  if (typeof raw !== 'string') throw new BadInput(msg)
  if (tooLong(raw, ANSWER_MAX)) throw new BadInput(`回答不能超过${ANSWER_MAX}个字`)
  return checkWritten(raw, '回答含有不支持的字符')
}

action('questionnaire/saveanswer', { auth: 'required' }, ({ fields, user, state }) => {
  const queid = int(fields, 'queid', { min: 1, msg: '问题不存在' })
  const q = QUESTIONS.find((x) => x.queid === queid)
  if (!q) return fail('问题不存在')

  const cards = userCards(state, user.userid)
  const before = cards.answers.get(q.queid)
  let answer: Answer
  if (q.type === 1) {
    const codes = (['dist1', 'dist2', 'dist3'] as const).map((k) => text(fields, k, { max: 12, msg: '请选择正确的地区' }))
    if (codes[0] === '') return fail('请选择' + q.title)
    if (!isAreaPath(codes[0], codes[1], codes[2])) return fail('请选择正确的地区')
    answer = { content: '', dist1: codes[0], dist2: codes[1], dist3: codes[2], audit: 0 }
  } else {
    const content = answerText(fields, 'content', '回答内容不正确') ?? ''
    if (content.trim() === '') return fail('请填写' + q.title)
    // an unchanged text keeps its review state
    const audit = before && before.content === content ? before.audit : 0
    answer = { content, dist1: '', dist2: '', dist3: '', audit }
  }
  cards.answers.set(q.queid, answer)
  cards.uptime = nowSeconds()

  const card = cardRecords(state, user.userid, q.catstr)[0]
  return ok({ queid: q.queid, catstr: q.catstr, completion: card.completion, isshow: card.isshow })
})
