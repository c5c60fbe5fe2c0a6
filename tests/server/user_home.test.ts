/*
 * Asks user/home for one user's page as another user and checks what comes back: the record
 * without its private fields, the photos, the complete cards and the block flag. One server serves
 * the whole file. The state object given to it is also read and changed here, so a test can set a
 * block or look up a mobile number without a request. Before each test the data is reset, and then
 * user 1 logs in as the usual viewer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, pngOf, post, server } from './util'
import { seedPhotoCount } from '../../server/controllers/user_home'
import { block } from '../../server/blacklist'
import { createState } from '../../server/state'

let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(() => app.close())

/** as '' sends no token */
const home = (userid: unknown, as = token) => post(app, { userid, ...(as ? { aes_sign: as } : {}) }, '&c=user&a=home')

interface Card {
  catstr: string
  isshow: number
  list: { title: string; type: number; answer_content: string; answer_dist1_t: string; answer_audit: number }[]
}

describe('user/home', () => {
  it('answers the user record without private fields, the photos and the complete cards', async () => {
    const r = await home(18)
    expect(r.ret).toBe(1)
    const { info, photo, card, cond } = r.result
    expect(info).toMatchObject({ userid: 18, is_collect: 0, is_fans: 0, is_black: 0 })
    for (const k of ['username', 'sexattr_t', 'headimg_url', 'headimg_m1_url', 'headimg_s_url', 'age', 'height', 'weight', 'dist1_t', 'dist2', 'dist2_t', 'dist3_t', 'future_plans_t', 'intro', 'fans', 'collects'])
      expect(info).toHaveProperty(k)
    // nothing another user must not see
    for (const k of ['mobile', 'mobile_t', 'auditUsername', 'audit_username', 'ageyear', 'lastlogin']) expect(info).not.toHaveProperty(k)
    // Searching the whole serialised reply catches the number under any key and at any depth,
    // which the key checks on info cannot.
    expect(JSON.stringify(r.result)).not.toContain(state.users.get(18)!.mobile)

    expect(photo).toHaveLength(seedPhotoCount(18))
    for (const p of photo) {
      // a full picture and a thumbnail, as files with their sizes
      expect(await pngOf(app, p.drawimg_url)).toEqual({ width: 600, height: 720 })
      // The thumbnail is the full picture scaled by 0.4 (600 to 240, 720 to 288). A reply that is
      // no PNG gives null here and fails too.
      expect(await pngOf(app, p.thumbimg_url)).toEqual({ width: 240, height: 288 })
    }
    expect(card.data.map((c: Card) => c.catstr)).toEqual(['base', 'loveyou', 'interest', 'future'])
    expect(card.uptime).toBeGreaterThan(0)
    expect(cond).toEqual({})
  })

  it('leaves out cards that are not complete, and shows an answer under review with its flag', async () => {
    // User 14 lacks only the loveyou card of the four that user 18 has; a user without complete
    // cards gets an empty list.
    expect((await home(14)).result.card.data.map((c: Card) => c.catstr)).toEqual(['base', 'interest', 'future'])
    expect((await home(2)).result.card.data).toEqual([])
    const other = await login(app, 20)
    const cards: Card[] = (await home(1, other)).result.card.data
    const audited = cards.flatMap((c) => c.list).filter((q) => q.answer_audit === 1)
    expect(audited.map((q) => q.title)).toEqual(['你理想中的另一半是什么样？'])
    expect(audited[0].answer_content).not.toBe('')
  })

  it('gives photos to some seed users only, up to four, with distinct ids', async () => {
    const counts = await Promise.all([1, 2, 13, 14, 15, 16, 19].map(async (id) => (await home(id)).result.photo.length))
    // Promise.all keeps the order of the ids, so the numbers match by position: user 14 has 4
    // photos, user 15 none.
    expect(counts).toEqual([2, 0, 0, 4, 0, 1, 4])
    const ids = (await home(14)).result.photo.map((p: { photoid: number }) => p.photoid)
    expect(new Set(ids).size).toBe(4)
  })

  it('tells whether the viewer has blocked the user, and only the viewer', async () => {
    // Viewer 1 blocks 18 straight in the shared state, so the next request already sees it.
    block(state, 1, 18)
    expect((await home(18)).result.info.is_black).toBe(1)
    expect((await home(18, await login(app, 20))).result.info.is_black).toBe(0)
  })

  // '18;drop' starts with the id of a real user, so a lenient number parse would answer user 18.
  // The list goes out as userid[0]=18.
  it.each([
    ['an unknown user', 9999, '用户不存在'],
    ['no user id', '', '用户不存在'],
    ['an id that is no number', '18;drop', '用户不存在'],
    ['an id sent as a list', ['18'], '用户不存在'],
  ])('refuses %s', async (_name, userid, msg) => {
    expect(await home(userid)).toMatchObject({ ret: 0, msg })
  })

  it('needs a signed-in user', async () => {
    // An empty token leaves aes_sign out of the form; the answer is -1, apart from the 0 of a
    // refused id.
    expect((await home(18, '')).ret).toBe(-1)
  })
})
