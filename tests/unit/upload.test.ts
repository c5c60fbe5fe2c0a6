/*
 * Exercises the upload helpers against a stubbed global fetch, so the requests they post never
 * reach a server. A test may replace answer before it calls uploadImage; the stub records the
 * request in calls, then returns what answer yields, so both the sent fields and the reading of
 * the reply can be checked. Storage, navigation state, the store and both variables are reset
 * before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { UPLOAD_URL, UploadFailed, uploadFailText, uploadFields, uploadImage, uploadRecord } from '@/common/uploadImage'
import { siteApiUrl } from '@/common/site'
import { getStorage, setStorage } from '@/platform/storage'
import * as nav from '@/common/nav'

interface Call {
  url: string
  fields: [string, FormDataEntryValue][]
}
let calls: Call[]
let answer: () => Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.resetNav()
  calls = []
  // A success envelope unless a test replaces it. The Response is built inside the function
  // because a body can be read only once.
  answer = async () => new Response(JSON.stringify({ ret: 1, result: { image: 'avatar/1.png', image_url: 'http://x/uploads/avatar/1.png' }, msg: '' }))
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the answer runs, so a request whose reply rejects still counts as sent. The
    // entries stay a list of pairs to keep their order.
    calls.push({ url, fields: [...(init.body as FormData).entries()] })
    return answer()
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The four-byte length and the image/png type are both asserted on the posted file part.
 */
const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('upload fields', () => {
  it.each([
    ['defaults', undefined, 'T', undefined, [['module', 'upload'], ['aes_sign', 'T']]],
    ['a thumbnail wanted', 'photo', 'T', { thumb: 1 }, [['module', 'photo'], ['aes_sign', 'T'], ['thumb', '1']]],
    // a data field named like an earlier one replaces it in its place
    ['data overriding module', 'photo', 'T', { x: 'a', module: 'dynamic' }, [['module', 'dynamic'], ['aes_sign', 'T'], ['x', 'a']]],
    ['empty and missing values', 'avatar', '', { a: '', b: null, c: undefined, d: false }, [['module', 'avatar'], ['aes_sign', ''], ['a', ''], ['d', 'false']]],
  ] as const)('%s', (_n, module, token, data, fields) => {
    // Comparing lists of pairs checks order as well as content. Null and undefined are dropped,
    // while an empty string stays and false becomes the text 'false'.
    expect(uploadFields(module, token, data as Record<string, unknown> | undefined)).toEqual(fields)
  })
})

describe('uploadImage', () => {
  it('posts the fields and the file part to the upload action and resolves with the reply', async () => {
    const res = await uploadImage({ name: 'file', file: picture(), token: 'tok', module: 'photo', data: { thumb: 1 } })
    expect(UPLOAD_URL).toBe(siteApiUrl + '&c=upload&a=image')
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(UPLOAD_URL)
    expect(calls[0].fields.map(([k]) => k)).toEqual(['module', 'aes_sign', 'thumb', 'file'])
    const file = calls[0].fields[3][1] as File
    // A Blob carries no name and FormData would default to 'blob', so image.png has to come from
    // uploadImage.
    expect([file.type, file.size, file.name]).toEqual(['image/png', 4, 'image.png'])
    expect(uploadRecord(res)).toEqual({ image: 'avatar/1.png', image_url: 'http://x/uploads/avatar/1.png' })
  })

  it('hands a log-out reply to the caller without logging out', async () => {
    // Storage starts empty, so a token must be stored for the later check to show that it
    // survived.
    setStorage('token', 'tok')
    const relaunch = vi.spyOn(nav, 'relaunch')
    answer = async () => new Response(JSON.stringify({ ret: -1, result: {}, msg: '请先登录' }), { status: 200 })
    const res = await uploadImage({ name: 'file', file: picture(), token: 'tok' })
    expect(res.ret).toBe(-1)
    expect(getStorage('token')).toBe('tok')
    expect(relaunch).not.toHaveBeenCalled()
    expect(uploadRecord(res)).toBeNull()
  })

  it('resolves a refusal whatever the status code, with its text in result', async () => {
    // The result and msg texts differ, so the assertion shows which one is used.
    answer = async () => new Response(JSON.stringify({ ret: 0, result: '只支持JPG、PNG、GIF、WEBP格式的图片', msg: 'x' }), { status: 400 })
    const res = await uploadImage({ name: 'file', file: picture(), token: 't' })
    expect(uploadFailText(res)).toBe('只支持JPG、PNG、GIF、WEBP格式的图片')
  })

  it.each([
    ['a server error page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a dropped connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is JSON but no envelope', async () => new Response('"ok"')],
  ])('rejects on %s', async (_n, a) => {
    answer = a as () => Promise<Response>
    // Unparsable text, a rejected fetch and valid JSON of the wrong shape must all surface as the
    // same error class.
    await expect(uploadImage({ name: 'file', file: picture(), token: 't' })).rejects.toBeInstanceOf(UploadFailed)
  })

  it('rejects when the local picture cannot be read, and sends nothing', async () => {
    await expect(uploadImage({ name: 'file', file: 'blob:http://x/missing', token: 't' })).rejects.toBeInstanceOf(UploadFailed)
    expect(calls.filter((c) => c.url === UPLOAD_URL)).toHaveLength(0)
  })
})

describe('uploadFailText', () => {
  it.each([
    [{ ret: 0, result: '图片不能超过5MB' }, '图片不能超过5MB'],
    [{ ret: 0, result: '  ' }, '上传照片失败'],
    [{ ret: 0, result: {}, msg: '提交的内容太大' }, '上传照片失败'],
    [{ ret: -1, result: {} }, '上传照片失败'],
    [undefined, '上传照片失败'],
  ])('%j → %s', (res, text) => {
    // Only a non-blank string in result is shown; a filled msg is ignored in favour of the
    // fallback text.
    expect(uploadFailText(res as never)).toBe(text)
  })
})
