/*
 * Tests the comment box from choosing a target, through sending, to flipping the like of a
 * comment. The target functions fill an input record, which useCommentSend submits and then resets
 * or keeps depending on the reply's ret. The ui stubs write to one log in call order, so a check
 * of the log covers the texts and also that the loading notice is hidden before the toast. Each
 * test supplies its own submit function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/types'

const log = vi.hoisted(() => [] as string[])
vi.mock('@/common/ui', () => ({
  toast: (t: string) => void log.push(`toast ${t}`),
  showLoading: (t: string) => void log.push(`loading ${t}`),
  hideLoading: () => void log.push('hide'),
}))

const { emptyInput, flipCommZan, placeholderOf, targetComment, targetPost, targetReply, useCommentSend } = await import('@/common/feed/commentInput')

beforeEach(() => {
  log.length = 0
})

const comment = { commid: 5, user: { username: '小橙' }, content: 'c' }
const reply = { replyid: 9, commid: 5, user: { username: '小蓝' }, content: 'r' }

describe('reply targets', () => {
  // A reply row passed to targetComment is answered through its comment: commid is 5 and its
  // replyid is not used. Only targetReply fills parentid and replyto.
  it.each([
    ['the post', (c: ReturnType<typeof emptyInput>) => targetPost(c), { commid: '', parentid: '', replyto: '' }, '发表评论'],
    ['a comment', (c: ReturnType<typeof emptyInput>) => targetComment(c, comment), { commid: '5', parentid: '', replyto: '' }, '评论：@小橙'],
    ['a popup reply row: its comment', (c: ReturnType<typeof emptyInput>) => targetComment(c, reply), { commid: '5', parentid: '', replyto: '' }, '评论：@小蓝'],
    ['an inline reply', (c: ReturnType<typeof emptyInput>) => targetReply(c, reply), { commid: '5', parentid: '9', replyto: '小蓝' }, '回复：@小蓝'],
  ])('%s', (_n, choose, fields, placeholder) => {
    const c = emptyInput()
    // Text typed for an earlier target must not be sent to the new one, so choosing clears it.
    c.content = 'typed before'
    choose(c)
    expect(c).toMatchObject({ ...fields, content: '' })
    expect(placeholderOf(c)).toBe(placeholder)
  })
})

describe('sendComm', () => {
  // Starts from an inline reply with text, the case that fills all the target fields, so a test
  // can tell a reset from a kept target. The counters are returned as functions because plain
  // numbers would be copied while still 0.
  function setup(submit: () => Promise<Envelope<unknown>>) {
    const sent: Record<string, unknown>[] = []
    let reloads = 0
    let blurs = 0
    const s = useCommentSend({
      dyid: () => '12',
      submit: (f) => {
        sent.push(f)
        return submit()
      },
      reload: () => void reloads++,
      blur: () => void blurs++,
    })
    targetReply(s.comm, reply)
    s.comm.content = '你好'
    return { ...s, sent, reloads: () => reloads, blurs: () => blurs }
  }

  it('an empty input closes the keyboard and sends nothing', async () => {
    const s = setup(async () => ({ ret: 1 }))
    s.comm.content = ''
    expect(await s.sendComm()).toBe(0)
    expect(s.sent).toEqual([])
    expect(s.blurs()).toBe(1)
    expect(log).toEqual([])
  })

  it('published: the target and the text go back to the post, and the lists reload', async () => {
    const s = setup(async () => ({ ret: 1 }))
    expect(await s.sendComm()).toBe(1)
    expect(s.sent).toEqual([{ dyid: '12', content: '你好', commid: '5', parentid: '9', replyto: '小蓝' }])
    expect(log).toEqual(['loading 发送中', 'hide', 'toast 评论成功'])
    expect(s.comm).toMatchObject({ content: '', commid: '', parentid: '', replyto: '', replyto_t: '' })
    expect(s.reloads()).toBe(1)
  })

  it('under review (ret 2): the notice, an empty input, and nothing reloads', async () => {
    // The string '2' comes back from sendComm as the number 2, so callers can compare it directly.
    const s = setup(async () => ({ ret: '2' }))
    expect(await s.sendComm()).toBe(2)
    expect(log.at(-1)).toBe('toast 评论成功,待审核通过后展示')
    expect(s.comm.content).toBe('')
    expect(s.reloads()).toBe(0)
  })

  // A refusal without a message and a lost request end alike: the same fallback text and a result
  // of 0. The input is kept so that the user can send again.
  it.each([
    ['refused', async () => ({ ret: 0, msg: '请勿频繁评论' }), '请勿频繁评论'],
    ['refused without a message', async () => ({ ret: 0 }), '发送评论失败'],
    ['lost', () => Promise.reject(new Error('net')), '发送评论失败'],
  ])('%s: the text and the target stay', async (_n, submit, text) => {
    const s = setup(submit)
    expect(await s.sendComm()).toBe(0)
    expect(log.at(-1)).toBe(`toast ${text}`)
    expect(log).toContain('hide')
    expect(s.comm).toMatchObject({ content: '你好', commid: '5', parentid: '9', replyto_t: '回复：@小蓝' })
  })

  it('a second send while one runs sends nothing', async () => {
    let release!: (v: Envelope<unknown>) => void
    const s = setup(() => new Promise((r) => (release = r)))
    const first = s.sendComm()
    // The first send stays open until release is called, so awaiting this one also shows that it
    // returns at once and does not wait for the first.
    await s.sendComm()
    release({ ret: 1 })
    await first
    expect(s.sent).toHaveLength(1)
  })
})

describe('flipCommZan', () => {
  // Counts are read as numbers, so '3' goes to 2; 'x' counts as 0 and a missing iszan as not
  // liked. Taking a like from 0 stays at 0.
  it.each([
    [{ iszan: 0, zans: 0 }, { iszan: 1, zans: 1 }, '点赞成功'],
    [{ iszan: '1', zans: '3' }, { iszan: 0, zans: 2 }, '取消点赞成功'],
    [{ zans: 'x' }, { iszan: 1, zans: 1 }, '点赞成功'],
    [{ iszan: 1, zans: 0 }, { iszan: 0, zans: 0 }, '取消点赞成功'],
  ])('%j → %j', (row, want, text) => {
    expect(flipCommZan(row)).toBe(text)
    // The row itself is changed in place; the return value is just the text to show.
    expect(row).toEqual(want)
  })
})
