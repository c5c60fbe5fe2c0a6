import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadReply } from '@/common/uploadImage'
import type { Envelope } from '@/common/types'

/**
 * Created through vi.hoisted because vi.mock is moved above the rest of the module, and its
 * factory needs this array.
 */
const log = vi.hoisted(() => [] as string[])
vi.mock('@/common/ui', () => ({
  toast: (t: string) => void log.push(`toast ${t}`),
  showLoading: (t: string) => void log.push(`loading ${t}`),
  hideLoading: () => void log.push('hide'),
}))

const { MAX_PICTURES, submitFields, useNewPost } = await import('@/common/feed/newPost')

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The reply of a successful upload: 'a' gives image 'a' and thumb 'a_t'.
 */
const stored = (name: string): UploadReply => ({ ret: 1, result: { image: name, thumb: name + '_t', image_url: '/u/' + name, thumb_url: '/u/' + name + '_t' } })

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * Hands out a promise together with its resolve and reject, so a test decides when a reply
 * arrives. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The default picker returns exactly as many pictures as it is asked for, and uploads and submits
 * succeed. Entries in over replace these defaults, and with them their recording: a test that
 * passes its own upload must push to uploads itself if it wants to assert on it.
 */
function setup(over: Partial<Parameters<typeof useNewPost>[0]> = {}) {
  const uploads: string[] = []
  const released: string[] = []
  const submits: Record<string, unknown>[] = []
  let published = 0
  const post = useNewPost({
    pick: async (n) => Array.from({ length: n }, (_, i) => ({ path: `p${i}` })),
    upload: async (path) => {
      uploads.push(path)
      return stored(path)
    },
    release: (p) => void released.push(p),
    submit: async (f) => {
      submits.push(f)
      return { ret: 1 }
    },
    published: () => void published++,
    ...over,
  })
  // published is handed out as a function because the counter is a plain number; returning it
  // directly would freeze it at 0.
  return { post, uploads, released, submits, published: () => published }
}

beforeEach(() => {
  // Emptied in place, since the mocked ui functions hold this same array.
  log.length = 0
})

describe('picking and uploading', () => {
  it('asks the picker for the free places only, and keeps nine whatever the picker returns', async () => {
    const asked: number[] = []
    const { post, uploads, released } = setup({
      // a picker that ignores the limit
      pick: async (n) => {
        asked.push(n)
        // Names carry the number of the pick and the position, so x1-2 is the third picture of the
        // first pick.
        return Array.from({ length: 12 }, (_, i) => ({ path: `x${asked.length}-${i}` }))
      },
    })
    // Seven held pictures leave 9 − 7 = 2 free places, which is the number the picker must be
    // asked for.
    post.imageList.value = Array.from({ length: 7 }, (_, i) => ({ image: `h${i}` }))
    await post.upload()
    expect(asked).toEqual([2])
    expect(post.imageList.value).toHaveLength(MAX_PICTURES)
    expect(uploads).toEqual(['x1-0', 'x1-1'])
    // Ten of the twelve picked pictures do not fit, x1-2 to x1-11. The first and the last of them
    // are checked as released.
    expect(released).toEqual(expect.arrayContaining(['x1-2', 'x1-11']))
    // full: no pick at all
    await post.upload()
    expect(asked).toEqual([2])
  })

  it('two overlapping picks together never pass nine', async () => {
    // One gate per upload that has started, oldest first; an upload stays pending until its gate
    // is resolved.
    const gates: Deferred<UploadReply>[] = []
    const { post } = setup({
      upload: (path) => {
        const d = deferred<UploadReply>()
        gates.push(d)
        void d.promise
        // The value a gate is resolved with is dropped and replaced by a proper stored reply for
        // this path.
        return d.promise.then(() => stored(path))
      },
    })
    const first = post.upload() // 9 free when it opened
    await settle()
    const second = post.upload() // still 9 free: nothing is held yet
    // Each round finishes the oldest waiting upload. The two waits give a chain time to start its
    // next upload, and so add a gate, before the length is tested again. The limit of 30 stops a
    // test that would otherwise loop without end.
    for (let i = 0; i < 30 && gates.length; i++) {
      gates.shift()!.resolve({ ret: 1 })
      await settle()
      await settle()
    }
    await Promise.all([first, second])
    // Both picks were offered nine places, so 18 pictures compete. The limit therefore has to hold
    // when uploads are made or added, not just when the picker opens.
    expect(post.imageList.value).toHaveLength(MAX_PICTURES)
  })

  it('uploads one after another: a refusal leaves that picture out, a lost upload ends the chain', async () => {
    // One reply per upload, in order: a is stored, b is refused, c is stored, d is lost. The reply
    // for e stays unused because the chain has ended by then.
    const replies: (UploadReply | Error)[] = [stored('a'), { ret: 0, result: '图片太大' }, stored('c'), new Error('net'), stored('e')]
    const { post, uploads } = setup({
      pick: async () => ['a', 'b', 'c', 'd', 'e'].map((path) => ({ path })),
      upload: async (path) => {
        uploads.push(path)
        const r = replies.shift()!
        if (r instanceof Error) throw r
        return r
      },
    })
    await post.upload()
    expect(post.imageList.value.map((p) => p.image)).toEqual(['a', 'c'])
    expect(uploads).toEqual(['a', 'b', 'c', 'd'])
    // each upload has its own bounded wait; the failure text follows the indicator
    expect(log).toEqual(['loading 上传中', 'hide', 'loading 上传中', 'hide', 'toast 图片太大', 'loading 上传中', 'hide', 'loading 上传中', 'hide', 'toast 上传照片失败'])
  })

  it('closing the page mid-chain ends it: nothing more is uploaded and the indicator goes', async () => {
    let release!: (r: UploadReply) => void
    const { post, uploads } = setup({
      pick: async () => ['a', 'b', 'c'].map((path) => ({ path })),
      upload: (path) => {
        uploads.push(path)
        return new Promise((r) => (release = r))
      },
    })
    const chain = post.upload()
    await settle()
    // The page closes while the upload of a is still running, and its reply comes afterwards. That
    // picture must not enter the list, and b must not start.
    post.close()
    release(stored('a'))
    await chain
    expect(uploads).toEqual(['a'])
    expect(post.imageList.value).toEqual([])
    expect(log).toEqual(['loading 上传中', 'hide'])
  })

  it('removing a picture moves the later ones up; publishing sends them in list order', async () => {
    const { post, submits } = setup()
    post.imageList.value = [{ image: 'a', thumb: 'at' }, { image: 'b', thumb: 'bt' }, { image: 'c', thumb: 'ct' }]
    post.delPhoto(0)
    // After the first removal two pictures are left, so index 9 points at nothing and must change
    // nothing.
    post.delPhoto(9)
    await post.send()
    // Compared as entries because toEqual on objects ignores the order of keys, while here the
    // order is part of the check. The indices are counted anew from 0 after the removal.
    expect(Object.entries(submits[0])).toEqual([
      ['content', ''],
      ['images[0][drawimg]', 'b'],
      ['images[0][thumbimg]', 'bt'],
      ['images[1][drawimg]', 'c'],
      ['images[1][thumbimg]', 'ct'],
    ])
  })
})

describe('publishing', () => {
  it('asks for content when there is neither text nor a picture; blanks alone are a text', async () => {
    const { post, submits } = setup()
    await post.send()
    expect(log).toEqual(['toast 请填写内容'])
    expect(submits).toEqual([])
    post.content.value = '  '
    await post.send()
    // The two spaces are sent as typed: the text is neither trimmed nor treated as empty.
    expect(submits).toEqual([{ content: '  ' }])
  })

  it('ignores taps while the request runs, and after success while the page goes back', async () => {
    const d = deferred<Envelope<unknown>>()
    let calls = 0
    const { post, published } = setup({
      submit: () => {
        calls++
        return d.promise
      },
    })
    post.content.value = 'hello'
    const first = post.send()
    void post.send()
    void post.send()
    // Checked without an await in between, so the status has to be set synchronously within send;
    // otherwise a second quick tap could slip through.
    expect(post.sendStatus.value).toBe(true)
    d.resolve({ ret: 1 })
    await first
    expect(post.sendStatus.value).toBe(false)
    // sendStatus is already false here, yet this call must not submit. A successful publish
    // therefore blocks further sends by something other than that status.
    await post.send()
    expect(calls).toBe(1)
    expect(published()).toBe(1)
    expect(log).toEqual(['loading 发布中', 'hide', 'toast 发布成功'])
  })

  // The server's msg is shown when there is one; without it, or when the request itself fails, the
  // general text is used.
  it.each([
    ['refused with a message', async () => ({ ret: 0, msg: '内容违规' }), '内容违规'],
    ['refused without one', async () => ({ ret: 0 }), '发布失败'],
    ['lost', async () => Promise.reject(new Error('net')), '发布失败'],
  ])('%s: the text and the pictures stay, and publishing works again', async (_n, submit, text) => {
    const { post, published } = setup({ submit })
    post.content.value = '我的动态'
    post.imageList.value = [{ image: 'a', thumb: 'at' }]
    await post.send()
    expect(log.at(-1)).toBe(`toast ${text}`)
    expect(post.content.value).toBe('我的动态')
    expect(post.imageList.value).toEqual([{ image: 'a', thumb: 'at' }])
    expect(post.sendStatus.value).toBe(false)
    expect(published()).toBe(0)
  })

  it('builds the form with content first', () => {
    // The picture has no thumb, but its thumbimg key is still present in the form.
    expect(Object.keys(submitFields('t', [{ image: 'a' }]))).toEqual(['content', 'images[0][drawimg]', 'images[0][thumbimg]'])
  })
})
