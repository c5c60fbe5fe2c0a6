/*
 * Tests how a signed-in user reports another one, with pictures and an optional block, and then
 * the block list functions alone. Pictures have to be uploaded first: `uploaded` posts a multipart
 * form and yields the stored name that a report then quotes in juimg. The server gets a temporary
 * upload directory and the shared `state`, which the tests read through reports and isBlocked
 * after a request. The last group needs no server and runs on a state of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server } from './util'
import { reports } from '../../server/controllers/jubao'
import { block, blockedBy, isBlocked, unblock } from '../../server/blacklist'
import { createState } from '../../server/state'
import { png } from './pictures'

const PNG = png()

let dir: string
let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kc-jubao-'))
  app = await server({ testRoutes: true, uploadDir: dir, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** a picture uploaded by the token's user; its stored name */
async function uploaded(as = token): Promise<string> {
  const fd = new FormData()
  fd.append('module', 'upload')
  fd.append('aes_sign', as)
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // This Request is never sent. It serialises the form and picks the multipart boundary, and the
  // content-type header passed on below must come from the same object, or the server could not
  // split the body.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?&m=app&c=upload&a=image',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '', host: HOST },
  })
  return res.json().result.image
}

/**
 * The token is set last, so it wins over an aes_sign in `fields`; a signed-out report therefore
 * has to call post directly.
 */
const save = (fields: Record<string, unknown>, as = token) => post(app, { ...fields, aes_sign: as }, '&c=jubao&a=save')
const listIds = async (as: string) => {
  const r = await post(app, { aes_sign: as, s_shake_dist1: '0', s_lastlogin_h: 0, scene: 'shake', pagesize: 51 }, '&c=user&a=list')
  return r.result.data.map((u: { userid: number }) => u.userid)
}

describe('jubao/save', () => {
  it('stores the report as sent: types in the order chosen, the description as typed, the pictures in order', async () => {
    const a = await uploaded()
    const b = await uploaded()
    // Neither list is in natural order (3 before 1, b before a) and the text has spaces at both
    // ends, so sorting or trimming on the way would show.
    const r = await save({ touid: 7, blacktype: '3,1', isblack: 0, judes: '  约见面后一直索要红包  ', juimg: `${b},${a}` })
    expect(r.ret).toBe(1)
    expect(reports(state).list).toEqual([
      expect.objectContaining({ userid: 1, touid: 7, blacktype: [3, 1], isblack: 0, judes: '  约见面后一直索要红包  ', juimg: [b, a] }),
    ])
    expect(isBlocked(state, 1, 7)).toBe(false)
  })

  it('with isblack 1 also blocks the user, who then leaves the reporter’s lists (and only the reporter’s)', async () => {
    const other = await login(app, 20)
    // User 7 must be in the list beforehand, or the absence checked after the report would prove
    // nothing.
    expect(await listIds(token)).toContain(7)
    const r = await save({ touid: 7, blacktype: '2', isblack: 1, judes: '骚扰', juimg: await uploaded() })
    expect(r.ret).toBe(1)
    expect(isBlocked(state, 1, 7)).toBe(true)
    expect(isBlocked(state, 7, 1)).toBe(false)
    expect(await listIds(token)).not.toContain(7)
    expect(await listIds(other)).toContain(7)
    const home = await post(app, { aes_sign: token, userid: 7 }, '&c=user&a=home')
    expect(home.result.info.is_black).toBe(1)
  })

  it('accepts a description of spaces alone and one of exactly 200 characters (counted as characters)', async () => {
    expect((await save({ touid: 7, blacktype: '1', isblack: 0, judes: '   ', juimg: await uploaded() })).ret).toBe(1)
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 400 while it has 200
    // characters; a check on `length` would refuse it.
    expect((await save({ touid: 7, blacktype: '1', isblack: 0, judes: '😀'.repeat(200), juimg: await uploaded() })).ret).toBe(1)
    expect(reports(state).list).toHaveLength(2)
  })

  it.each([
    ['no type', { blacktype: '' }, '请选择举报类型'],
    ['an unknown type', { blacktype: '1,99' }, '举报类型不正确'],
    ['types sent as a list', { blacktype: ['1', '2'] }, '请选择举报类型'],
    ['no description', { judes: '' }, '请填写举报描述'],
    ['a description of 201 characters', { judes: '字'.repeat(201) }, '举报描述不能超过200个字'],
    ['no picture', { juimg: '' }, '请上传举报内容'],
    ['a name this server never stored', { juimg: 'upload/202401/0123456789abcdef01234567.png' }, '举报图片无效，请重新上传'],
    ['a path outside the uploads', { juimg: '../../server/app.ts' }, '举报图片无效，请重新上传'],
    ['oneself', { touid: 1 }, '不能举报自己'],
    ['an unknown user', { touid: 9999 }, '举报的用户不存在'],
    ['a user id that is no number', { touid: '7 OR 1=1' }, '举报的用户不存在'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    // `change` comes last and replaces one field of a valid report, so the expected message can be
    // traced to that field. isblack is 1 to show that a refused report does not block either.
    const r = await save({ touid: 7, blacktype: '1', isblack: 1, judes: '描述', juimg: await uploaded(), ...change })
    expect(r).toMatchObject({ ret: 0, msg })
    expect(reports(state).list).toHaveLength(0)
    expect(isBlocked(state, 1, 7)).toBe(false)
  })

  it('refuses another user’s uploads and more than nine pictures', async () => {
    const theirs = await uploaded(await login(app, 20))
    expect(await save({ touid: 7, blacktype: '1', isblack: 0, judes: 'x', juimg: theirs })).toMatchObject({ ret: 0, msg: '举报图片无效，请重新上传' })
    const ten = await Promise.all(Array.from({ length: 10 }, () => uploaded()))
    expect(await save({ touid: 7, blacktype: '1', isblack: 0, judes: 'x', juimg: ten.join(',') })).toMatchObject({ ret: 0, msg: '最多上传9张图片' })
    // Nine of the same ten names pass, so the count was the reason for the refusal, and that
    // refusal did not use the pictures up.
    expect((await save({ touid: 7, blacktype: '1', isblack: 0, judes: 'x', juimg: ten.slice(0, 9).join(',') })).ret).toBe(1)
  })

  it('needs a signed-in user', async () => {
    // 'a' is no stored picture name, yet the answer is -1: the sign-in is checked before the
    // pictures.
    const r = await post(app, { touid: 7, blacktype: '1', isblack: 0, judes: 'x', juimg: 'a' }, '&c=jubao&a=save')
    expect(r.ret).toBe(-1)
    expect(reports(state).list).toHaveLength(0)
  })
})

describe('black list', () => {
  it('blocks once per pair, unblocks, and lists the newest first', () => {
    const s = createState()
    const first = block(s, 1, 7)
    expect(block(s, 1, 7)).toBe(first)
    block(s, 1, 9)
    block(s, 2, 7)
    // User 2's block of 7 stays out of user 1's list, and 9 stands before 7 because it was added
    // later.
    expect(blockedBy(s, 1).map((e) => e.touid)).toEqual([9, 7])
    expect(unblock(s, 1, 7)).toBe(true)
    // The result tells whether there was an entry to remove.
    expect(unblock(s, 1, 7)).toBe(false)
    expect([isBlocked(s, 1, 7), isBlocked(s, 1, 9), isBlocked(s, 2, 7)]).toEqual([false, true, true])
  })
})
