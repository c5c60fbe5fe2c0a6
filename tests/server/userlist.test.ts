/*
 * Checks the two ways user/list is used: a draw by area and activity window, and a match list read
 * page by page. The tests send nothing but list requests, so one reset and one token of user 1
 * serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await server()
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(() => app.close())

const list = (fields: Record<string, unknown>) => post(app, { ...fields, aes_sign: token }, '&c=user&a=list')

describe('user/list', () => {
  it('draws by area and window, without the given ids, at most pagesize rows, never the viewer', async () => {
    const all = await list({ s_shake_dist1: '0', s_lastlogin_h: 0, scene: 'shake', pagesize: 50 })
    expect(all.ret).toBe(1)
    const ids = all.result.data.map((r: { userid: number }) => r.userid)
    // The steps below build on these rows: ten of the ids are excluded later, and the first row is
    // checked for its fields.
    expect(ids.length).toBeGreaterThan(30)
    expect(ids).not.toContain(1)
    const bj = await list({ s_shake_dist1: '110000', s_shake_dist2: '110100', s_lastlogin_h: 24, pagesize: 50 })
    for (const r of bj.result.data) expect([r.dist1, r.dist2]).toEqual(['110000', '110100'])
    // With ten of more than thirty ids left out, over twenty candidates remain, so a full page of
    // 5 can be expected.
    const rest = await list({ s_shake_dist1: '0', s_lastlogin_h: 0, pagesize: 5, s_notuids: ids.slice(0, 10).join(',') })
    expect(rest.result.data).toHaveLength(5)
    for (const r of rest.result.data) expect(ids.slice(0, 10)).not.toContain(r.userid)
    // rows carry what the lists show
    expect(Object.keys(all.result.data[0])).toEqual(expect.arrayContaining(['username', 'headimg_m1_url', 'sexattr_t', 'age', 'dist2_t', 'intro', 'lastonline', 'lastshake_t']))
  })

  it('pages the match list by filter', async () => {
    const p1 = await list({ page: 1 })
    expect(p1.result.data).toHaveLength(10)
    expect(p1.result.next_page).toBe(2)
    const f = await list({ page: 1, s_agemin: 25, s_agemax: 35, s_sexattr: '1,2', s_dist2: '310100,110100', s_dist: [{ value: '310100', text: '上海市', index: 0 }] })
    for (const r of f.result.data) {
      expect(r.age).toBeGreaterThanOrEqual(25)
      expect(r.age).toBeLessThanOrEqual(35)
      expect([1, 2]).toContain(r.sexattr)
      expect(['310100', '110100']).toContain(r.dist2)
    }
    let page = 1
    let seen = 0
    // next_page is falsy on the last page, which ends the loop. At ten rows a page, more than 40
    // rows means at least five pages were followed.
    while (page) {
      const r = await list({ page })
      seen += r.result.data.length
      page = r.result.next_page
    }
    expect(seen).toBeGreaterThan(40)
  })

  // One bad id spoils the whole list, a list is refused where a text belongs, and 500 rows is too
  // many where 50 is accepted above.
  it.each([
    [{ s_notuids: '1,abc', pagesize: 5 }],
    [{ page: 1, s_sexattr: ['1'] }],
    [{ pagesize: 500 }],
  ])('refuses %j', async (fields) => {
    expect((await list(fields)).ret).not.toBe(1)
  })
})
