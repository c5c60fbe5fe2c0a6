/*
 * Tests picture upload from the multipart request to the stored and served file, the two functions
 * that recognise a picture and read its size, and the app release record with its download. The
 * app writes to a temporary folder that is removed at the end, so the tests can compare files on
 * disk byte by byte. `upload` sends a form as user 1 or whoever the given token names, and the
 * expected refusals come from the controller's own message constants. Data is reset before each
 * test, and a new token is taken after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOST, login, post, server, type Env } from './util'
import { BAD_MODULE, BAD_PICTURE, BAD_TYPE, EMPTY_FILE, MAX_PICTURE_BYTES, MAX_SIDE, NO_FILE, TOO_LARGE, pictureSize, pictureType, uploadOwner } from '../../server/controllers/upload'
import { createState } from '../../server/state'
import { gif, jpeg, png, webp } from './pictures'

const PNG = png()
const JPG = jpeg()
const GIF = gif()
const WEBP = webp()

let dir: string
let app: FastifyInstance
const state = createState()
let token: string

beforeAll(async () => {
  // mkdtempSync adds a random ending, so parallel runs do not share a folder.
  dir = mkdtempSync(join(tmpdir(), 'kc-upload-'))
  app = await server({ testRoutes: true, uploadDir: dir, state })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 1)
})
afterAll(async () => {
  await app.close()
  // Removed after the app has closed, so nothing is still serving files from it. `force` keeps a
  // folder that is already gone from failing the run.
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `type` and `filename` are what the client claims about the bytes in `data`, so a test can make
 * them disagree. Left out, they become image/png and a.png.
 */
interface Part {
  data: Buffer
  type?: string
  filename?: string
}

/** a multipart POST to upload/image, the way the app sends it */
async function upload(fields: Record<string, string>, file?: Part): Promise<Env> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append('file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.filename ?? 'a.png')
  // Used to encode the form, not to send it: Request picks a boundary and puts it into its
  // content-type header. The body and that header have to travel together, or the server could not
  // split the parts. The address is not contacted.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?&m=app&c=upload&a=image',
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '', host: HOST },
  })
  return res.json()
}

describe('upload/image', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPG],
    ['gif', GIF],
    ['webp', WEBP],
  ] as const)('stores a %s under its own name and answers its names and addresses', async (ext, data) => {
    // the declared type and the client's name mean nothing: the content decides
    const r = await upload({ module: 'avatar', aes_sign: token }, { data, type: 'application/octet-stream', filename: '../../../etc/x.exe' })
    expect(r.ret).toBe(1)
    // The stored name is the module, six digits, 24 hex digits and the extension found from the
    // content. Nothing of the client's '../../../etc/x.exe' may survive in it, neither the path
    // nor the .exe.
    expect(r.result.image).toMatch(new RegExp(`^avatar/\\d{6}/[0-9a-f]{24}\\.${ext}$`))
    expect(r.result.image_url).toBe(`http://${HOST}/uploads/${r.result.image}`)
    expect(r.result).not.toHaveProperty('thumb')
    // The file is stored byte for byte, not encoded again, and the served copy below has to match
    // it too.
    expect(readFileSync(join(dir, r.result.image)).equals(data)).toBe(true)
    // The owner is recorded under the same relative name that the reply gives.
    expect(uploadOwner(state, r.result.image)).toBe(1)
    const served = await app.inject({ method: 'GET', url: '/uploads/' + r.result.image })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(data)).toBe(true)
    // Tells browsers to keep to the declared content type and not to guess another one from the
    // bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers a body that breaks off with a 400 and a failure envelope, not a server error', async () => {
    const b = '----kc-cut'
    // Written by hand because `upload` produces complete bodies. The picture follows these headers
    // in full, but the closing boundary does not come, as when a connection drops.
    const cut = `--${b}\r\nContent-Disposition: form-data; name="aes_sign"\r\n\r\n${token}\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?&m=app&c=upload&a=image',
      payload: Buffer.concat([Buffer.from(cut), PNG]),
      headers: { 'content-type': `multipart/form-data; boundary=${b}`, host: HOST },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ret: 0, msg: '请求格式不正确' })
  })

  it('adds a thumbnail when thumb is 1; module defaults to upload', async () => {
    const r = await upload({ aes_sign: token, thumb: '1' }, { data: PNG })
    expect(r.ret).toBe(1)
    expect(r.result.image).toMatch(/^upload\//)
    // The thumbnail sits beside the picture, with _thumb put before the extension: x.png gives
    // x_thumb.png.
    expect(r.result.thumb).toBe(r.result.image.replace(/\.png$/, '_thumb.png'))
    expect(r.result.thumb_url).toBe(`http://${HOST}/uploads/${r.result.thumb}`)
    expect(existsSync(join(dir, r.result.thumb))).toBe(true)
  })

  // The rows fail at different stages. Text, SVG and the AVI file have no known picture signature,
  // whatever name or type they claim. The oversized file starts as a genuine JPEG and exceeds the
  // limit by that picture's length, so its size is the reason. 'GIF89a' and the cut PNG pass the
  // signature check but are not whole pictures; the 12 bytes cut off are the PNG's closing IEND
  // chunk. The last row sends a good picture, so the module alone is refused.
  it.each([
    ['no file', { module: 'photo' }, undefined, NO_FILE],
    ['an empty file', { module: 'photo' }, { data: Buffer.alloc(0) }, EMPTY_FILE],
    ['a text named .png', { module: 'photo' }, { data: Buffer.from('hello, not a picture'), filename: 'x.png' }, BAD_TYPE],
    ['an SVG (it may carry script)', { module: 'photo' }, { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' }, BAD_TYPE],
    ['a RIFF that is no WebP', { module: 'photo' }, { data: Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI '), Buffer.alloc(8)]) }, BAD_TYPE],
    ['a picture over 5 MB', { module: 'photo' }, { data: Buffer.concat([JPG, Buffer.alloc(MAX_PICTURE_BYTES)]) }, TOO_LARGE],
    ['a GIF signature alone', { module: 'photo' }, { data: Buffer.from('GIF89a') }, BAD_PICTURE],
    ['a PNG cut off before its end', { module: 'photo' }, { data: PNG.subarray(0, PNG.length - 12) }, BAD_PICTURE],
    ['a picture wider than the limit', { module: 'photo' }, { data: png(MAX_SIDE + 1, 1) }, `图片的长和宽不能超过${MAX_SIDE}像素`],
    ['an unknown module', { module: '../x' }, { data: PNG }, BAD_MODULE],
  ] as const)('refuses %s with its text in result', async (_name, fields, file, msg) => {
    const r = await upload({ ...fields, aes_sign: token }, file as Part | undefined)
    // The text is expected in both `result` and `msg`, so a caller may read either.
    expect(r).toMatchObject({ ret: 0, result: msg, msg })
  })

  it('refuses a module sent as a list with its text, not a bare failure', async () => {
    // qs-style names are not parsed in multipart bodies, so send the list form-encoded
    const r = await post(app, { aes_sign: token, module: ['avatar', 'photo'] }, '&c=upload&a=image')
    expect(r).toMatchObject({ ret: 0, result: BAD_MODULE })
  })

  it('without a valid token answers the log-out reply', async () => {
    expect((await upload({ module: 'avatar' }, { data: PNG })).ret).toBe(-1)
    // A made-up token gets the same -1 as a missing one, even with a valid picture attached.
    expect((await upload({ module: 'avatar', aes_sign: 'f'.repeat(64) }, { data: PNG })).ret).toBe(-1)
  })
})

describe('pictureType', () => {
  // Pins the shortest accepted signatures: 3 bytes for JPEG and 8 for PNG, with null for one byte
  // less. GIF is accepted in its two versions, 87a and 89a, and BMP is not among the types.
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff]), 'jpg'],
    [Buffer.from([0xff, 0xd8]), null],
    [PNG.subarray(0, 8), 'png'],
    [PNG.subarray(0, 7), null],
    [Buffer.from('GIF87a'), 'gif'],
    [Buffer.from('GIF89a'), 'gif'],
    [Buffer.from('GIF90a'), null],
    [WEBP, 'webp'],
    [Buffer.from('BM\0\0\0\0'), null],
  ])('%#: %s', (buf, type) => {
    expect(pictureType(buf)).toBe(type)
  })
})

describe('pictureSize', () => {
  // Overwrites a 16-bit number in a copy, so the picture passed in stays intact. Big-endian unless
  // `le` is set, which suits the PNG and JPEG headers.
  const setWord = (buf: Buffer, at: number, v: number, le = false) => {
    const b = Buffer.from(buf)
    if (le) b.writeUInt16LE(v, at)
    else b.writeUInt16BE(v, at)
    return b
  }
  // Width and height differ, so a reader that swaps them is caught.
  it.each([
    ['png', png(3, 5)],
    ['jpg', jpeg(3, 5)],
    ['gif', gif(3, 5)],
    ['webp', webp(3, 5)],
  ] as const)('reads the size of a whole %s from its headers', (type, buf) => {
    expect(pictureSize(buf, type)).toEqual({ width: 3, height: 5 })
  })

  // PNG keeps its width in four bytes from offset 16, so writing 0 at 18 clears the lower half,
  // enough for any width below 65536. The JPEG offset counts 4 bytes of markers and a 16-byte
  // segment, then 5 into the frame header, past its marker, length and precision, to the height.
  // The JPEG filled with ones claims a segment length of 0x0101, or 257, in a file of 64 bytes.
  it.each([
    // each a file with the right signature that no viewer could show
    ['png', Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'), 'a header with no picture data or end'],
    ['png', setWord(png(), 18, 0), 'a width of 0'],
    ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]), 'segments that run past the file'],
    ['jpg', jpeg().subarray(0, jpeg().length - 2), 'no end marker'],
    ['jpg', setWord(jpeg(), 4 + 16 + 5, 0), 'a frame of height 0'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'a screen with no image'],
    ['gif', gif().subarray(0, 26), 'an image whose data breaks off'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]), 'a lossy frame without its start code'],
    ['webp', webp().subarray(0, 24), 'a RIFF shorter than it says'],
  ] as const)('%s: refuses %#, %s', (type, buf, _what) => {
    // Null, not an exception: broken input is an ordinary result that the upload turns into a
    // refusal.
    expect(pictureSize(buf, type)).toBeNull()
  })

})

describe('picker/apkversion', () => {
  const check = () => post(app, {}, '&c=picker&a=apkversion')
  const set = (fields: Record<string, string | number>) => post(app, fields, '&c=picker&a=setapkversion')

  it('answers the seed release, equal to the built app, with a package that downloads', async () => {
    const r = await check()
    expect(r).toMatchObject({ ret: 1, result: { version_pid: 10046, name: '1.4.6', ios_download_url: '', content: expect.any(String) } })
    const url = new URL(r.result.android_download_url)
    // The package address is built on the host of the request, so the path can be fetched from
    // this same app below.
    expect(url.origin).toBe(`http://${HOST}`)
    expect(url.pathname).toMatch(/\.apk$/)
    const pkg = await app.inject({ method: 'GET', url: url.pathname })
    expect(pkg.statusCode).toBe(200)
    // An APK is a ZIP archive, and these four bytes open a ZIP's first entry; an error page sent
    // with status 200 would fail here.
    expect(pkg.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04')
  })

  it('tests set the release; absent fields keep theirs; reset restores the seed', async () => {
    expect((await set({ version_pid: 10047, name: '1.4.7', ios_download_url: 'https://store.kc.invalid/app/1' })).ret).toBe(1)
    expect((await check()).result).toMatchObject({ version_pid: 10047, name: '1.4.7', ios_download_url: 'https://store.kc.invalid/app/1', content: expect.any(String) })
    // Sends the Android address alone; version_pid must still be the 10047 set before.
    expect((await set({ android_download_url: 'https://dl.kc.invalid/kc.apk' })).ret).toBe(1)
    expect((await check()).result).toMatchObject({ version_pid: 10047, android_download_url: 'https://dl.kc.invalid/kc.apk' })
    // Puts the seed release back, which the tests after this one expect to find.
    await set({ reset: 1 })
    expect((await check()).result).toMatchObject({ version_pid: 10046, name: '1.4.6' })
  })

  // A version must be a number and not negative. Addresses are checked too: a javascript: link and
  // one with a space in its host are refused.
  it.each([
    [{ version_pid: 'x' }],
    [{ version_pid: -1 }],
    [{ android_download_url: 'javascript:alert(1)' }],
    [{ ios_download_url: 'https://a b' }],
  ])('refuses a bad record %j and keeps the old one', async (fields) => {
    expect((await set(fields)).ret).toBe(0)
    expect((await check()).result.version_pid).toBe(10046)
  })

  it('the record cannot be set without the test routes', async () => {
    // A second app, with test routes off. There the action gets the reply for an unknown action,
    // so nothing hints that it exists elsewhere.
    const plain = await server({ testRoutes: false, uploadDir: dir })
    try {
      const r = await post(plain, { version_pid: 99999 }, '&c=picker&a=setapkversion')
      expect(r).toMatchObject({ ret: 0, msg: '未知的操作' })
      expect((await post(plain, {}, '&c=picker&a=apkversion')).result.version_pid).toBe(10046)
    } finally {
      // In `finally`, so that a failed expectation does not leave the second app open.
      await plain.close()
    }
  })
})
