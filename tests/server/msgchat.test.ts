/*
 * Exercises the chat actions between seeded users and their effect on the conversation list, the
 * counters and the poll. One server serves all tests; a reset and four new log-ins come before
 * each, so 1 and 18 have a seeded thread while 30 and 31 have none. Messages go in through send
 * and come back through list. Reading with list also marks the conversation as read, which changes
 * what statis and newfirst return next, so the order of calls matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server } from './util'
import { CHAT_PAGE } from '../../server/controllers/msgchat'

let app: FastifyInstance
let t1: string
let t18: string
let t30: string
let t31: string
beforeAll(async () => {
  app = await server()
})
beforeEach(async () => {
  // The reset has to finish before the log-ins start; the log-ins do not depend on each other and
  // run together.
  await app.inject({ method: 'POST', url: '/__test/reset' })
  ;[t1, t18, t30, t31] = await Promise.all([login(app, 1), login(app, 18), login(app, 30), login(app, 31)])
})
afterAll(() => app.close())

/**
 * The fields are spread last, so a test can replace the defaults, the time format included.
 */
const list = (token: string, fields: Record<string, unknown>) => post(app, { aes_sign: token, _timefmt: 'visual', ...fields }, '&c=msgchat&a=list')
/**
 * Serves the text, sticker and card actions alike: the action name goes into the query, everything
 * else into the fields.
 */
const send = (token: string, a: string, fields: Record<string, unknown>) => post(app, { aes_sign: token, ...fields }, `&c=msgchat&a=${a}`)
const statis = async (token: string) => (await post(app, { aes_sign: token }, '&c=msg&a=statis')).result
const newfirst = async (token: string) => (await post(app, { aes_sign: token }, '&c=msg&a=newfirst')).result.content
const ids = (rows: { msgid: number }[]) => rows.map((r) => r.msgid)

describe('msgchat/list cursors', () => {
  it('pages backwards with beforeid and forwards with lastid, newest first, never overlapping', async () => {
    const first = await list(t1, { touid: 18 })
    expect(first.ret).toBe(1)
    expect(first.result).toHaveLength(CHAT_PAGE)
    const rows = first.result as { msgid: number; is_me: number; type: number; showtime: number; sendtime_t: string }[]
    // Newest first means highest msgid first. The last row of a page is therefore the cursor for
    // older messages and the first row the cursor for newer ones.
    expect(ids(rows)).toEqual([...ids(rows)].sort((a, b) => b - a))
    expect(rows[0]).toMatchObject({ type: 1, showtime: expect.any(Number), sendtime_t: expect.any(String) })
    // the seed thread alternates between 18 and 1, the newest from 1
    expect(rows[0].is_me).toBe(1)
    expect(rows[1].is_me).toBe(0)

    // beforeid is exclusive: the row it names does not come back on the older page.
    const older = await list(t1, { touid: 18, beforeid: rows[rows.length - 1].msgid })
    // The seeded thread holds 24 messages, so with a page of 15 the second page has the remaining
    // 9.
    expect(older.result.length).toBe(24 - CHAT_PAGE)
    expect(Math.max(...ids(older.result))).toBeLessThan(rows[rows.length - 1].msgid)
    // Asking before the oldest message gives an empty list and no error, which marks the start of
    // the thread.
    expect((await list(t1, { touid: 18, beforeid: Math.min(...ids(older.result)) })).result).toEqual([])

    expect((await list(t1, { touid: 18, lastid: rows[0].msgid })).result).toEqual([])
    await send(t18, 'sendtext', { touid: 1, content: '一' })
    await send(t18, 'sendtext', { touid: 1, content: '二' })
    const newer = await list(t1, { touid: 18, lastid: rows[0].msgid })
    // Both messages fit one page and come newest first, the reverse of the order in which they
    // were sent.
    expect(newer.result.map((r: { content: string }) => r.content)).toEqual(['二', '一'])
  })

  it('an empty cursor asks for the newest messages; a bad peer is refused', async () => {
    const a = await list(t1, { touid: 18 })
    // An empty string counts as no cursor, for lastid and beforeid alike, and gives the same page
    // as leaving the field out.
    expect((await list(t1, { touid: 18, lastid: '' })).result).toEqual(a.result)
    expect((await list(t1, { touid: 18, beforeid: '' })).result).toEqual(a.result)
    // The refused peers are the caller himself, an id without an account and two values that are
    // no id. A valid peer without messages, as in the line after, is no error and gives an empty
    // list.
    for (const touid of [1, 99999, 'x', '']) expect((await list(t1, { touid })).ret).toBe(0)
    expect((await list(t30, { touid: 31 })).result).toEqual([])
  })

  it('a poll after a long absence catches up oldest first, a page at a time, without gaps', async () => {
    // With a page of 15 this sends 18 messages, with the contents '0' to '17'.
    for (let i = 0; i < CHAT_PAGE + 3; i++) await send(t31, 'sendtext', { touid: 30, content: String(i) })
    // All 18 messages lie after this cursor, more than one page. The server must pick the oldest
    // 15, '0' to '14'. If it picked the newest, the next cursor would already be past '0' to '2'
    // and the reader would never get them.
    const a = await list(t30, { touid: 31, lastid: 1 })
    // Only the choice of rows starts at the oldest; inside the page the order is still newest
    // first, '14' down to '0'.
    expect(a.result.map((r: { content: string }) => r.content)).toEqual([...Array(CHAT_PAGE).keys()].map(String).reverse())
    // The first row has the highest id of the page, so polling from it continues exactly where the
    // page ended and brings the last three.
    const b = await list(t30, { touid: 31, lastid: a.result[0].msgid })
    expect(b.result.map((r: { content: string }) => r.content)).toEqual(['17', '16', '15'])
  })
})

describe('sending', () => {
  it('text is escaped before emoji names become pictures; spaces alone are a message', async () => {
    // The order of the two steps matters. Escaping after the emoji replacement would turn the
    // picture tag into visible text, and without escaping the sender's own tag would reach the
    // reader as markup.
    expect((await send(t30, 'sendtext', { touid: 31, content: '<img src=x onerror=alert(1)>[微笑]&' })).ret).toBe(1)
    expect((await send(t30, 'sendtext', { touid: 31, content: '   ' })).ret).toBe(1)
    const rows = (await list(t31, { touid: 30 })).result
    expect(rows[0].content).toBe('   ')
    expect(rows[1].content).toBe(`&lt;img src=x onerror=alert(1)&gt;<img src="http://${HOST}/uploads/gen/emoji/e01.svg" alt="[微笑]">&amp;`)
    // showtime is 1 on the first message of the conversation and 0 on the one sent right after it,
    // so a quick series shows its time once.
    expect(rows[1]).toMatchObject({ is_me: 0, type: 1, showtime: 1 })
    expect(rows[0].showtime).toBe(0)
  })

  // An empty text gets a prompt to type something, while a missing field or a list counts as
  // malformed. The last text is one character over the limit of 500.
  it.each([
    [{ content: '' }, '请输入聊天内容'],
    [{}, '发送内容不正确'],
    [{ content: ['a'] }, '发送内容不正确'],
    [{ content: 'a'.repeat(501) }, '消息不能超过500个字'],
  ])('a text %j is refused with "%s"', async (fields, msg) => {
    expect(await send(t30, 'sendtext', { touid: 31, ...fields })).toMatchObject({ ret: 0, msg })
  })

  it('stickers are only the offered ones', async () => {
    // The picker gives a path and a full url for each sticker. Sending takes the path; the
    // receiver's row then carries the url in picurl.
    const emo = await post(app, { aes_sign: t30 }, '&c=picker&a=chatemo')
    expect(emo.result.length).toBeGreaterThan(4)
    const { url, path } = emo.result[0]
    expect(url).toBe(`http://${HOST}/uploads/${path}`)
    expect((await app.inject({ url: '/uploads/' + path })).headers['content-type']).toMatch(/svg/)
    expect((await send(t30, 'sendimage', { touid: 31, image: path })).ret).toBe(1)
    // Whatever is wrong with the path, the refusal is the same: a picture from another folder, a
    // path leading upwards and an empty value all count as a sticker that does not exist.
    for (const image of ['gen/avatar/1.png', '../state.ts', '']) expect(await send(t30, 'sendimage', { touid: 31, image })).toMatchObject({ ret: 0, msg: '表情不存在' })
    const [row] = (await list(t31, { touid: 30 })).result
    // The type tells the kinds of message apart: 1 is text, 2 a sticker, 30 the profile card. A
    // sticker leaves content empty.
    expect(row).toMatchObject({ type: 2, picurl: url, content: '' })
  })

  it('the profile card: complete cards go out; incomplete or reviewed cards are refused with their codes', async () => {
    expect((await send(t30, 'sendkoucard', { touid: 31 })).ret).toBe(1)
    expect((await list(t31, { touid: 30 })).result[0]).toMatchObject({ type: 30, is_me: 0 })
    const t2 = await login(app, 2)
    // For an incomplete card msg is empty, so a client has to go by errcode. A card under review
    // brings both a text and a code.
    expect(await send(t2, 'sendkoucard', { touid: 31 })).toMatchObject({ ret: 0, msg: '', result: { errcode: 'card_not_ok' } })
    // user 1 has an answer under review
    expect(await send(t1, 'sendkoucard', { touid: 31 })).toMatchObject({ ret: 0, msg: expect.stringContaining('审核'), result: { errcode: 'card_audit' } })
  })

  it('a block in either direction refuses every kind of message; the list still reads', async () => {
    // User 31 blocks user 30. Each side then gets its own refusal: the blocked user hears that the
    // messages are rejected, the blocking one that the block must be lifted first.
    await post(app, { aes_sign: t31, touid: 30 }, '&c=friend&a=addblack')
    expect(await send(t30, 'sendtext', { touid: 31, content: '在吗' })).toMatchObject({ ret: 0, msg: '对方已拒收你的消息' })
    expect(await send(t31, 'sendtext', { touid: 30, content: '在吗' })).toMatchObject({ ret: 0, msg: '你已拉黑对方，请先取消拉黑' })
    expect((await send(t30, 'sendkoucard', { touid: 31 })).ret).toBe(0)
    expect((await list(t30, { touid: 31 })).ret).toBe(1)
  })
})

describe('unread counts, conversations and the new-message poll', () => {
  it('a message raises the receiver\'s counts; reading the conversation clears them', async () => {
    expect((await statis(t31)).chat.unread_nums).toBe(0)
    await send(t30, 'sendtext', { touid: 31, content: '你好' })
    await send(t30, 'sendimage', { touid: 31, image: 'gen/sticker/s1.svg' })
    expect((await statis(t31)).chat.unread_nums).toBe(2)
    // The sender's own messages do not count as unread for the sender.
    expect((await statis(t30)).chat.unread_nums).toBe(0)
    const contact = await post(app, { aes_sign: t31, page: 1, _timefmt: 'visual' }, '&c=msgchat&a=contact')
    // The sticker was sent last and has no text, so the conversation list shows the placeholder
    // [表情] for it. next_page is 0 when no further page follows.
    expect(contact.result).toMatchObject({ next_page: 0, data: [{ contactid: expect.any(Number), fuser_data: { userid: 30, username: expect.any(String), headimg_s_url: expect.any(String) }, notreads: 2, lastmsg_data: { content: '[表情]', sendtime_t: '刚刚' } }] })
    // Called only for its side effect: reading the conversation marks its messages as read.
    await list(t31, { touid: 30 })
    expect((await statis(t31)).chat.unread_nums).toBe(0)
    const after = await post(app, { aes_sign: t31, page: 1 }, '&c=msgchat&a=contact')
    expect(after.result.data[0].notreads).toBe(0)
  })

  it('the poll reports a new message once, and not at all once it was read in the conversation', async () => {
    await send(t30, 'sendtext', { touid: 31, content: '第一条' })
    expect(await newfirst(t31)).toMatchObject({ bgsid: 30, content: '第一条', fromuser: { userid: 30 } })
    expect(await newfirst(t31)).toBe('')
    await send(t30, 'sendtext', { touid: 31, content: '第二条' })
    // The conversation is read before the poll asks, so the second message is never reported,
    // although no poll has delivered it.
    await list(t31, { touid: 30 })
    expect(await newfirst(t31)).toBe('')
  })

  it('user 1\'s conversations: newest first, the seed\'s unread thread on top', async () => {
    const { result } = await post(app, { aes_sign: t1, page: 1, _timefmt: 'visual' }, '&c=msgchat&a=contact')
    expect(result.data.map((r: { fuser_data: { userid: number } }) => r.fuser_data.userid)).toEqual([14, 18, 22])
    expect(result.data[0]).toMatchObject({ notreads: 2, lastmsg_data: { content: '你好呀，看了你的资料，想认识一下～' } })
    // The total equals the notreads of the thread with 14, so the other two conversations have
    // nothing unread.
    expect((await statis(t1)).chat.unread_nums).toBe(2)
  })

  it('follows, visits, likes and comments by others count as new until their lists mark them', async () => {
    // Counts are compared with the values read just before each action, so the test does not
    // depend on how much the seed gives these users.
    const before = await statis(t30)
    await post(app, { aes_sign: t31, tuserid: 30 }, '&c=collect&a=run')
    const after = await statis(t30)
    expect(after.other.follow_me).toBe(before.other.follow_me + 1)
    expect(after.other.follow_info).toMatchObject({ userid: 31 })
    // The same call toggles: the first one follows, this one takes the follow back, and the count
    // returns to its old value.
    await post(app, { aes_sign: t31, tuserid: 30 }, '&c=collect&a=run')
    expect((await statis(t30)).other.follow_me).toBe(before.other.follow_me)

    const posts = await post(app, { aes_sign: t18, s_userid: 18, page: 1 }, '&c=dynamic&a=list')
    // The post belongs to user 18, so it is the counters of 18 that a like or a comment from 31
    // must raise.
    const dyid = posts.result.data[0].dyid
    const zans = (await statis(t18)).dynamic.zan_unread_nums
    await post(app, { aes_sign: t31, dyid }, '&c=dynamic&a=zans')
    const liked = await statis(t18)
    expect(liked.dynamic.zan_unread_nums).toBe(zans + 1)
    expect(liked.dynamic.zan_last).toMatchObject({ userid: 31 })

    const visits = (await statis(t30)).other.visit_me
    // Opening the home page of 30 is itself the visit; no further action records it.
    await post(app, { aes_sign: t31, userid: 30 }, '&c=user&a=home')
    expect((await statis(t30)).other).toMatchObject({ visit_me: visits + 1, visit_info: { userid: 31 } })

    const comms = (await statis(t18)).dynamic.comm_unread_nums
    expect((await post(app, { aes_sign: t31, dyid, content: '真好看' }, '&c=dynamiccomm&a=submit')).ret).toBe(1)
    expect((await statis(t18)).dynamic).toMatchObject({ comm_unread_nums: comms + 1, comm_last: { userid: 31 } })
  })
})
