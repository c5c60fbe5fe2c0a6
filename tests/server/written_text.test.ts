// What users write for one another: which characters are refused, how lengths are counted, the
// burst limit on sends, comments and likes, and what a block stops on the blocker's posts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'
import { createState } from '../../server/state'
import { charCount } from '../../server/input'
import { dynamicStore } from '../../server/controllers/dynamic'
import { BURST_MAX, BURST_WINDOW_MS } from '../../server/burst'

let app: FastifyInstance
/**
 * Shared with the server, so tests can read stored posts and their likes directly instead of
 * through a request.
 */
const state = createState()
let t30: string
let t31: string

beforeAll(async () => {
  app = await server({ testRoutes: true, state })
})
// Both log-ins follow the reset. User 30 is the one who acts by default; user 31 receives the
// texts and, in the block tests, does the blocking.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  t30 = await login(app, 30)
  t31 = await login(app, 31)
})
// Runs after a failed test as well, so a frozen clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => app.close())

/**
 * 'msgchat/sendtext' becomes '&c=msgchat&a=sendtext'. The token is spread in last, so a field of
 * the same name cannot replace it.
 */
const call = (act: string, fields: Record<string, unknown>, as = t30) => post(app, { ...fields, aes_sign: as }, `&c=${act.replace('/', '&a=')}`)
/**
 * Finds the user's first post at the moment of the call, so it reads the data as it stands after
 * the reset. It relies on the seed giving that user a post.
 */
const postOf = (userid: number) => dynamicStore(state).posts.find((p) => p.userid === userid)!

/**
 * Four emoji held together by three zero-width joiners: 11 UTF-16 units that a reader sees as one
 * character.
 */
const FAMILY = '👨‍👩‍👧‍👦'

/** each place a user writes for others, with the text to try */
const PLACES: [string, (s: string) => Promise<{ ret: number; msg: string }>][] = [
  ['a nickname', (s) => call('profile/save', { key: 'username', value: s })],
  ['an introduction', (s) => call('profile/save', { key: 'intro', value: s })],
  ['a chat text', (s) => call('msgchat/sendtext', { touid: 31, content: s })],
  ['a post', (s) => call('dynamic/submit', { content: s })],
  ['a comment', (s) => call('dynamiccomm/submit', { dyid: postOf(31).dyid, content: s })],
  ['a deletion reason', (s) => call('appdel/submit', { reason: s })],
  ['a card answer', (s) => call('questionnaire/saveanswer', { queid: 102, content: s })],
]

describe('characters refused in written text', () => {
  // In the last two entries the word alone matters: nothing visible is left in the text. The
  // joiner U+200D itself is accepted between visible characters in the test after this one.
  const BAD: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a bell', 'a\u0007b'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'abc\u202Etxt.exe'],
    ['a left-to-right embedding', '\u202Aabc'],
    ['an isolate', 'a\u2066b\u2069'],
    ['zero-width characters alone', '\u200B\u200D\u2060'],
    ['a Hangul filler alone', '\u3164'],
  ]
  // Crosses the 7 places with the 8 texts into 56 cases. The title uses the first two items of
  // each tuple, the body the last two.
  it.each(PLACES.flatMap(([place, send]) => BAD.map(([what, s]) => [place, what, s, send] as const)))('%s refuses %s', async (_place, _what, s, send) => {
    const r = await send(s)
    expect(r.ret).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it.each(PLACES)('%s takes emoji, joined families and a zero-width joiner inside words', async (_place, send) => {
    // A rule that refused U+200D outright would break the family emoji as well as the joiner
    // before "ok".
    expect((await send(`你好${FAMILY}👍🏽\u200Dok`)).ret).toBe(1)
  })

  it.each(PLACES.slice(1))('%s takes line breaks; a nickname does not', async (_place, send) => {
    expect((await send('第一行\n第二行\r\n第三行')).ret).toBe(1)
    // PLACES[0] is the nickname, left out of the table by slice(1) because its answer is the
    // opposite one.
    expect(await PLACES[0][1]('第一行\n第二行')).toMatchObject({ ret: 0, msg: '昵称含有不支持的字符' })
  })
})

describe('lengths as a user counts them', () => {
  it.each([
    ['abc', 3],
    ['蔻橙', 2],
    [FAMILY, 1],
    ['🇨🇳', 1],
    ['é', 1],
    ['\r\n', 1],
  ])('%j is %i', (s, n) => {
    // The count goes by what a reader sees as one character: the two code points of a flag count
    // as 1, and so does the pair \r\n.
    expect(charCount(s)).toBe(n)
  })

  // A nickname of 16 families is 176 UTF-16 units long and must still pass, so a limit on string
  // length would fail here. The 17th family is refused.
  it.each([
    ['a nickname', 16, (s: string) => call('profile/save', { key: 'username', value: s })],
    ['a chat text', 500, (s: string) => call('msgchat/sendtext', { touid: 31, content: s })],
    ['a comment', 500, (s: string) => call('dynamiccomm/submit', { dyid: postOf(31).dyid, content: s })],
    ['an introduction', 500, (s: string) => call('profile/save', { key: 'intro', value: s })],
  ])('%s holds %i family emoji, not one more', async (_place, max, send) => {
    expect((await send(FAMILY.repeat(max))).ret).toBe(1)
    expect((await send(FAMILY.repeat(max + 1))).ret).toBe(0)
  })

  it('a character piled with marks still has a bound', async () => {
    // By the count above, the letter with its 400 accents is a single character, so the limit of
    // 16 does not stop it. Some other bound on the text has to.
    expect((await call('profile/save', { key: 'username', value: 'a' + '\u0301'.repeat(400) })).ret).toBe(0)
  })
})

describe('burst limit', () => {
  const likeAll = async (posts: { dyid: number }[], as = t30) => {
    const out: number[] = []
    // The likes go out one after another, so the results line up with the posts and it is the last
    // one that meets the limit.
    for (const p of posts) out.push((await call('dynamic/zans', { dyid: p.dyid }, as)).ret)
    return out
  }

  it.each([
    ['chat texts', (i: number) => call('msgchat/sendtext', { touid: 31, content: `第${i}条` }), '发送太频繁，请稍后再试'],
    ['stickers', () => call('msgchat/sendimage', { touid: 31, image: 'gen/sticker/s1.svg' }), '发送太频繁，请稍后再试'],
    ['comments', (i: number) => call('dynamiccomm/submit', { dyid: postOf(31).dyid, content: `评论${i}` }), '评论太频繁，请稍后再试'],
  ])(`%s: ${BURST_MAX} within the window go through, one more is refused until the window moves on`, async (_name, send, msg) => {
    // Only Date is faked; real timers keep running so requests can finish. The clock stands still,
    // which puts all sends at the same instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < BURST_MAX; i++) expect((await send(i)).ret).toBe(1)
    expect(await send(BURST_MAX)).toMatchObject({ ret: 0, msg })
    // another user is not held back
    expect((await call('msgchat/sendtext', { touid: 30, content: '在吗' }, t31)).ret).toBe(1)
    // Moving on by exactly the window is enough: a send that is BURST_WINDOW_MS old no longer
    // counts.
    vi.setSystemTime(Date.now() + BURST_WINDOW_MS)
    expect((await send(BURST_MAX + 1)).ret).toBe(1)
  })

  it('likes count each new like; taking one back is always possible', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Takes one post more than the limit, none of them by user 30 or already liked by them. On a
    // liked post the same call would take the like back instead of adding one. The list is fixed
    // before the first like changes zanBy.
    const posts = dynamicStore(state).posts.filter((p) => p.userid !== 30 && !p.zanBy.has(30)).slice(0, BURST_MAX + 1)
    const rets = await likeAll(posts)
    expect(rets.slice(0, BURST_MAX).every((r) => r === 1)).toBe(true)
    // likeAll has already been refused on this post; the call is repeated to see its message.
    expect(await call('dynamic/zans', { dyid: posts[BURST_MAX].dyid })).toMatchObject({ ret: 0, msg: '点赞太频繁，请稍后再试' })
    expect(posts[BURST_MAX].zanBy.has(30)).toBe(false)
    // The limit is used up at this point, yet the second call on the first post goes through as a
    // withdrawal.
    expect((await call('dynamic/zans', { dyid: posts[0].dyid })).result).toMatchObject({ iszan: 0 })
  })

  it('a refused send does not use the room', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock stands still, so if empty texts took up room, all of them would still count
    // against the real send that follows.
    for (let i = 0; i < 30; i++) await call('msgchat/sendtext', { touid: 31, content: '' })
    expect((await call('msgchat/sendtext', { touid: 31, content: '你好' })).ret).toBe(1)
  })
})

describe('a block on the blocker’s posts', () => {
  it('stops the blocked user’s comments, replies and likes; what they liked before they may take back', async () => {
    const mine = postOf(31)
    // The like has to come before the block, so that there is something to take back afterwards.
    expect((await call('dynamic/zans', { dyid: mine.dyid })).result.iszan).toBe(1)
    expect((await call('friend/addblack', { touid: 30 }, t31)).ret).toBe(1)
    expect(await call('dynamiccomm/submit', { dyid: mine.dyid, content: '你好' })).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法评论' })
    // A post by someone else, not yet liked by user 30, shows that the block reaches only as far
    // as the blocker.
    const other = dynamicStore(state).posts.find((p) => p.userid !== 31 && p.userid !== 30 && !p.zanBy.has(30))!
    expect(await call('dynamic/zans', { dyid: other.dyid })).toMatchObject({ ret: 1 })
    expect((await call('dynamic/zans', { dyid: mine.dyid })).result.iszan).toBe(0)
    // The previous call removed the old like, so this one would be a new like and is refused.
    expect(await call('dynamic/zans', { dyid: mine.dyid })).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法点赞' })
    // the blocker writes on their own post as before
    expect((await call('dynamiccomm/submit', { dyid: mine.dyid, content: '自己的' }, t31)).ret).toBe(1)
    // mine is the stored post itself, so its last comment is the one user 31 has just written.
    const commid = mine.comments.at(-1)!.commid
    expect(await call('dynamiccomm/submit', { dyid: mine.dyid, commid, content: '回复' })).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法评论' })
    expect(await call('dynamiccomm/zans', { dyid: mine.dyid, commid })).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法点赞' })
    // under a third user's post, the blocker's comment cannot be answered by the blocked user either
    const third = postOf(32)
    expect((await call('dynamiccomm/submit', { dyid: third.dyid, content: '路过' }, t31)).ret).toBe(1)
    // The post belongs to user 32, who blocked nobody; the refusal comes from the author of the
    // comment being answered.
    expect(await call('dynamiccomm/submit', { dyid: third.dyid, commid: third.comments.at(-1)!.commid, content: '嗨' })).toMatchObject({ ret: 0, msg: '由于对方的设置，你无法评论' })
    // and after the unblock everything is open again
    await call('friend/cancelblack', { touid: 30 }, t31)
    expect((await call('dynamiccomm/submit', { dyid: mine.dyid, content: '你好' })).ret).toBe(1)
    expect((await call('dynamic/zans', { dyid: mine.dyid })).result.iszan).toBe(1)
  })
})
