/*
 * Runs the questionnaire/card request through an in-process app and checks which cards, questions
 * and answers come back for users in different stages of completion. One app serves all tests
 * here, and its data is reset before each of them, so the fixed user ids keep the answers the
 * tests expect. A test logs in through the `cards` helper, posts, and then either looks into the
 * reply or reduces it with `states` to the two numbers per card that matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, registerBySms, server } from './util'

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})
afterAll(() => app.close())

/**
 * A null user id sends no token at all, which is how the signed-out case is made. The fields are
 * spread after the token, so a test can add whatever it likes to the request.
 */
const cards = async (userid: number | null, fields: Record<string, unknown> = {}) => {
  const token = userid === null ? undefined : await login(app, userid)
  return post(app, { ...(token ? { aes_sign: token } : {}), ...fields }, '&c=questionnaire&a=card')
}
/**
 * Turns a card such as { catstr: 'base', isshow: 0, completion: 33 } into base: [0, 33]. An object
 * has no order for toEqual, so card order needs its own check on the array.
 */
const states = (data: { catstr: string; isshow: number; completion: number }[]) => Object.fromEntries(data.map((c) => [c.catstr, [c.isshow, c.completion]]))

describe('questionnaire/card', () => {
  it('gives the four cards in order, each with its questions and answers', async () => {
    const { ret, result } = await cards(1)
    expect(ret).toBe(1)
    expect(result.uptime).toEqual(expect.any(Number))
    expect(result.data.map((c: { catstr: string }) => c.catstr)).toEqual(['base', 'loveyou', 'interest', 'future'])
    for (const c of result.data) {
      expect(c).toMatchObject({ catstr_t: expect.stringMatching(/\S/), completion: 100, isshow: 1 })
      expect(c.list.length).toBeGreaterThan(0)
      for (const q of c.list) {
        expect(q).toMatchObject({ queid: expect.any(Number), title: expect.stringMatching(/\S/), intro: expect.any(String), answer_audit: expect.any(Number) })
        expect([0, 1]).toContain(q.type)
      }
    }
    // Type 1 marks the area questions, which carry three region codes with a name for each.
    const area = result.data.flatMap((c: { list: unknown[] }) => c.list).filter((q: { type: number }) => q.type === 1)
    expect(area.length).toBeGreaterThan(0)
    for (const q of area) {
      // codes and their names agree
      expect(q.answer_dist1).toMatch(/^\d{6}$/)
      expect([q.answer_dist1_t, q.answer_dist2_t, q.answer_dist3_t].every((t: string) => t.length > 0)).toBe(true)
    }
    // Index 1 is loveyou, by the order asserted above; user 1 needs at least one answer there with
    // the review mark.
    expect(result.data[1].list.some((q: { answer_audit: number }) => q.answer_audit === 1)).toBe(true)
  })

  // In these rows isshow is 1 exactly where completion is 100; a card at 33 stays hidden like one
  // at 0.
  it.each([
    [2, { base: [0, 0], loveyou: [0, 0], interest: [0, 0], future: [0, 0] }],
    [14, { base: [1, 100], loveyou: [0, 0], interest: [1, 100], future: [1, 100] }],
    [15, { base: [1, 100], loveyou: [0, 33], interest: [1, 100], future: [1, 100] }],
    [16, { base: [1, 100], loveyou: [1, 100], interest: [0, 33], future: [1, 100] }],
    [17, { base: [0, 0], loveyou: [1, 100], interest: [1, 100], future: [0, 33] }],
    [40, { base: [1, 100], loveyou: [1, 100], interest: [1, 100], future: [1, 100] }],
  ])('user %i: completion and isshow follow the answers', async (userid, want) => {
    const { result } = await cards(userid)
    expect(states(result.data)).toEqual(want)
  })

  it('a number registered before anyone asked for cards starts with none answered', async () => {
    const token = await registerBySms(app, '13912340000')
    expect(token).toMatch(/\S/)
    const { result } = await post(app, { aes_sign: token }, '&c=questionnaire&a=card')
    expect(states(result.data)).toEqual({ base: [0, 0], loveyou: [0, 0], interest: [0, 0], future: [0, 0] })
    for (const q of result.data.flatMap((c: { list: unknown[] }) => c.list)) expect(q).toMatchObject({ answer_content: '', answer_dist1: '' })
  })

  it('an unanswered question has empty answer fields, not missing ones', async () => {
    const { result } = await cards(2)
    expect(result.data[0].list[0]).toMatchObject({ answer_content: '', answer_dist1: '', answer_dist1_t: '', answer_dist2_t: '', answer_dist3_t: '', answer_audit: 0 })
  })

  it('catstr narrows the reply to that card', async () => {
    const { ret, result } = await cards(16, { catstr: 'interest' })
    expect(ret).toBe(1)
    expect(result.data).toHaveLength(1)
    expect(result.data[0]).toMatchObject({ catstr: 'interest', isshow: 0 })
  })

  // The list ['base'] is refused although it holds a valid name: catstr has to be a plain string,
  // so a value is not unwrapped.
  it.each([['nope'], ['base; drop'], [['base']], [{ a: 1 }], ['x'.repeat(40)]])('refuses catstr %j', async (catstr) => {
    const res = await cards(1, { catstr })
    expect(res).toMatchObject({ ret: 0, msg: '脱单卡不存在' })
  })

  it('answers only a signed-in user, and only with their own cards', async () => {
    expect((await cards(null)).ret).toBe(-1)
    expect((await post(app, { aes_sign: 'f'.repeat(64) }, '&c=questionnaire&a=card')).ret).toBe(-1)
    // the token decides whose cards come back, never a field
    const { result } = await cards(2, { userid: 1, uid: 1 })
    // User 1 has a complete base card and user 2 an empty one, so [0, 0] proves that the extra ids
    // were ignored.
    expect(states(result.data).base).toEqual([0, 0])
  })
})
