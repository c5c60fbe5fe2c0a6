/*
 * Runs the post list, like and delete actions over HTTP against one Fastify app and checks their
 * replies. The app and the tests hold the same state object, so a test can block an author
 * directly or look up a stored time and compare it with what the server answered. Before each test
 * a reset request goes out and user 1 signs in. The small helpers build the form fields, and a
 * reply's ret tells success (1), refusal (0) and no session (-1) apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, pngOf, post, server } from './util'
import { createState } from '../../server/state'
import { block } from '../../server/blacklist'
import { PAGE_SIZE, dynamicStore } from '../../server/controllers/dynamic'

let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  // All tests share one state, so without this reset a like, block or deletion from one test would
  // carry over into the next.
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(() => app.close())

/**
 * The default is read at each call, so it is the token of the latest sign-in. An empty string is
 * not replaced by the default and leaves aes_sign out altogether, which is how the signed-out
 * cases are made.
 */
const list = (fields: Record<string, unknown>, as = token) => post(app, { ...fields, ...(as ? { aes_sign: as } : {}) }, '&c=dynamic&a=list')
const zans = (dyid: unknown, as = token) => post(app, { dyid, ...(as ? { aes_sign: as } : {}) }, '&c=dynamic&a=zans')
const homeForm = { s_commnum: 2, _timefmt: 'm-d H:i' }

interface Row {
  dyid: number
  userid: number
  user: { username: string }
  content: string
  gallery_data: { thumbimg_url: string; drawimg_url: string }[]
  addtime: string
  date_day: string
  date_month: string
  iszan: number
  zans: number
  comms: number
  comment_list: { user: { username: string }; content: string }[]
}

describe('dynamic/list', () => {
  it('pages one author’s posts, newest first, with the record the post cell reads', async () => {
    const p1 = await list({ ...homeForm, s_userid: 18, page: 1 })
    expect(p1.ret).toBe(1)
    expect(p1.result.data).toHaveLength(PAGE_SIZE)
    expect(p1.result.next_page).toBe(2)
    const p2 = await list({ ...homeForm, s_userid: 18, page: 2 })
    expect(p2.result.data).toHaveLength(3)
    expect(p2.result.next_page).toBe(0)
    const rows: Row[] = [...p1.result.data, ...p2.result.data]
    expect(new Set(rows.map((r) => r.userid))).toEqual(new Set([18]))
    // With ten posts to a page, 10 + 3 rows giving 13 distinct ids means that no post is repeated
    // across the page break.
    expect(new Set(rows.map((r) => r.dyid)).size).toBe(13)
    // The rows carry the time only as formatted text without a year, so the order is checked
    // against the stored times, looked up by dyid.
    const stored = new Map(dynamicStore(state).posts.map((p) => [p.dyid, p.addtime]))
    const times = rows.map((r) => stored.get(r.dyid)!)
    // Sorting a copy keeps times as served. Posts with equal times pass in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    for (const r of rows) {
      expect(r.addtime).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
      // the date column matches the time text
      expect(r.addtime.slice(3, 5)).toBe(r.date_day)
      // The month is compared as a number, so '3' and '03' both match; the day above is compared
      // as text and needs its leading zero.
      expect(Number(r.addtime.slice(0, 2))).toBe(Number(r.date_month))
      expect(r.comment_list.length).toBeLessThanOrEqual(2)
      // comms counts all comments of the post, while comment_list stops at the two that homeForm
      // asks for.
      expect(r.comms).toBeGreaterThanOrEqual(r.comment_list.length)
      for (const c of r.comment_list) expect(c.user.username).not.toBe('')
      // a thumbnail and a full picture, as files with their sizes
      for (const g of r.gallery_data) {
        expect(await pngOf(app, g.thumbimg_url)).toEqual({ width: 240, height: 240 })
        expect(await pngOf(app, g.drawimg_url)).toEqual({ width: 600, height: 600 })
      }
    }
    expect(rows[0].gallery_data).toHaveLength(3)
    expect(rows[0].user.username).toBe(state.users.get(18)!.username)
  })

  it('embeds as many comments as asked for', async () => {
    const counts = async (n: number) => ((await list({ s_userid: 18, s_commnum: n })).result.data as Row[]).map((r) => r.comment_list.length)
    const all = ((await list({ s_userid: 18, s_commnum: 10 })).result.data as Row[]).map((r) => r.comms)
    expect(await counts(0)).toEqual(all.map(() => 0))
    // A post with 0 comments stays at 0 and one with 4 gives 1.
    expect(await counts(1)).toEqual(all.map((c) => Math.min(c, 1)))
    // This holds while no post on the page has more than ten comments, since only then do the
    // embedded ones equal the full count.
    expect(await counts(10)).toEqual(all)
  })

  it('answers an author without posts with an empty last page', async () => {
    expect((await list({ ...homeForm, s_userid: 19, page: 1 })).result).toEqual({ data: [], next_page: 0 })
    expect((await list({ ...homeForm, s_userid: 9999 })).result).toEqual({ data: [], next_page: 0 })
  })

  it('leaves the authors the viewer has blocked out of the feed, but not out of their own list', async () => {
    const feed = async () => {
      const ids: number[] = []
      // The last page answers next_page 0, which is falsy and ends the loop.
      for (let page = 1; page; ) {
        const r = await list({ page, s_commnum: 0 })
        ids.push(...r.result.data.map((d: Row) => d.userid))
        page = r.result.next_page
      }
      return ids
    }
    expect(await feed()).toContain(18)
    block(state, 1, 18)
    expect(await feed()).not.toContain(18)
    expect((await list({ s_userid: 18 })).result.data).toHaveLength(PAGE_SIZE)
  })

  it('seeds the same posts on every start', () => {
    const a = dynamicStore(createState(1_700_000_000)).posts
    const b = dynamicStore(createState(1_700_000_000)).posts
    // Likes and comments are compared by number only, not by who made them or what they say.
    expect(a.map((p) => [p.dyid, p.userid, p.content, p.gallery.length, p.zanBy.size, p.comments.length])).toEqual(
      b.map((p) => [p.dyid, p.userid, p.content, p.gallery.length, p.zanBy.size, p.comments.length]),
    )
  })

  it.each([
    ['a page that is no number', { page: 'x' }],
    ['a page below 1', { page: 0 }],
    ['an author id that is no number', { s_userid: '18;drop' }],
    ['too many comments', { s_commnum: 99 }],
    ['a list for a field', { s_userid: ['18'] }],
  ])('refuses %s', async (_name, fields) => {
    // The case's fields are spread last, so s_commnum 99 replaces the 2 from homeForm.
    expect((await list({ ...homeForm, ...fields })).ret).toBe(0)
  })

  it('needs a signed-in user', async () => {
    expect((await list(homeForm, '')).ret).toBe(-1)
  })
})

describe('dynamic/zans', () => {
  const first = async (as = token) => ((await list({ s_userid: 18 }, as)).result.data as Row[])[0]

  it('switches the caller’s like and answers the new state; the list follows; other viewers keep theirs', async () => {
    const before = await first()
    expect(before).toMatchObject({ iszan: 0 })
    expect((await zans(before.dyid)).result).toEqual({ iszan: 1, zans: before.zans + 1 })
    expect(await first()).toMatchObject({ iszan: 1, zans: before.zans + 1 })
    const other = await login(app, 20)
    // iszan belongs to the viewer, while the count is shared: user 20 sees the raised number
    // without having liked the post.
    expect(await first(other)).toMatchObject({ iszan: 0, zans: before.zans + 1 })
    expect((await zans(before.dyid)).result).toEqual({ iszan: 0, zans: before.zans })
  })

  it.each([
    ['an unknown post', 999999],
    ['no post', ''],
    ['an id that is no number', '1 or 1=1'],
  ])('refuses %s', async (_name, dyid) => {
    expect(await zans(dyid)).toMatchObject({ ret: 0, msg: '动态不存在' })
  })

  it('needs a signed-in user', async () => {
    expect((await zans(1, '')).ret).toBe(-1)
  })
})

describe('dynamic/del', () => {
  const del = (dyid: unknown, as = token) => post(app, { dyid, ...(as ? { aes_sign: as } : {}) }, '&c=dynamic&a=del')

  it('deletes the caller’s own post and refuses anyone else’s', async () => {
    const own = ((await list({ s_userid: 1 })).result.data as Row[])[0]
    const other = await login(app, 20)
    expect(await del(own.dyid, other)).toMatchObject({ ret: 0, msg: '只能删除自己的动态' })
    // This success also shows that the refused attempt by user 20 left the post in place.
    expect((await del(own.dyid)).ret).toBe(1)
    const after = (await list({ s_userid: 1 })).result.data as Row[]
    expect(after.map((p) => p.dyid)).not.toContain(own.dyid)
    expect(await del(own.dyid)).toMatchObject({ ret: 0, msg: '动态不存在' })
  })
})
