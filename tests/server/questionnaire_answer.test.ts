/*
 * Saves answers through questionnaire/saveanswer and reads them back through questionnaire/card,
 * so a test sees what was stored and not just what the save replied. The data is reset before each
 * test; most tests then write as user 2, who starts with no answers, which makes a completion of 0
 * the proof that a refused save left nothing behind. `save` and `card` log in by user id, and
 * `question` picks one answer out of a card.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})
afterAll(() => app.close())

const SAVE = '&c=questionnaire&a=saveanswer'
const save = async (userid: number, fields: Record<string, unknown>) => post(app, { aes_sign: await login(app, userid), ...fields }, SAVE)
/**
 * Sending catstr narrows the reply to one card, which is why data[0] is the card asked for.
 */
const card = async (userid: number, catstr: string) => (await post(app, { aes_sign: await login(app, userid), catstr }, '&c=questionnaire&a=card')).result.data[0]
/**
 * Gives undefined when the card lacks the question, and the toMatchObject that follows then fails.
 */
const question = (c: { list: { queid: number }[] }, queid: number) => c.list.find((q) => q.queid === queid)

// base: 101 area, 102 and 103 text
const CHENGDU = { dist1: '510000', dist2: '510100', dist3: '510104' }

describe('questionnaire/saveanswer', () => {
  it('saves text and area answers; completion and isshow follow', async () => {
    // Base has three questions, so one answer is 33.3 percent, given as 33, and two are 66.7,
    // given as 67: rounded, not cut off. isshow turns to 1 with the third answer.
    expect(await save(2, { queid: 102, content: '在工厂做质检，朝九晚五。' })).toMatchObject({ ret: 1, result: { queid: 102, catstr: 'base', completion: 33, isshow: 0 } })
    expect((await save(2, { queid: 101, ...CHENGDU })).result).toMatchObject({ completion: 67, isshow: 0 })
    expect((await save(2, { queid: 103, content: '  话少，但靠谱  ' })).result).toMatchObject({ completion: 100, isshow: 1 })

    const base = await card(2, 'base')
    expect(base).toMatchObject({ completion: 100, isshow: 1 })
    // The save sent codes alone; the names in the reply are looked up from them.
    expect(question(base, 101)).toMatchObject({ answer_dist1: '510000', answer_dist2: '510100', answer_dist3: '510104', answer_dist1_t: '四川省', answer_dist2_t: '成都市' })
    // kept as typed
    expect(question(base, 103)).toMatchObject({ answer_content: '  话少，但靠谱  ', answer_audit: 0 })
    // other cards are untouched
    expect((await card(2, 'future')).completion).toBe(0)
  })

  it('a second save replaces the answer', async () => {
    await save(2, { queid: 401, ...CHENGDU })
    await save(2, { queid: 401, dist1: '310000', dist2: '310100', dist3: '310101' })
    expect(question(await card(2, 'future'), 401)).toMatchObject({ answer_dist1: '310000', answer_dist3: '310101' })
  })

  // The mark belongs to the reviewed wording, so it has to fall when the text changes, or
  // unreviewed text would pass as reviewed. Saving the same text again must not cost the user the
  // mark.
  it('an unchanged text keeps its review mark; a changed one drops it', async () => {
    // The cast is needed because `question` is typed with queid alone.
    const before = question(await card(1, 'loveyou'), 201) as unknown as { answer_content: string; answer_audit: number }
    expect(before.answer_audit).toBe(1)
    await save(1, { queid: 201, content: before.answer_content })
    expect(question(await card(1, 'loveyou'), 201)).toMatchObject({ answer_audit: 1 })
    await save(1, { queid: 201, content: '换一个说法' })
    expect(question(await card(1, 'loveyou'), 201)).toMatchObject({ answer_content: '换一个说法', answer_audit: 0 })
  })

  it('500 characters pass, 501 do not (emoji count as one)', async () => {
    expect((await save(2, { queid: 102, content: '好'.repeat(500) })).ret).toBe(1)
    // An emoji like this takes two UTF-16 units, so 500 of them have a length of 1000 and would be
    // refused if the limit were measured with .length.
    expect((await save(2, { queid: 102, content: '😀'.repeat(500) })).ret).toBe(1)
    expect(await save(2, { queid: 102, content: '好'.repeat(501) })).toMatchObject({ ret: 0, msg: '回答不能超过500个字' })
    // The refused 501 characters leave the previous answer, the 500 emoji, in place.
    expect(question(await card(2, 'base'), 102)).toMatchObject({ answer_content: '😀'.repeat(500) })
  })

  // Regions must nest: 310100 is no city of 510000, and 310101 no district of 510100. An empty
  // province counts as no choice and gets the question's own prompt, while a province with the
  // rest empty counts as a wrong region. Text of spaces is treated as missing, though spaces
  // around real text are stored as typed.
  it.each([
    ['unknown question', { queid: 999, content: 'x' }, '问题不存在'],
    ['no question', { content: 'x' }, '问题不存在'],
    ['queid as a list', { queid: [102], content: 'x' }, '问题不存在'],
    ['blank text', { queid: 102, content: '   ' }, '请填写介绍一下你现在的工作'],
    ['no text', { queid: 102 }, '请填写介绍一下你现在的工作'],
    ['text as a record', { queid: 102, content: { a: 'x' } }, '回答内容不正确'],
    ['area without a province', { queid: 101, dist1: '', dist2: '', dist3: '' }, '请选择你的家乡在哪里？'],
    ['city of another province', { queid: 101, dist1: '510000', dist2: '310100', dist3: '310101' }, '请选择正确的地区'],
    ['district of another city', { queid: 101, dist1: '510000', dist2: '510100', dist3: '310101' }, '请选择正确的地区'],
    ['province only', { queid: 101, dist1: '510000', dist2: '', dist3: '' }, '请选择正确的地区'],
    ['made-up codes', { queid: 101, dist1: "51' OR 1=1", dist2: '1', dist3: '1' }, '请选择正确的地区'],
    ['codes as a list', { queid: 101, dist1: ['510000'], dist2: '510100', dist3: '510104' }, '请选择正确的地区'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    expect(await save(2, fields)).toMatchObject({ ret: 0, msg })
    // Both cards start at 0 for user 2, so any stored answer to one of their questions would show
    // here.
    for (const c of ['base', 'future']) expect((await card(2, c)).completion).toBe(0)
  })

  it('an area question ignores a text, a text question ignores codes', async () => {
    // Fields of the wrong kind are not converted: the area question sees no codes, the text
    // question no content, and both saves fail as unanswered.
    expect((await save(2, { queid: 101, content: '成都' })).ret).toBe(0)
    expect((await save(2, { queid: 102, ...CHENGDU })).ret).toBe(0)
    expect((await card(2, 'base')).completion).toBe(0)
  })

  it('changes only the caller\'s answers, whatever fields name another user', async () => {
    expect((await post(app, { queid: 102, content: 'x' }, SAVE)).ret).toBe(-1)
    expect((await save(2, { queid: 102, content: '我自己的', userid: 3, uid: 3 })).ret).toBe(1)
    // User 3 was named in both id fields, yet the answer landed on user 2, whose token was sent.
    expect((await card(3, 'base')).completion).toBe(0)
    expect(question(await card(2, 'base'), 102)).toMatchObject({ answer_content: '我自己的' })
  })

  it('moves the cards\' uptime', async () => {
    const token = await login(app, 2)
    const before = (await post(app, { aes_sign: token }, '&c=questionnaire&a=card')).result.uptime
    await save(2, { queid: 102, content: '新的回答' })
    const after = (await post(app, { aes_sign: token }, '&c=questionnaire&a=card')).result.uptime
    // Strictly greater, although the two reads may be milliseconds apart: a time in whole seconds
    // that did not move within the same second would fail here.
    expect(after).toBeGreaterThan(before)
  })
})
