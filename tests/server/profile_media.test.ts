/*
 * Covers saving the head picture and the password, and the switches that hold changes for review.
 * A head picture takes two steps: upload stores the file and returns its path, then save takes
 * that path as the value of headimg. The state object is created here and passed to the server, so
 * that a test can search the server's memory directly. Each test starts from a reset and a new
 * token for user 2, who has no head picture yet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inspect } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server, type Env } from './util'
import { NOT_OWN_HEADIMG } from '../../server/controllers/profile_media'
import { createState } from '../../server/state'
import { png } from './pictures'

const PNG = png()

let dir: string
let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kc-profile-media-'))
  app = await server({ testRoutes: true, uploadDir: dir, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 2) // the brand-new account
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Encodes the form through a Request that is never sent, so that the body and the boundary in its
 * header match, and returns the stored path. The module given becomes the first folder of that
 * path, such as avatar/ or photo/.
 */
async function upload(tok: string, module: string): Promise<string> {
  const fd = new FormData()
  fd.append('module', module)
  fd.append('aes_sign', tok)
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
  return env.result.image as string
}

const save = (fields: Record<string, unknown>, tok = token) => post(app, { ...fields, aes_sign: tok }, '&c=profile&a=save')
/**
 * Returns the whole answer and not just info, since pending changes stand beside info in the audit
 * fields.
 */
const my = async (tok = token) => (await post(app, { aes_sign: tok }, '&c=cp&a=my')).result
const review = (fields: Record<string, string>) => post(app, fields, '&c=profile&a=test_review')
/**
 * Logs in to the same account by user name and password instead of a token. The action name
 * travels in the fields here, not in the query.
 */
const pwdLogin = (password: unknown) => post(app, { a: 'pwdlogin', username: '13800000002', password }, '&c=login')

describe('profile/save headimg', () => {
  it('saves the caller’s own avatar upload as the head picture', async () => {
    const image = await upload(token, 'avatar')
    expect(await save({ key: 'headimg', value: image })).toMatchObject({ ret: 1 })
    const { info } = await my()
    // headflag is 1 when the picture is in effect; the review test below shows 2 while one is
    // waiting.
    expect(info).toMatchObject({ headimg: image, headflag: 1, headimg_m2_url: `http://${HOST}/uploads/${image}` })
  })

  // The third row takes a real file name of the caller and only swaps the folder, so the avatar/
  // prefix alone must not be enough to pass.
  it.each([
    ['another user’s avatar', async () => upload(await login(app, 9), 'avatar')],
    ['the caller’s own photo upload', () => upload(token, 'photo')],
    ['a stored name with its folder changed', async () => (await upload(token, 'photo')).replace(/^photo\//, 'avatar/')],
    ['a path the server never stored', async () => 'avatar/../../../etc/passwd'],
    ['a seed picture of someone else', async () => 'gen/avatar/1.png'],
  ])('refuses %s and changes nothing', async (_n, image) => {
    const value = await image()
    // Read after the upload, so the comparison below covers the effect of the save alone.
    const before = await my()
    const res = await save({ key: 'headimg', value })
    expect(res).toMatchObject({ ret: 0, msg: NOT_OWN_HEADIMG })
    expect(await my()).toEqual(before)
  })

  // The last value starts with the right folder but is 207 characters long. The wording of the
  // message is left open; there just has to be one.
  it.each([
    ['empty', { key: 'headimg', value: '' }],
    ['missing', { key: 'headimg' }],
    ['a list', { key: 'headimg', value: ['avatar/x.png'] }],
    ['over-long', { key: 'headimg', value: 'avatar/' + 'a'.repeat(200) }],
  ])('refuses a value that is %s with a message', async (_n, fields) => {
    const res = await save(fields)
    expect(res.ret).toBe(0)
    expect(res.msg).toBeTruthy()
    expect((await my()).info.headimg).toBe('')
  })

  it('with review on, holds the picture for review and keeps the account’s own', async () => {
    // The answer lists the state of the switches, which shows that turning on headimg leaves
    // username off.
    expect((await review({ headimg: '1' })).result).toMatchObject({ headimg: true, username: false })
    const image = await upload(token, 'avatar')
    expect((await save({ key: 'headimg', value: image })).ret).toBe(1)
    const rec = await my()
    // The save reports success although the picture is only pending: info keeps the old empty
    // value, and the upload appears in audit_headimg alone, with the same address for both sizes.
    expect(rec.info).toMatchObject({ headimg: '', headflag: 2 })
    expect(rec.audit_headimg).toEqual({ flag: 0, headimg_m1: `http://${HOST}/uploads/${image}`, headimg_m2: `http://${HOST}/uploads/${image}` })
    // switched off again: the next picture replaces at once and the pending one is dropped
    await review({ headimg: '0' })
    const second = await upload(token, 'avatar')
    expect((await save({ key: 'headimg', value: second })).ret).toBe(1)
    const after = await my()
    expect(after.info).toMatchObject({ headimg: second, headflag: 1 })
    expect(after.audit_headimg).toEqual({})
  })

  it('the review switch also covers nicknames, and exists only with the test routes', async () => {
    await review({ username: '1' })
    expect((await save({ key: 'username', value: '新名字' })).ret).toBe(1)
    // The owner too sees the old nickname in info until the new one is accepted.
    expect(await my()).toMatchObject({ info: { username: '蔻橙用户0002' }, audit_username: '新名字' })
    // a reset switches review off
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // A request without fields changes no switch and so serves to read them all.
    expect((await review({})).result).toEqual({ headimg: false, username: false, intro: false })

    const plain = await server({ testRoutes: false, uploadDir: dir })
    // This second server is closed even when the expectation fails, otherwise it would stay open
    // after the test.
    try {
      const res = await post(plain, { headimg: '1' }, '&c=profile&a=test_review')
      expect(res.ret).toBe(0)
    } finally {
      await plain.close()
    }
  })
})

describe('profile/save password', () => {
  it('sets the password the password log-in then accepts, keeping only a hash and masking the log', async () => {
    // Contains spaces and characters outside ASCII, so the log-in must match the full text; the
    // next attempt with only its first part has to fail.
    const password = 'first pass 一二三'
    expect((await save({ key: 'password', value: password })).ret).toBe(1)
    expect((await pwdLogin(password)).ret).toBe(1)
    expect((await pwdLogin('first pass')).ret).not.toBe(1)
    // neither the server's memory nor the test request log holds it in the clear
    expect(inspect(state, { depth: 12, maxArrayLength: null, maxStringLength: null })).not.toContain(password)
    // The log is filtered by action, so the log-in attempts do not appear and a single entry
    // remains. Its key stays readable, while the password and the token are both replaced by
    // asterisks.
    const log = await app.inject({ method: 'GET', url: '/__test/requests?action=profile/save' })
    expect(log.json().requests.map((r: { fields: unknown }) => r.fields)).toEqual([{ key: 'password', value: '***', aes_sign: '***' }])
  })

  // Length is counted in characters, not in 16-bit units: three emoji have a string length of 6
  // but are only 3 characters, and so fall short of the minimum. A list is answered like an empty
  // value.
  it.each([
    ['empty', '', '请输入密码'],
    ['five characters', '12345', '密码不可少于6位数'],
    ['three emoji (six 16-bit units)', '😀😀😀', '密码不可少于6位数'],
    ['over 64 characters', 'x'.repeat(65), '密码不可多于64位数'],
    ['a list', ['123456'], '请输入密码'],
  ])('refuses a password that is %s', async (_n, value, msg) => {
    expect(await save({ key: 'password', value })).toMatchObject({ ret: 0, msg })
    // Matters most for the list row: had ['123456'] been turned into text and stored, this log-in
    // would succeed.
    expect((await pwdLogin('123456')).ret).not.toBe(1)
  })

  it('keeps spaces as typed and needs a token', async () => {
    // The stored password has ten characters, the spaces included. If it were trimmed when saved,
    // the log-in with '123456' below would succeed.
    expect((await save({ key: 'password', value: '  123456  ' })).ret).toBe(1)
    expect((await pwdLogin('123456')).ret).not.toBe(1)
    expect((await pwdLogin('  123456  ')).ret).toBe(1)
    // Six letters meet the length rule, so the missing token is the only reason for the refusal.
    expect((await post(app, { key: 'password', value: 'abcdef' }, '&c=profile&a=save')).ret).toBe(-1)
  })
})
