// The likes and comments on the caller's posts, and the read marks behind their badges.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { dynamicStore } from '../../server/controllers/dynamic'
import { NOTICE_PAGE_SIZE } from '../../server/controllers/dynamic_tome'
import { unreadNow } from '../../server/unread'

let app: FastifyInstance
/**
 * The server works on this same object, so the tests can read posts and unread counts without a
 * request.
 */
const state = createState()
let a: string // user 1, who has posts
let b: string // user 20
let c: string // user 25

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  a = await login(app, 1)
  b = await login(app, 20)
  c = await login(app, 25)
})
afterAll(() => app.close())

/**
 * 'dynamic/zans' becomes '&c=dynamic&a=zans'. The fields come after _timefmt, so a test may
 * override it, but aes_sign comes last and cannot be overridden.
 */
const call = (act: string, fields: Record<string, unknown>, as: string) => post(app, { _timefmt: 'visual', ...fields, aes_sign: as }, `&c=${act.replace('/', '&a=')}`)
/**
 * Picks the like half of the unread summary: how many are unread and the user id behind the newest
 * one.
 */
const unreadZans = (s: typeof state, userid: number) => ({ count: unreadNow(s, userid).zan, last: unreadNow(s, userid).zan_last })
const unreadComments = (s: typeof state, userid: number) => ({ count: unreadNow(s, userid).comm, last: unreadNow(s, userid).comm_last })
/**
 * The array is new but the posts in it are the stored ones, so a comment sent later shows up on
 * them and a change to them reaches the server. Call it inside a test, after the reset.
 */
const postsOf = (userid: number) => dynamicStore(state).posts.filter((p) => p.userid === userid)

describe('likes of my posts', () => {
  it('lists others’ likes newest first with the liker, the time and the post; auto_read marks them read', async () => {
    const [withPictures] = postsOf(1).filter((p) => p.gallery.length)
    // If every post of user 1 has pictures, the second post is taken. withPictures is then the
    // first one, so the two still differ.
    const plain = postsOf(1).find((p) => !p.gallery.length) ?? postsOf(1)[1]
    await call('dynamic/zans', { dyid: withPictures.dyid }, b)
    await call('dynamic/zans', { dyid: plain.dyid }, c)
    // User 25 liked after user 20 and is therefore the last.
    expect(unreadZans(state, 1)).toEqual({ count: 2, last: 25 })

    const res = await call('dynamic/zanmelist', { page: 1 }, a)
    expect(res.ret).toBe(1)
    const [first, second] = res.result.data
    expect(first).toMatchObject({ zanuid: 25, dyid: plain.dyid, zanuser: { userid: 25, username: expect.any(String), sexattr_t: expect.any(String) }, zantime_t: expect.any(String) })
    expect(second).toMatchObject({ zanuid: 20, dyid: withPictures.dyid })
    expect(second.dynamic.gallery_data[0].thumbimg_url).toMatch(/\/uploads\/gen\/post\/\d+-s\.png$/)
    // without auto_read nothing is marked
    expect(unreadZans(state, 1).count).toBe(2)

    await call('dynamic/zanmelist', { page: 1, auto_read: '1' }, a)
    // With nothing unread, last falls back to 0 instead of keeping the id of the latest liker.
    expect(unreadZans(state, 1)).toEqual({ count: 0, last: 0 })
    // a new like after the read is unread again; a withdrawn one is gone from the list
    await call('dynamic/zans', { dyid: plain.dyid }, b)
    // User 20 already liked this post above, so the second call withdraws that like. Only the new
    // like on the plain post is left unread: count 1, last 20.
    await call('dynamic/zans', { dyid: withPictures.dyid }, b)
    expect(unreadZans(state, 1)).toEqual({ count: 1, last: 20 })
    const again = (await call('dynamic/zanmelist', { page: 1 }, a)).result.data
    // both likes of that post are there (the same second: either order)
    expect(again.filter((r: { dyid: number }) => r.dyid === plain.dyid).map((r: { zanuid: number }) => r.zanuid).sort()).toEqual([20, 25])
    // The liker and the post must be matched together, because user 20 still appears in the list
    // for the plain post.
    expect(again.some((r: { zanuid: number; dyid: number }) => r.zanuid === 20 && r.dyid === withPictures.dyid)).toBe(false)
  })

  it('one’s own like is no notice, and only the caller’s own posts count', async () => {
    await call('dynamic/zans', { dyid: postsOf(1)[0].dyid }, a)
    const theirs = postsOf(18)[0]
    await call('dynamic/zans', { dyid: theirs.dyid }, b)
    const rows = (await call('dynamic/zanmelist', { page: 1 }, a)).result.data
    expect(rows.some((r: { zanuid: number }) => r.zanuid === 1)).toBe(false)
    expect(rows.some((r: { dyid: number }) => r.dyid === theirs.dyid)).toBe(false)
    expect(unreadZans(state, 1).count).toBe(0)
    // The like by user 20 went to the author of that post, so it counts for user 18 and not for
    // user 1.
    expect(unreadZans(state, 18)).toEqual({ count: 1, last: 20 })
  })

  it('pages of twenty with next_page', async () => {
    const mine = postsOf(18)
    // Ids 30 to 54, less those that have no user in the state.
    const likers = Array.from({ length: 25 }, (_, i) => 30 + i).filter((u) => state.users.has(u))
    // Writing to the set directly avoids a sign-in for each liker. A user who already likes the
    // post is not added twice.
    for (const u of likers) mine[0].zanBy.add(u)
    // The total is counted after the additions and over all posts of user 18, because likes from
    // the seed are listed too. Likes by user 18 are left out, as in the list.
    const total = mine.reduce((n, p) => n + [...p.zanBy].filter((u) => u !== 18).length, 0)
    const t = await login(app, 18)
    const p1 = (await call('dynamic/zanmelist', { page: 1 }, t)).result
    expect(p1.data).toHaveLength(Math.min(NOTICE_PAGE_SIZE, total))
    expect(p1.next_page).toBe(total > NOTICE_PAGE_SIZE ? 2 : 0)
    // With a total of 45 and 20 to a page, this asks for page 3, which holds 5 rows and has no
    // next page.
    const last = (await call('dynamic/zanmelist', { page: Math.ceil(total / NOTICE_PAGE_SIZE) }, t)).result
    expect(last.next_page).toBe(0)
  })
})

describe('comments on my posts', () => {
  it('lists comments and replies by others newest first; serving the list marks them read', async () => {
    const p = postsOf(1)[0]
    await call('dynamiccomm/submit', { dyid: p.dyid, content: '拍得真好' }, b)
    // The submit reply is not used; the new comment is the last one in the stored post, and its id
    // is needed to answer it.
    const commid = p.comments.at(-1)!.commid
    await call('dynamiccomm/submit', { dyid: p.dyid, commid, content: '同感' }, c)
    // the author's own answer is no notice
    await call('dynamiccomm/submit', { dyid: p.dyid, commid, content: '谢谢' }, a)
    expect(unreadComments(state, 1)).toEqual({ count: 2, last: 25 })

    const res = await call('dynamiccomm/tomelist', { page: 1 }, a)
    expect(res.ret).toBe(1)
    const [reply, comment] = res.result.data
    expect(reply).toMatchObject({ userid: 25, dyid: p.dyid, commid, content: '同感', user: { userid: 25, sexattr_t: expect.any(String) }, addtime_t: expect.any(String) })
    // A reply and its comment share the commid, so replyid tells them apart: above 0 for a reply,
    // 0 for the comment itself.
    expect(reply.replyid).toBeGreaterThan(0)
    expect(comment).toMatchObject({ userid: 20, dyid: p.dyid, commid, replyid: 0, content: '拍得真好' })
    expect(res.result.data.some((r: { userid: number }) => r.userid === 1)).toBe(false)
    // No auto_read was sent: unlike the list of likes, this one marks its rows read just by being
    // served.
    expect(unreadComments(state, 1)).toEqual({ count: 0, last: 0 })
  })

  it('a reply tells the one it answers too, under anyone’s post, once', async () => {
    const p = postsOf(18)[0]
    const t18 = await login(app, 18)
    // 20 comments on 18's post; 25 answers the comment; 1 answers 25's reply
    await call('dynamiccomm/submit', { dyid: p.dyid, content: '好看' }, b)
    const commid = p.comments.at(-1)!.commid
    await call('dynamiccomm/submit', { dyid: p.dyid, commid, content: '我也觉得' }, c)
    // The id of user 25's reply goes into parentid below, which makes user 1 answer that reply and
    // not the comment.
    const replyid = p.comments.at(-1)!.replies.at(-1)!.replyid
    await call('dynamiccomm/submit', { dyid: p.dyid, commid, parentid: replyid, content: '同意楼上' }, a)
    // Each call also marks that user's notices read, so the unread counts have to be checked
    // before it.
    const listed = async (as: string) => (await call('dynamiccomm/tomelist', { page: 1 }, as)).result.data.map((r: { userid: number; content: string }) => [r.userid, r.content])
    // User 20 is told of the reply to their comment, but not of user 1's answer to user 25.
    expect(unreadComments(state, 20)).toEqual({ count: 1, last: 25 })
    expect(unreadComments(state, 25)).toEqual({ count: 1, last: 1 })
    // newest first, before the seed's comments on their own posts
    expect((await listed(b))[0]).toEqual([25, '我也觉得'])
    expect((await listed(c))[0]).toEqual([1, '同意楼上'])
    expect(unreadComments(state, 20).count).toBe(0)
    expect(unreadComments(state, 25).count).toBe(0)
    // the post's author has all three once, not twice for a reply that answers nobody else
    expect(unreadComments(state, 18).count).toBe(3)
    expect(await listed(t18)).toEqual(expect.arrayContaining([[20, '好看'], [25, '我也觉得'], [1, '同意楼上']]))
    // the one who answers is never told of their own reply
    expect(await listed(a)).not.toContainEqual([1, '同意楼上'])
  })

  it('a comment held for review is neither listed nor counted until it is shown', async () => {
    await call('dynamiccomm/setreview', { review: 1 }, a)
    const p = postsOf(1)[0]
    await call('dynamiccomm/submit', { dyid: p.dyid, content: '等审核' }, b)
    expect(unreadComments(state, 1).count).toBe(0)
    const held = (await call('dynamiccomm/tomelist', { page: 1 }, a)).result.data
    // This request ran while the comment was held. The count of 1 further down shows that it did
    // not mark the hidden comment read.
    expect(held.some((r: { content: string }) => r.content === '等审核')).toBe(false)
    // Review is switched off and pass releases the held comment, which only now becomes a notice.
    await call('dynamiccomm/setreview', { review: 0, pass: 1 }, a)
    expect(unreadComments(state, 1)).toEqual({ count: 1, last: 20 })
  })

  it('refuses callers without a session', async () => {
    for (const act of ['dynamic/zanmelist', 'dynamiccomm/tomelist']) {
      const res = await post(app, { page: 1 }, `&c=${act.replace('/', '&a=')}`)
      // Any code other than success passes here; the exact value is not checked.
      expect(res.ret).not.toBe(1)
    }
  })
})
