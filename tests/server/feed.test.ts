// Publishing a post, one post's detail, comments and replies, and the decorative head pictures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server, type Env } from './util'
import { createState } from '../../server/state'
import { block } from '../../server/blacklist'
import { toggleFollow } from '../../server/follows'
import { dynamicStore, markZanNoticesRead, zanNoticesFor } from '../../server/controllers/dynamic'
import { commentNoticesFor, markCommentNoticesRead } from '../../server/controllers/dynamiccomm'
import { png } from './pictures'

/**
 * One picture serves for all uploads; the tests tell the uploads apart by the names the server
 * returns.
 */
const PNG = png()

let dir: string
let app: FastifyInstance
const state = createState()
let a: string // user 1, a post author
let b: string // user 20

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so each run writes its uploads to a folder
  // of its own.
  dir = mkdtempSync(join(tmpdir(), 'kc-feed-'))
  app = await server({ testRoutes: true, uploadDir: dir, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  a = await login(app, 1)
  b = await login(app, 20)
})
afterAll(async () => {
  // The app is closed before its upload folder is removed, so the server is no longer running when
  // the files go.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * An empty token leaves aes_sign out, which makes the request a signed-out one.
 */
const call = (act: string, fields: Record<string, unknown>, as: string) => post(app, { ...fields, ...(as ? { aes_sign: as } : {}) }, `&c=${act.replace('/', '&a=')}`)

/**
 * Uploads the picture as the given user and returns what the server stored. image and thumb are
 * the names that dynamic/submit takes; the two urls are what the feed later shows for them.
 */
async function upload(as: string): Promise<{ image: string; thumb: string; image_url: string; thumb_url: string }> {
  const fd = new FormData()
  fd.append('module', 'dynamic')
  fd.append('aes_sign', as)
  fd.append('thumb', '1')
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // The Request only turns the form into multipart bytes; nothing is sent to its address. Body and
  // content-type must come from this same object, because the header names the boundary that
  // separates the parts in the body.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?&m=app&c=upload&a=image',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '', host: HOST },
  })
  const env: Env = res.json()
  // A failed upload stops the test here and not later with a misleading picture error.
  expect(env.ret).toBe(1)
  return env.result
}

/**
 * The newest post in the whole feed as this user sees it, since no author is given.
 */
const feedFirst = async (as: string) => (await call('dynamic/list', { page: 1, s_commnum: 2, _timefmt: 'visual' }, as)).result.data[0]

describe('dynamic/submit', () => {
  it('publishes text and own pictures in index order; the post leads every feed', async () => {
    const p1 = await upload(a)
    const p2 = await upload(a)
    // fields arrive out of order: the index decides
    const res = await call('dynamic/submit', { content: '  两张图  ', images: { 1: { drawimg: p2.image, thumbimg: p2.thumb }, 0: { drawimg: p1.image, thumbimg: p1.thumb } } }, a)
    expect(res.ret).toBe(1)
    const row = await feedFirst(b)
    // The blanks around the text come back unchanged: the content is stored as typed, not trimmed.
    expect(row).toMatchObject({ dyid: res.result.dyid, userid: 1, content: '  两张图  ', iszan: 0, zans: 0, comms: 0, comment_list: [] })
    expect(row.gallery_data).toEqual([
      { thumbimg_url: p1.thumb_url, drawimg_url: p1.image_url },
      { thumbimg_url: p2.thumb_url, drawimg_url: p2.image_url },
    ])
    expect(row.addtime).toBe('刚刚')
  })

  // Each case gives a name, the fields to send and the exact message, so a request refused for a
  // different reason fails the test.
  it.each([
    ['no text and no picture', { content: '' }, '请填写内容'],
    ['a text over 1000 characters', { content: '好'.repeat(1001) }, '动态内容不能超过1000字'],
    ['a control character', { content: 'a\u0001b' }, '动态内容不正确'],
    ['a list for the text', { content: ['a'] }, '动态内容不正确'],
    ['a picture nobody uploaded', { images: [{ drawimg: 'dynamic/202601/x.png', thumbimg: 'dynamic/202601/x.png' }] }, '动态图片无效，请重新上传'],
    ['a picture name that is no text', { images: [{ drawimg: ['x'] }] }, '动态图片无效，请重新上传'],
    ['pictures that are no list', { images: 'x' }, '动态图片不正确'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await call('dynamic/submit', fields, a)).toMatchObject({ ret: 0, msg })
  })

  it('refuses another user’s pictures and more than nine', async () => {
    // Uploaded by user 20 and then submitted by user 1: the file exists, but it belongs to someone
    // else.
    const hers = await upload(b)
    expect(await call('dynamic/submit', { content: 'x', images: [{ drawimg: hers.image, thumbimg: hers.thumb }] }, a)).toMatchObject({ ret: 0, msg: '动态图片无效，请重新上传' })
    const mine = await upload(a)
    // The same upload ten times is enough, as repeats count towards the limit.
    const ten = Array.from({ length: 10 }, () => ({ drawimg: mine.image, thumbimg: mine.thumb }))
    expect(await call('dynamic/submit', { images: ten }, a)).toMatchObject({ ret: 0, msg: '最多上传9张图片' })
    // Nine is the highest number accepted, and a post with pictures may have an empty text.
    expect((await call('dynamic/submit', { content: '', images: ten.slice(0, 9) }, a)).ret).toBe(1)
  })

  it('a text of blanks only is a post', async () => {
    // Only an empty text without pictures is refused for a post; a comment of blanks, by contrast,
    // is turned down further below.
    expect((await call('dynamic/submit', { content: '   ' }, a)).ret).toBe(1)
  })
})

describe('dynamic/detail', () => {
  it('answers the post with the author’s follow and block flags as the viewer sees them', async () => {
    const own = dynamicStore(state).posts.find((p) => p.userid === 1)!
    const d = await call('dynamic/detail', { dyid: own.dyid, _timefmt: 'visual' }, b)
    expect(d.ret).toBe(1)
    // user 20 follows user 1 in the seed
    expect(d.result).toMatchObject({ dyid: own.dyid, userid: 1, content: own.content, user: { userid: 1, is_black: 0, is_collect: 1 } })
    // The seed has user 20 following user 1, so this toggle ends the follow and is_collect goes
    // from 1 to 0. Called without that follow it would start one.
    toggleFollow(state, 20, 1)
    block(state, 20, 1)
    expect((await call('dynamic/detail', { dyid: own.dyid }, b)).result.user).toMatchObject({ is_black: 1, is_collect: 0 })
    // one's own post: nobody to follow or block
    expect((await call('dynamic/detail', { dyid: own.dyid }, a)).result.user).toMatchObject({ is_black: 0, is_collect: 0 })
  })

  it.each([['unknown', 999999], ['empty', ''], ['no number', '1;x']])('refuses an %s id', async (_n, dyid) => {
    expect(await call('dynamic/detail', { dyid }, a)).toMatchObject({ ret: 0, msg: '动态不存在' })
  })
})

describe('comments and replies', () => {
  // Looked up at each call, because the reset before a test may replace the posts.
  const ownPost = () => dynamicStore(state).posts.find((p) => p.userid === 1)!
  // Reads as user 1 unless told otherwise, and returns a single page.
  const comments = async (dyid: number, as = a, page = 1) => (await call('dynamiccomm/list', { s_dyid: dyid, page, _timefmt: 'visual' }, as)).result

  it('B comments and replies; A sees both, newest comment first, with the reply under it', async () => {
    const dyid = ownPost().dyid
    const before = (await comments(dyid)).data.length
    // Empty commid and parentid count as not given, so this becomes a comment of its own and not a
    // reply.
    expect(await call('dynamiccomm/submit', { dyid, content: '第一条评论', commid: '', parentid: '', replyto: '' }, b)).toMatchObject({ ret: 1 })
    const mine = (await comments(dyid)).data[0]
    expect(mine).toMatchObject({ userid: 20, content: '第一条评论', addtime_t: '刚刚', iszan: 0, zans: 0, reply_list: { data: [], total: 0 } })
    expect((await comments(dyid)).data).toHaveLength(before + 1)

    // A answers the comment, B answers A's reply: the answered name comes from the reply itself
    await call('dynamiccomm/submit', { dyid, content: '谢谢', commid: mine.commid }, a)
    const first = (await comments(dyid)).data[0].reply_list.data[0]
    // A reply straight to the comment names nobody, so replyto is empty.
    expect(first).toMatchObject({ userid: 1, replyto: '', content: '谢谢' })
    await call('dynamiccomm/submit', { dyid, content: '不客气', commid: mine.commid, parentid: first.replyid, replyto: '随便写的名字' }, b)
    const row = (await comments(dyid)).data[0]
    expect(row.reply_list.total).toBe(2)
    // The name sent with the reply is ignored; the server takes it from the author of the reply
    // that parentid points to. Replies run oldest first, so this one is second.
    expect(row.reply_list.data[1]).toMatchObject({ userid: 20, replyto: state.users.get(1)!.username, content: '不客气' })
    // the post's count follows
    expect((await call('dynamic/detail', { dyid }, a)).result.comms).toBe(before + 1)
  })

  it('embeds three replies and pages all of them; a seed comment has five', async () => {
    // Inside this test the name post is the stored post and hides the imported helper; requests go
    // through call.
    const post = dynamicStore(state).posts.find((p) => p.comments.some((c) => c.replies.length === 5))!
    const c = post.comments.find((x) => x.replies.length === 5)!
    const row = (await comments(post.dyid)).data.find((r: { commid: number }) => r.commid === c.commid)
    expect(row.reply_list.total).toBe(5)
    // total gives all five replies, although only the first three are embedded.
    expect(row.reply_list.data).toHaveLength(3)
    const all = await call('dynamiccomm/replylist', { commid: c.commid, page: 1 }, a)
    // The full list keeps the stored order of the replies, and all five fit on one page.
    expect(all.result.data.map((r: { replyid: number }) => r.replyid)).toEqual(c.replies.map((r) => r.replyid))
    expect(all.result.next_page).toBe(0)
    // No _timefmt was sent here, so the time comes as a full date and not as words such as '刚刚'.
    expect(all.result.data[0].addtime_t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('holds comments for review while the switch is on: ret 2, not listed, listed once passed', async () => {
    const dyid = ownPost().dyid
    const count = (await comments(dyid)).data.length
    await app.inject({ method: 'POST', url: '/index.php?&m=app&c=dynamiccomm&a=setreview', payload: 'review=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // ret 2 is neither success nor refusal: the comment is kept but waits to be passed.
    expect(await call('dynamiccomm/submit', { dyid, content: '待审核' }, b)).toMatchObject({ ret: 2, msg: '评论成功,待审核通过后展示' })
    expect((await comments(dyid)).data).toHaveLength(count)
    // The author gets no notice of a held comment either.
    expect(commentNoticesFor(state, 1).some((n) => n.content === '待审核')).toBe(false)
    await app.inject({ method: 'POST', url: '/index.php?&m=app&c=dynamiccomm&a=setreview', payload: 'review=0&pass=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await comments(dyid)).data[0].content).toBe('待审核')
  })

  it('likes a comment and switches back', async () => {
    const dyid = ownPost().dyid
    await call('dynamiccomm/submit', { dyid, content: '赞我' }, b)
    const c = (await comments(dyid)).data[0]
    expect((await call('dynamiccomm/zans', { dyid, commid: c.commid }, a)).result).toEqual({ iszan: 1, zans: 1 })
    expect((await comments(dyid)).data[0]).toMatchObject({ iszan: 1, zans: 1 })
    // User 20 wrote the comment and has not liked it, so the flag is 0 while the shared count is
    // 1.
    expect((await comments(dyid, b)).data[0]).toMatchObject({ iszan: 0, zans: 1 })
    expect((await call('dynamiccomm/zans', { dyid, commid: c.commid }, a)).result).toEqual({ iszan: 0, zans: 0 })
  })

  // 'other' and 'own' are placeholders, as real comment ids are known only once the test runs; the
  // body replaces them before sending.
  it.each([
    ['a blank comment', { content: '   ' }, '请输入评论内容'],
    ['an over-long comment', { content: 'x'.repeat(501) }, '评论不能超过500字'],
    ['a comment of another post', { commid: 'other' }, '评论不存在'],
    ['an unknown reply', { commid: 'own', parentid: 999999 }, '回复不存在'],
    ['a list for the text', { content: ['x'] }, '评论内容不正确'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_n, extra, msg) => {
    const post = ownPost()
    // Another author's post that has at least one comment, so the commid sent is a real one and
    // fails only because it belongs to a different post.
    const other = dynamicStore(state).posts.find((p) => p.userid !== 1 && p.comments.length)!
    const fields: Record<string, unknown> = { dyid: post.dyid, content: 'ok', ...extra }
    if (extra.commid === 'other') fields.commid = other.comments[0].commid
    if (extra.commid === 'own') {
      // A valid comment has to exist first, so that the unknown parentid is what gets refused and
      // not the commid.
      await call('dynamiccomm/submit', { dyid: post.dyid, content: 'c' }, b)
      fields.commid = (await comments(post.dyid)).data[0].commid
    }
    expect(await call('dynamiccomm/submit', fields, b)).toMatchObject({ ret: 0, msg })
  })

  it('keeps notices for the post’s author: others’ comments and replies, unread until marked', async () => {
    const dyid = ownPost().dyid
    // The seed's comments count as read, so whatever is unread below comes from this test.
    expect(commentNoticesFor(state, 1).filter((n) => !n.read)).toHaveLength(0)
    await call('dynamiccomm/submit', { dyid, content: '通知我' }, b)
    await call('dynamiccomm/submit', { dyid, content: '自己评论自己' }, a)
    // Found by its text, because user 1's own comment is newer and stands first.
    const c = (await comments(dyid)).data.find((r: { content: string }) => r.content === '通知我')
    await call('dynamiccomm/submit', { dyid, content: '回复一下', commid: c.commid }, b)
    const unread = commentNoticesFor(state, 1).filter((n) => !n.read)
    expect(unread.map((n) => [n.kind, n.content, n.userid, n.dyid])).toEqual(
      expect.arrayContaining([
        ['comment', '通知我', 20, dyid],
        ['reply', '回复一下', 20, dyid],
      ]),
    )
    // arrayContaining would let extra entries through; the length shows that user 1's own comment
    // made no notice.
    expect(unread).toHaveLength(2)
    // The return value is the number of notices that were newly marked: the comment and the reply.
    expect(markCommentNoticesRead(state, 1)).toBe(2)
    expect(commentNoticesFor(state, 1).filter((n) => !n.read)).toHaveLength(0)
  })

  it('keeps like notices for the post’s author: new likes unread, a withdrawn like gone', async () => {
    const dyid = ownPost().dyid
    expect(zanNoticesFor(state, 1).filter((n) => !n.read)).toEqual([])
    await call('dynamic/zans', { dyid }, b)
    await call('dynamic/zans', { dyid }, a) // one's own like is no notice
    expect(zanNoticesFor(state, 1).filter((n) => !n.read)).toMatchObject([{ dyid, userid: 20, read: false }])
    expect(markZanNoticesRead(state, 1)).toBe(1)
    // The second like call withdraws the like, and its notice goes with it even though it had
    // already been read.
    await call('dynamic/zans', { dyid }, b)
    expect(zanNoticesFor(state, 1).some((n) => n.userid === 20 && n.dyid === dyid)).toBe(false)
  })

  it('needs a signed-in user', async () => {
    expect((await call('dynamiccomm/list', { s_dyid: 1 }, '')).ret).toBe(-1)
    expect((await call('dynamiccomm/submit', { dyid: 1, content: 'x' }, '')).ret).toBe(-1)
  })
})

describe('decorative head pictures', () => {
  it('serves nan1 … nan12 as PNG and nothing else', async () => {
    // The two ends of the range stand for the pictures between them.
    for (const n of [1, 12]) {
      const res = await app.inject({ method: 'GET', url: `/tpl/static/images/nan/nan${n}.png` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show
      // that the body is really a picture.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // One number below the range, one above it, a different file type, and a path that climbs a
    // folder through an encoded slash.
    for (const f of ['nan0.png', 'nan13.png', 'nan1.svg', '..%2Fnan1.png']) {
      expect((await app.inject({ method: 'GET', url: `/tpl/static/images/nan/${f}` })).statusCode).toBe(404)
    }
  })
})
