/*
 * Tests the way from a request to an action and back: how the names are found, how the token is
 * checked, how bodies are parsed and logged, and what a client gets when something fails. Most
 * tests share one server and one token of user 1. Those that need a real connection, their own
 * state or no test routes start a server of their own and close it in a finally block. The last
 * suites cover pages, pictures and compression outside the action envelope.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createState } from '../../server/state'
import { HOST, login, post, server } from './util'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await server()
  token = await login(app, 1)
})
afterAll(() => app.close())

describe('token check', () => {
  const actions = ['cp/my', 'msg/statis', 'msg/newfirst', 'picker/lastnewsbroadcast', 'picker/setappsharecache']
  // The list in the last row matters because a bracket field can turn the token into something
  // other than text.
  const tokens: [string, unknown][] = [
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'a'.repeat(64)],
    ['not hex', 'zz'],
    ['a list', ['x']],
  ]
  it.each(actions)('%s answers -1 without a valid token, and works with one', async (name) => {
    const [c, a] = name.split('/')
    // All bad tokens run before the good one, and each must give the very same reply, so a client
    // cannot tell a wrong token from a missing one.
    for (const [, t] of tokens) {
      const env = await post(app, t === undefined ? { c, a } : { c, a, aes_sign: t })
      expect(env).toEqual({ ret: -1, result: {}, msg: '请先登录' })
    }
    const env = await post(app, { c, a, aes_sign: token, path: '/pages/index/home?id=1' })
    expect(env.ret).toBe(1)
  })

  it('reads the token from the POST body only, never from a URL', async () => {
    const inUrl = await app.inject({ method: 'GET', url: `/index.php?&m=app&c=cp&a=my&aes_sign=${token}` })
    expect(inUrl.json().ret).toBe(-1)
    // Here the request is a POST, but the token is still in its URL, so it must not count either.
    const inQuery = await post(app, {}, `&c=cp&a=my&aes_sign=${token}`)
    expect(inQuery.ret).toBe(-1)
  })

  it('an expired token logs out', async () => {
    // User 3 gets a token of its own; expiring the shared one would break the tests that follow.
    const t = await login(app, 3)
    expect((await post(app, { c: 'cp', a: 'my', aes_sign: t })).ret).toBe(1)
    await app.inject({ method: 'POST', url: '/__test/expire', payload: { token: t } })
    expect((await post(app, { c: 'cp', a: 'my', aes_sign: t })).ret).toBe(-1)
  })
})

describe('controller and action names', () => {
  // Controller and action may come from the query, the body or one from each. In the fourth row
  // both places name a controller, and the query decides. Without an action, kefu still answers.
  it.each([
    ['both in the query', {}, '&c=picker&a=config', 'config'],
    ['both in the body', { c: 'picker', a: 'config' }, '', 'config'],
    ['controller in the query, action in the body', { a: 'config' }, '&c=picker', 'config'],
    ['the query wins over the body', { c: 'kefu', a: '' }, '&c=picker&a=config', 'config'],
    ['controller only, in the query', {}, '&c=kefu', 'kefu'],
    ['controller only, in the body', { c: 'kefu' }, '', 'kefu'],
  ])('%s', async (_, body, path, expected) => {
    const env = await post(app, body, path)
    expect(env.ret).toBe(1)
    // Looks for something only the intended action returns, since ret 1 alone would not show which
    // one ran.
    if (expected === 'config') expect(env.result.startage).toBe(18)
    else expect(env.result.data[0].wxcode_url).toBe(`http://${HOST}/uploads/gen/kefu/1.svg`)
  })

  it('GET works like POST', async () => {
    const res = await app.inject({ method: 'GET', url: '/index.php?&m=app&c=picker&a=config' })
    expect(res.json().ret).toBe(1)
  })

  // The two messages separate two cases: a name that is not text is a parameter error, while a
  // text that matches nothing, odd characters included, is an unknown action.
  it.each([
    ['an unknown action', { c: 'picker', a: 'nothing' }, '未知的操作'],
    ['an unknown controller', { c: 'nothing', a: 'list' }, '未知的操作'],
    ['no controller', {}, '未知的操作'],
    ['c as a list', { c: ['picker'], a: 'config' }, '参数错误'],
    ['c as a record', { c: { x: 'picker' }, a: 'config' }, '参数错误'],
    ['a as a list', { c: 'picker', a: ['config'] }, '参数错误'],
    ['odd characters', { c: '../picker', a: 'config' }, '未知的操作'],
  ])('%s is refused with an envelope', async (_, body, msg) => {
    expect(await post(app, body)).toEqual({ ret: 0, result: {}, msg })
  })

  it('a body the server cannot read is refused with an envelope', async () => {
    // An unsupported type, broken JSON and a form of more than 1 MiB. Each fails before an action
    // can be chosen, yet the reply must still be the JSON envelope.
    for (const [type, payload] of [
      ['application/xml', '<x/>'],
      ['application/json', '{bad'],
      ['application/x-www-form-urlencoded', 'c=picker&a=config&x=' + 'a'.repeat(1024 * 1024)],
    ]) {
      const res = await app.inject({ method: 'POST', url: '/index.php?&m=app', payload, headers: { 'content-type': type } })
      expect(res.json()).toMatchObject({ ret: 0 })
    }
  })
})

describe('form bodies', () => {
  it('bracket fields arrive nested, and the request log masks the token and passwords', async () => {
    await post(app, { c: 'demo', a: 'list', aes_sign: token, password: 'secret12', s_dist: [{ value: '110100', text: '北京市' }], s_sexattr: [1, 3], page: 2 })
    // Asks for one entry of this action, which is the request just sent.
    const res = await app.inject({ method: 'GET', url: '/__test/requests?action=demo/list&n=1' })
    const [entry] = res.json().requests
    expect(entry.userid).toBe(1)
    // Form values arrive as text, so 1, 3 and 2 come back as '1', '3' and '2', while the nesting
    // of lists and records is kept.
    expect(entry.fields).toEqual({ c: 'demo', a: 'list', aes_sign: '***', password: '***', s_dist: [{ value: '110100', text: '北京市' }], s_sexattr: ['1', '3'], page: '2' })
    // Searches the whole reply, so the token may not turn up in another property of the entry
    // either.
    expect(JSON.stringify(res.json())).not.toContain(token)
  })

  it('a multipart body is read like a form: fields and files', async () => {
    const boundary = 'kcboundary'
    // Lines in a multipart body end in CRLF, and an empty line parts the headers of a section from
    // its value. The closing boundary has two more dashes.
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="c"\r\n\r\ndemo`,
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nlist`,
      `--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\navatar`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA`,
      `--${boundary}--\r\n`,
    ].join('\r\n')
    const res = await app.inject({ method: 'POST', url: '/index.php?&m=app', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    expect(res.json().ret).toBe(1)
    const log = (await app.inject({ method: 'GET', url: '/__test/requests?action=demo/list&n=1' })).json()
    // The log describes the file instead of keeping its bytes; 7 is the length of PNGDATA.
    expect(log.requests[0].fields).toEqual({ c: 'demo', a: 'list', module: 'avatar', file: { filename: 'a.png', mimetype: 'image/png', size: 7 } })
  })
})

describe('failures inside actions', () => {
  it('a thrown error gives the generic failure and a console line without the token', async () => {
    // The silent replacement keeps the expected error out of the test output and records the call.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const env = await post(app, { c: 'demo', a: 'crash', aes_sign: token })
      expect(env).toEqual({ ret: 0, result: {}, msg: '服务器繁忙，请稍后再试' })
      expect(spy).toHaveBeenCalledTimes(1)
      // Turning the argument list into text joins all arguments, so both checks cover the whole
      // console line.
      expect(String(spy.mock.calls[0])).toContain('demo/crash')
      expect(String(spy.mock.calls[0])).not.toContain(token)
    } finally {
      // Restored even when an expectation fails, or later errors would stay silent.
      spy.mockRestore()
    }
  })

  it('a fault refuses the named action once, then it works again', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { action: 'picker/config', msg: '暂时不可用' } })
    // This call uses the fault up, which is why the same request succeeds two lines on.
    expect(await post(app, { c: 'picker', a: 'config' })).toEqual({ ret: 0, result: {}, msg: '暂时不可用' })
    expect((await post(app, { c: 'kefu' })).ret).toBe(1)
    expect((await post(app, { c: 'picker', a: 'config' })).ret).toBe(1)
  })

  // The client sees the same thing in all three modes, no reply. The last column tells them apart:
  // after lose the message has been stored once, after drop and hang it has not.
  it.each([
    ['drop', 'not done', 0],
    ['lose', 'done', 1],
    ['hang', 'not done', 0],
  ] as const)('a %s fault leaves the client without a reply; the action is %s', async (mode, _done, stored) => {
    const live = await server()
    try {
      // Port 0 lets the system pick a free port. A real socket is needed because fetch has to see
      // the connection fail.
      const base = await live.listen({ port: 0, host: '127.0.0.1' })
      const me = await login(live, 25)
      await live.inject({ method: 'POST', url: '/__test/fault', payload: { action: 'msgchat/sendtext', mode } })
      // A hanging request would never reject by itself; the 1.5 second limit turns it into an
      // error that the test can expect.
      const form = (body: string) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, signal: AbortSignal.timeout(1500) })
      const text = `fault-${mode}`
      await expect(fetch(`${base}/index.php?&m=app`, form(`c=msgchat&a=sendtext&touid=26&content=${text}&aes_sign=${me}`))).rejects.toThrow()
      // The fault names only msgchat/sendtext, so the list is answered normally and shows what was
      // really stored.
      const rows = (await post(live, { c: 'msgchat', a: 'list', touid: 26, aes_sign: me })).result as { content: string }[]
      expect(rows.filter((r) => r.content === text)).toHaveLength(stored)
    } finally {
      await live.close()
    }
  })

  it('a drop fault closes the connection without a reply', async () => {
    const live = await server()
    try {
      const base = await live.listen({ port: 0, host: '127.0.0.1' })
      await live.inject({ method: 'POST', url: '/__test/fault', payload: { action: 'picker/config', mode: 'drop' } })
      const send = () => fetch(`${base}/index.php?&m=app`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'c=picker&a=config' })
      await expect(send()).rejects.toThrow()
      // The same request again: the fault is spent and the server still accepts connections.
      expect((await (await send()).json()).ret).toBe(1)
    } finally {
      await live.close()
    }
  })
})

describe('test routes', () => {
  it('read the last SMS code kept for a mobile, and only that', async () => {
    const state = createState()
    const live = await server({ testRoutes: true, state })
    try {
      // Puts the code straight into the state that the server shares, so no message has to be
      // requested first.
      state.sms.set('13800000001', { code: '1234', sentAt: 0 })
      // Compared for equality: the reply holds the mobile and the code, and sentAt is not passed
      // on.
      expect((await live.inject({ method: 'GET', url: '/__test/sms?mobile=13800000001' })).json()).toEqual({ mobile: '13800000001', code: '1234' })
      expect((await live.inject({ method: 'GET', url: '/__test/sms?mobile=13800000002' })).statusCode).toBe(404)
      // A bracket parameter makes mobile a list, which is a bad request and not an unknown number.
      expect((await live.inject({ method: 'GET', url: '/__test/sms?mobile[]=1' })).statusCode).toBe(400)
    } finally {
      await live.close()
    }
  })
})

describe('without the test option', () => {
  it('has no test routes and no test-only actions', async () => {
    // The explicit empty options leave the test routes out; the helper called without an argument
    // has them on, as the tests above rely on.
    const plain = await server({})
    try {
      for (const url of ['/__test/login?userid=1', '/__test/reset', '/__test/requests?action=cp/my', '/__test/sms?mobile=13800000001']) {
        expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
      // The demo controller belongs to the test option too, so here it is as unknown as any
      // made-up name.
      expect(await post(plain, { c: 'demo', a: 'list' })).toEqual({ ret: 0, result: {}, msg: '未知的操作' })
    } finally {
      await plain.close()
    }
  })
})

describe('pages outside the API', () => {
  // The last two ids must not match anything: one is markup, the other a name that every plain
  // object inherits.
  it.each([
    ['3', 200, '用户协议'],
    ['10', 200, '隐私政策'],
    ['<script>', 404, '页面不存在'],
    ['constructor', 404, '页面不存在'],
  ])('about page %s', async (id, status, title) => {
    const res = await app.inject({ method: 'GET', url: `/index.php?c=about&a=detail&id=${encodeURIComponent(id)}` })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`<title>${title}</title>`)
    // Since the page is HTML, an id from the URL must not come back in it as a tag.
    expect(res.body).not.toContain('<script')
  })

  it('serves generated pictures and not the font folder placeholder', async () => {
    for (const name of ['1', 'default', '10-review']) {
      const png = await app.inject({ method: 'GET', url: `/uploads/gen/avatar/${name}.png` })
      expect(png.statusCode).toBe(200)
      expect(png.headers['content-type']).toBe('image/png')
      // A PNG file starts with one byte outside ASCII followed by the letters PNG, hence bytes 1
      // to 3.
      expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // An unknown name, the wrong extension, a number with no picture, a hidden file in the font
    // folder and a path that leaves the uploads folder.
    for (const url of ['/uploads/gen/avatar/x.png', '/uploads/gen/avatar/1.svg', '/uploads/gen/kefu/3.svg', '/tpl/static/font/.gitkeep', '/uploads/../app.ts']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('compressed replies', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  it.each([
    ['an API reply', 'POST', '/index.php?&m=app', 'c=picker&a=area', 'application/json'],
    ['a font', 'GET', '/tpl/static/font/happy.ttf', undefined, 'font/ttf'],
    ['an SVG picture', 'GET', '/uploads/gen/kefu/1.svg', undefined, 'image/svg+xml'],
  ] as const)('%s goes out compressed when the client accepts it, and plain otherwise', async (_, method, url, payload, type) => {
    // Only the POST row has a payload and needs the form type.
    const headers = payload ? form : {}
    const plain = await app.inject({ method, url, payload, headers })
    const gz = await app.inject({ method, url, payload, headers: { ...headers, 'accept-encoding': 'gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.headers['content-type']).toContain(type)
    // Unpacked, the bytes must equal the plain reply exactly, so compression changes the transport
    // and nothing else.
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true)
    // Each sample has to shrink; a gzip header around unpacked data would make it longer.
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length)
  })
})
