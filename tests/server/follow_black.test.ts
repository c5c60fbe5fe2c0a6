/*
 * Checks the follow switch and the block list through POST requests to one Fastify app. The app
 * and the assertions share a single `state`, so a test can compare what a reply says with what
 * isFollowing and isBlocked find in the data. Before each test the reset route restores the seed
 * and user 1 signs in; the request helpers then act as that user unless handed another token. The
 * later tests combine both features, because a block changes what the follow switch will do.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { isBlocked } from '../../server/blacklist'
import { isFollowing } from '../../server/follows'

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

/**
 * An empty `as` leaves aes_sign out, which is how the signed-out cases are made; undefined would
 * not do, since it selects the default. The default is read at call time, so it is the token of
 * the latest beforeEach.
 */
const call = (path: string, fields: Record<string, unknown>, as = token) => post(app, { ...fields, ...(as ? { aes_sign: as } : {}) }, path)
const follow = (tuserid: unknown, as = token) => call('&c=collect&a=run', { tuserid }, as)
const home = async (userid: number, as = token) => (await call('&c=user&a=home', { userid }, as)).result.info

describe('collect/run', () => {
  it('switches following; the home of both users shows the relation and the counts', async () => {
    const before = await home(18)
    expect(before).toMatchObject({ is_collect: 0, is_fans: 0 })
    // The counts are compared with values read beforehand, so the test holds whatever counts the
    // seed gives users 1 and 18.
    const mine = await home(1)
    expect((await follow(18)).ret).toBe(1)
    expect(isFollowing(state, 1, 18)).toBe(true)
    expect(await home(18)).toMatchObject({ is_collect: 1, is_fans: 0, fans: before.fans + 1, collects: before.collects })
    // 18 sees that 1 follows them, and 1's own count of followings grew
    expect(await home(1, await login(app, 18))).toMatchObject({ is_collect: 0, is_fans: 1, collects: mine.collects + 1 })
    // The same request a second time ends the follow, and the fan count returns to its old value.
    expect((await follow(18)).ret).toBe(1)
    expect(await home(18)).toMatchObject({ is_collect: 0, fans: before.fans })
  })

  it('starts from the seeded relations the labels need', async () => {
    // The flags are seen from user 1: is_collect says that 1 follows the other, is_fans that the
    // other follows 1. So 20 is a fan, 21 is followed, 22 is both, and 2 has no relation.
    expect(await home(20)).toMatchObject({ is_collect: 0, is_fans: 1 })
    expect(await home(21)).toMatchObject({ is_collect: 1, is_fans: 0 })
    expect(await home(22)).toMatchObject({ is_collect: 1, is_fans: 1 })
    expect(await home(2)).toMatchObject({ is_collect: 0, is_fans: 0, fans: 0, collects: 0 })
  })

  it.each([
    ['oneself', 1, '不能关注自己'],
    ['an unknown user', 9999, '用户不存在'],
    ['no user', '', '用户不存在'],
    ['an id that is no number', '18 or 1', '用户不存在'],
  ])('refuses %s', async (_name, tuserid, msg) => {
    expect(await follow(tuserid)).toMatchObject({ ret: 0, msg })
    expect(isFollowing(state, 1, 1)).toBe(false)
  })

  it('needs a signed-in user', async () => {
    expect((await follow(18, '')).ret).toBe(-1)
  })
})

describe('friend/addblack and friend/cancelblack', () => {
  const addblack = (touid: unknown, as = token) => call('&c=friend&a=addblack', { touid }, as)
  const cancelblack = (touid: unknown, as = token) => call('&c=friend&a=cancelblack', { touid }, as)

  it('block and unblock only for the caller, and each twice is the same as once', async () => {
    expect((await addblack(18)).ret).toBe(1)
    // Unlike the follow switch, a repeated block must not flip back; cancelling is repeatable in
    // the same way.
    expect((await addblack(18)).ret).toBe(1)
    expect(isBlocked(state, 1, 18)).toBe(true)
    expect(isBlocked(state, 18, 1)).toBe(false)
    expect((await home(18)).is_black).toBe(1)
    // is_black belongs to the viewer: 20 looks at the same home and sees 0.
    expect((await home(18, await login(app, 20))).is_black).toBe(0)
    expect((await cancelblack(18)).ret).toBe(1)
    expect((await cancelblack(18)).ret).toBe(1)
    expect((await home(18)).is_black).toBe(0)
  })

  it.each([
    ['oneself', 1, '不能拉黑自己', '不能对自己操作'],
    ['an unknown user', 9999, '用户不存在', '用户不存在'],
    ['no user', '', '用户不存在', '用户不存在'],
    ['a list for the id', ['18'], '用户不存在', '用户不存在'],
  ])('refuse %s', async (_name, touid, addMsg, cancelMsg) => {
    expect(await addblack(touid)).toMatchObject({ ret: 0, msg: addMsg })
    expect(await cancelblack(touid)).toMatchObject({ ret: 0, msg: cancelMsg })
  })

  it('a block refuses a new follow both ways, says why, and lets an old follow be undone', async () => {
    const t20 = await login(app, 20)
    // 20 follows 1 in the seed; 1 blocks 20
    expect((await addblack(20)).ret).toBe(1)
    expect(await follow(20)).toMatchObject({ ret: 0, msg: '你已拉黑对方，请先取消拉黑' })
    expect(isFollowing(state, 1, 20)).toBe(false)
    // the blocked side may end the follow it had, but not start it again
    expect(await follow(1, t20)).toMatchObject({ ret: 1, result: { is_collect: 0 } })
    // The previous call by 20 ended the follow, so this one would start it, and that direction is
    // what the block refuses.
    expect(await follow(1, t20)).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法关注' })
    expect(isFollowing(state, 20, 1)).toBe(false)
    // the blocked side still sees the blocker's home, with the relation as it is
    expect(await home(1, t20)).toMatchObject({ userid: 1, is_collect: 0, is_black: 0 })
    // Cancelling brings back no follow by itself: both switches go from 0 to 1 here.
    expect((await cancelblack(20)).ret).toBe(1)
    expect((await follow(1, t20)).result.is_collect).toBe(1)
    expect((await follow(20)).result.is_collect).toBe(1)
  })

  it('need a signed-in user', async () => {
    expect((await addblack(18, '')).ret).toBe(-1)
    expect((await cancelblack(18, '')).ret).toBe(-1)
  })
})
