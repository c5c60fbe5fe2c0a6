/*
 * Exercises the message poll, the message counters and the share-link actions on one server
 * instance that all tests here use. Before each test the server is reset and users 1 and 2 log in
 * again, so the expected ids and counts are those of the seed. Poll items come from the seed or
 * from a test route that queues one for a given user. Polling uses items up, so the order of calls
 * inside a test matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server } from './util'

let app: FastifyInstance
let t1: string
let t2: string
beforeAll(async () => {
  app = await server()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  t1 = await login(app, 1)
  t2 = await login(app, 2)
})
afterAll(() => app.close())

/**
 * Returns only the content of the poll: an object while something waits, the empty string once
 * nothing is left. Each call consumes the item it returns.
 */
const newfirst = async (token: string) => (await post(app, { aes_sign: token }, '&c=msg&a=newfirst')).result.content
/**
 * Uses a test route without a token; the receiver is the userid in the payload.
 */
const enqueue = (payload: Record<string, string | number>) => app.inject({ method: 'POST', url: '/__test/newfirst', payload })

describe('msg/newfirst', () => {
  it('reports each seeded item once, newest first, then nothing', async () => {
    const first = await newfirst(t1)
    expect(first).toMatchObject({ bgsid: 14, fromuser: { username: expect.any(String) }, content: expect.any(String) })
    const second = await newfirst(t1)
    expect(second).toMatchObject({ cont_data: { title: '本周互选活动开始报名' } })
    // The two seeded items differ in shape: a chat message names its sender in bgsid, a system
    // notice has cont_data and no bgsid.
    expect(second).not.toHaveProperty('bgsid')
    expect(await newfirst(t1)).toBe('')
  })

  it('an enqueued item reaches only its user, once', async () => {
    // Both seeded items are taken first, otherwise the last poll of this test would return one of
    // them where '' is expected.
    await newfirst(t1)
    await newfirst(t1)
    await enqueue({ userid: 1, kind: 'system', title: '审核通知', content: '头像已通过' })
    // User 2 polls before user 1 takes the item, so a delivery to the wrong user would show here.
    expect(await newfirst(t2)).toBe('')
    expect(await newfirst(t1)).toMatchObject({ msgid: expect.any(Number), cont_data: { title: '审核通知', content: '头像已通过' } })
    expect(await newfirst(t1)).toBe('')
  })

  it('a chat message from a user who does not exist carries no fromuser', async () => {
    await enqueue({ userid: 2, kind: 'chat', from: 9999, content: '你好' })
    const item = await newfirst(t2)
    expect(item).toMatchObject({ bgsid: 9999, content: '你好' })
    expect(item).not.toHaveProperty('fromuser')
  })
})

describe('msg/statis', () => {
  // every count comes from its store: user 1 starts with two unread messages from 14 and the visits
  // of 20 and 23; the seed's likes, comments and follows count as seen
  it('gives the six counters and the names beside them', async () => {
    const { ret, result } = await post(app, { aes_sign: t1, _timefmt: 'visual' }, '&c=msg&a=statis')
    expect(ret).toBe(1)
    expect(result).toMatchObject({
      msg: { unread_nums: 2, last_msg: { cont_data: { content: expect.any(String) }, sendtime_t: '20分钟前' } },
      chat: { unread_nums: 2 },
      dynamic: { comm_unread_nums: 0, zan_unread_nums: 0, comm_last: {}, zan_last: {} },
      other: { visit_me: 2, follow_me: 0, visit_info: { userid: 20, username: expect.any(String) }, follow_info: {} },
    })
  })

  it('a user with nothing gets zeros and empty records', async () => {
    const { result } = await post(app, { aes_sign: t2 }, '&c=msg&a=statis')
    // An exact comparison, unlike the subset match above: an empty record must have no keys at
    // all.
    expect(result).toEqual({
      msg: { unread_nums: 0, last_msg: {} },
      chat: { unread_nums: 0 },
      dynamic: { comm_unread_nums: 0, zan_unread_nums: 0, comm_last: {}, zan_last: {} },
      other: { visit_me: 0, follow_me: 0, visit_info: {}, follow_info: {} },
    })
  })
})

describe('share links', () => {
  const share = (fields: Record<string, unknown>, token = t1) => post(app, { aes_sign: token, ...fields }, '&c=picker&a=setappsharecache')
  // Sends no token, so a share text resolves without a log-in. The parameter is unknown so that a
  // list can be passed too.
  const resolve = (text: unknown) => post(app, { share_string: text }, '&c=picker&a=validappsharecache')
  const shareText = (url: string, title = '快来看看') => `复制打开蔻橙，${title}... ${url}`

  it('a share text resolves to its route; the same route gets the same link', async () => {
    // tguid is the sharing user, here the owner of the token. The next share leaves it out and
    // still gets the same link, so the link depends on the path and not on this field.
    const a = await share({ tguid: 1, path: '/pages/index/home?id=7' })
    expect(a.ret).toBe(1)
    // The code in the link is eight characters long, drawn from A to Z and 2 to 7.
    expect(a.result.share_url).toMatch(new RegExp(`^http://${HOST}/index.php\\?c=share&a=open&k=[A-Z2-7]{8}$`))
    expect((await share({ path: '/pages/index/home?id=7' })).result.share_url).toBe(a.result.share_url)
    expect((await share({ path: '/pages/dynamic/detail?id=3' })).result.share_url).not.toBe(a.result.share_url)
    expect(await resolve(shareText(a.result.share_url))).toEqual({ ret: 1, result: { path: '/pages/index/home?id=7' }, msg: '' })
    // a title that holds text of its own does not matter
    expect((await resolve(shareText(a.result.share_url, '标题 ?k=AAAAAAAA'))).result.path).toBe('/pages/index/home?id=7')
  })

  // Text that cannot be resolved is no error: ret stays 1 and result is empty. Rows that need a
  // link get a valid one, so only the named change can be the cause; the shortened link, for
  // example, keeps seven of its eight code characters.
  it.each([
    ['without the lead-in', (url: string) => `打开蔻橙看看 ${url}`],
    ['with another app name', (url: string) => `复制打开别的，看看... ${url}`],
    ['with an unknown code', () => shareText('http://x/index.php?c=share&a=open&k=AAAAAAAA')],
    ['with a code cut short', (url: string) => shareText(url.slice(0, -1))],
    ['empty', () => ''],
  ])('a text %s is no share text', async (_, make) => {
    const url = (await share({ path: '/pages/index/home?id=7' })).result.share_url
    expect(await resolve(make(url))).toEqual({ ret: 1, result: {}, msg: '' })
  })

  // A bad share, in contrast, is an error with ret 0 and a message. The last row holds a path in
  // the usual form inside a list, so the list must be refused and not turned into text.
  it.each([
    ['another user as sender', { tguid: 2, path: '/pages/index/home?id=7' }, '分享用户不正确'],
    ['no path', {}, '分享的页面不正确'],
    ['an outside address', { path: 'https://evil.example/x' }, '分享的页面不正确'],
    ['markup in the path', { path: '/pages/index/home?id=<b>' }, '分享的页面不正确'],
    ['a path as a list', { path: ['/pages/index/home'] }, '分享的页面不正确'],
  ])('a share with %s is refused', async (_, fields, msg) => {
    expect(await share(fields)).toEqual({ ret: 0, result: {}, msg })
  })

  it('a share_string that is not text is refused', async () => {
    expect((await resolve(['复制打开蔻橙'])).ret).toBe(0)
  })
})
