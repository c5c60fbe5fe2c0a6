/*
 * Checks the lists of followers, followed users, visitors and visited homes, together with the
 * unread counts behind the first and third. Requests go through the app, while the counts are read
 * straight from the `state` object that the app was started with. Before each test the data is
 * reset and two users sign in: user 1 mostly owns the lists, and user 30 does the following and
 * visiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { unreadFollowers, unreadVisitors } from '../../server/visits'

let app: FastifyInstance
/**
 * Shared with the app, so a reset has to refill this object in place; if it were swapped for
 * another, the direct unread checks would read stale data.
 */
const state = createState()
let a: string
let b: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  // Signed in after the reset, so that both tokens belong to the fresh data. `a` is user 1, `b`
  // user 30.
  a = await login(app, 1)
  b = await login(app, 30)
})
afterAll(() => app.close())

/**
 * The token is spread last, so no field of a test can replace it.
 */
const call = (path: string, fields: Record<string, unknown>, as: string) => post(app, { _timefmt: 'visual', ...fields, aes_sign: as }, path)
const ids = (rows: Record<string, unknown>[], key: string) => rows.map((r) => r[key])

describe('followers and following', () => {
  it('lists both directions newest first, with whether the caller follows each user', async () => {
    const fans = (await call('&c=collect&a=tome', { page: 1 }, a)).result.data
    // Users 20 and 22 follow user 1, who follows 21 and 22. That is why is_collect is 0 for 20 and
    // 1 for 22.
    expect(ids(fans, 'userid')).toEqual([20, 22])
    expect(fans[0]).toMatchObject({ user_data: { userid: 20, is_collect: 0 }, lasttime_t: expect.any(String) })
    expect(fans[1].user_data.is_collect).toBe(1)
    const following = (await call('&c=collect&a=meto', { page: 1 }, a)).result.data
    // Sorting makes this a check of who is listed, not of their order.
    expect(ids(following, 'tuserid').sort()).toEqual([21, 22])
    expect(following.every((r: { tuser_data: { is_collect: number } }) => r.tuser_data.is_collect === 1)).toBe(true)
  })

  it('a new follower is unread until the list is read with auto_read', async () => {
    expect(unreadFollowers(state, 1).count).toBe(0)
    await call('&c=collect&a=run', { tuserid: 1 }, b)
    // `last` is the id of the user behind the newest unread entry.
    expect(unreadFollowers(state, 1)).toEqual({ count: 1, last: 30 })
    await call('&c=collect&a=tome', { page: 1 }, a)
    // Fetching the list without auto_read must leave the count alone; the flag is what marks it
    // read.
    expect(unreadFollowers(state, 1).count).toBe(1)
    await call('&c=collect&a=tome', { page: 1, auto_read: '1' }, a)
    expect(unreadFollowers(state, 1).count).toBe(0)
  })
})

describe('visitors and footprints', () => {
  it('opening a home records one visit per pair, newest first; one’s own home is no visit', async () => {
    await call('&c=user&a=home', { userid: 1 }, b)
    await call('&c=user&a=home', { userid: 1 }, b)
    await call('&c=user&a=home', { userid: 30 }, b)
    const visitors = (await call('&c=view&a=tome', { page: 1 }, a)).result.data
    // User 30 opened the home twice but appears once, ahead of the visitors 20 and 23 that the
    // reset data already holds.
    expect(ids(visitors, 'viewuid')).toEqual([30, 20, 23])
    expect(visitors[0].viewuid_data).toMatchObject({ userid: 30, username: expect.any(String) })
    const trail = (await call('&c=view&a=history', { page: 1 }, b)).result.data
    expect(ids(trail, 'homeuid')).toEqual([1])
  })

  it('the chat header reading its peer is no visit', async () => {
    expect((await call('&c=user&a=home', { userid: 1, scene: 'chat' }, b)).result.info.userid).toBe(1)
    expect(ids((await call('&c=view&a=tome', { page: 1 }, a)).result.data, 'viewuid')).toEqual([20, 23])
    // Still the two visits from the reset data: the chat scene returns the profile but records
    // nothing on either side.
    expect(unreadVisitors(state, 1).count).toBe(2)
    expect((await call('&c=view&a=history', { page: 1 }, b)).result.data).toEqual([])
    // any other scene (or a list for it) is an ordinary look at the home
    await call('&c=user&a=home', { userid: 1, scene: 'home' }, b)
    expect(unreadVisitors(state, 1)).toEqual({ count: 3, last: 30 })
  })

  it('visitors are unread until the list is read with auto_read', async () => {
    expect(unreadVisitors(state, 1).count).toBe(2)
    await call('&c=view&a=tome', { page: 1, auto_read: '1' }, a)
    expect(unreadVisitors(state, 1).count).toBe(0)
    await call('&c=user&a=home', { userid: 1 }, b)
    // Counts 1, not 3: the visits read before stay read, and the new one starts a fresh count.
    expect(unreadVisitors(state, 1)).toEqual({ count: 1, last: 30 })
  })

  it('needs a signed-in user', async () => {
    // Posts directly because `call` adds a token to every request.
    expect((await post(app, { page: 1 }, '&c=view&a=tome')).ret).toBe(-1)
  })
})
