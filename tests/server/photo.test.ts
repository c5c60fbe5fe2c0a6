/*
 * Covers the photo actions and the review of profile changes, on a server that stores uploads in a
 * temporary directory made for these tests. A photo is added in two steps: an upload stores the
 * file and returns its paths, then saveadd registers those paths for the caller, after which the
 * list and the home page show it. Each test starts from a reset with a new token for user 2, so
 * expected lists begin empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server, type Env } from './util'
import { PHOTO_FULL, PHOTO_MISSING, PHOTO_NOT_OWN } from '../../server/controllers/photo'
import { png } from './pictures'

const PNG = png()

let dir: string
let app: FastifyInstance
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kc-photo-'))
  app = await server({ testRoutes: true, uploadDir: dir })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 2) // no photos yet
})
afterAll(async () => {
  // The server is closed first, so that it is done with the directory before it is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Posts the picture as a multipart form and returns the stored paths of image and thumbnail. The
 * Request serves only as an encoder and is never sent: body and content-type header must come from
 * the same one, because the header names the boundary used in the body. A failed upload stops the
 * test here instead of causing a confusing failure later.
 */
async function upload(tok: string, module: string): Promise<{ image: string; thumb: string }> {
  const fd = new FormData()
  fd.append('module', module)
  fd.append('aes_sign', tok)
  fd.append('thumb', '1')
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png')
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?&m=app&c=upload&a=image',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '', host: HOST },
  })
  const env = res.json() as Env
  expect(env.ret).toBe(1)
  return env.result
}

/**
 * The default token is read at each call, so it is the one from the latest beforeEach. aes_sign
 * comes last and cannot be replaced through the fields.
 */
const call = (a: string, fields: Record<string, unknown> = {}, tok = token) => post(app, { ...fields, aes_sign: tok }, `&c=photo&a=${a}`)
const photos = async (tok = token) => (await call('list', {}, tok)).result.data as { photoid: number; thumbimg_url: string; drawimg_url: string }[]

describe('photo actions', () => {
  it('registers own photo uploads up to five, lists them in order and shows them on the home page', async () => {
    const added = []
    for (let i = 0; i < 5; i++) {
      const up = await upload(token, 'photo')
      const res = await call('saveadd', { thumbimg: up.thumb, drawimg: up.image })
      expect(res.ret).toBe(1)
      expect(res.result).toMatchObject({ thumbimg_url: `http://${HOST}/uploads/${up.thumb}`, drawimg_url: `http://${HOST}/uploads/${up.image}` })
      added.push(res.result.photoid)
    }
    // The list keeps the order of registration.
    expect((await photos()).map((p) => p.photoid)).toEqual(added)
    // The sixth upload still succeeds; the limit of five applies when saveadd registers it. The
    // refusal text comes in result, not in msg.
    const up = await upload(token, 'photo')
    expect(await call('saveadd', { thumbimg: up.thumb, drawimg: up.image })).toMatchObject({ ret: 0, result: PHOTO_FULL })
    // another user sees the same photos on the home page
    const home = await post(app, { userid: 2, aes_sign: await login(app, 9) }, '&c=user&a=home')
    expect(home.result.photo.map((p: { photoid: number }) => p.photoid)).toEqual(added)
  })

  // The sources are functions because they need the running server and the token of the current
  // test. The avatar row is the caller's own file, refused because it was uploaded for another
  // purpose.
  it.each([
    ['another user’s upload', async () => upload(await login(app, 9), 'photo')],
    ['an avatar upload', async () => upload(token, 'avatar')],
    ['a path the server never stored', async () => ({ image: 'photo/../../etc/passwd', thumb: '' })],
    ['a list instead of a text', async () => ({ image: ['photo/x.png'] as unknown as string, thumb: '' })],
  ])('refuses %s, with the text in result', async (_n, make) => {
    const up = await make()
    expect(await call('saveadd', { thumbimg: up.thumb, drawimg: up.image })).toMatchObject({ ret: 0, result: PHOTO_NOT_OWN })
    expect(await photos()).toEqual([])
  })

  it('deletes only the caller’s own photo, by its id', async () => {
    // User 1 has two seeded photos. Calls without a third argument act as user 2, so the first
    // delete comes from the wrong user; del gives its refusal text in msg, unlike saveadd.
    const mine = await photos(await login(app, 1))
    expect(mine).toHaveLength(2)
    // user 2 cannot delete user 1's photo
    expect(await call('del', { id: mine[0].photoid })).toMatchObject({ ret: 0, msg: PHOTO_MISSING })
    const one = await login(app, 1)
    expect(await call('del', { id: mine[1].photoid }, one)).toMatchObject({ ret: 1 })
    // Only the second photo is gone, which also shows that the attempt by user 2 left the first
    // one in place.
    expect((await photos(one)).map((p) => p.photoid)).toEqual([mine[0].photoid])
    expect(await call('del', { id: 'abc' }, one)).toMatchObject({ ret: 0 })
  })
})

describe('review of profile changes', () => {
  it('keeps a new nickname and introduction apart until staff accept them', async () => {
    // Switches review on for nickname and introduction; without it a save would take effect at
    // once.
    await post(app, { username: '1', intro: '1' }, '&c=profile&a=test_review')
    await post(app, { key: 'username', value: '新名字', aes_sign: token }, '&c=profile&a=save')
    await post(app, { key: 'intro', value: '新的介绍', aes_sign: token }, '&c=profile&a=save')
    let my = (await post(app, { aes_sign: token }, '&c=cp&a=my')).result
    // While a change waits, introflag is 2 and the new text stands only in the audit fields. After
    // approval introflag is 1 and those fields are empty again.
    expect(my).toMatchObject({ audit_username: '新名字', audit_intro: { flag: 0, intro: '新的介绍' }, info: { introflag: 2 } })
    expect(my.info.username).not.toBe('新名字')
    const other = await login(app, 9)
    // Other users must not see the pending nickname either.
    expect((await post(app, { userid: 2, aes_sign: other }, '&c=user&a=home')).result.info.username).not.toBe('新名字')
    // One approval by user id accepts both pending changes of that user.
    await post(app, { userid: 2 }, '&c=profile&a=test_approve')
    my = (await post(app, { aes_sign: token }, '&c=cp&a=my')).result
    expect(my).toMatchObject({ audit_username: '', audit_intro: {}, info: { username: '新名字', intro: '新的介绍', introflag: 1 } })
    expect((await post(app, { userid: 2, aes_sign: other }, '&c=user&a=home')).result.info.username).toBe('新名字')
  })
})
