/*
 * Checks how following and blocking change the user record on the page. Follow flips the record at
 * the tap and takes the flip back if the request fails; block and unblock wait for success before
 * they touch it. The mocked requests stay open in env.calls, in the order sent, until a test
 * resolves or rejects them, so replies can arrive late or out of order. Dialogs, indicators and
 * toasts go to one log, which fixes their sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { UserRecord } from '@/common/api/user_home'

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void }

/**
 * Hoisted so that the mock factories below can use it; confirm is the answer the mocked dialog
 * gives.
 */
const env = vi.hoisted(() => ({
  calls: [] as { action: string; fields: unknown; reply: Reply }[],
  log: [] as string[],
  confirm: true,
}))
/**
 * Makes a request function that records its action and fields and leaves the reply to the test. As
 * a function declaration it is hoisted too, so it exists when the mock factories run.
 */
function pending(action: string) {
  return (fields: unknown) =>
    new Promise((resolve, reject) => {
      env.calls.push({ action, fields, reply: { resolve, reject } })
    })
}
vi.mock('@/common/api/collect', () => ({ run: pending('collect/run') }))
vi.mock('@/common/api/friend', () => ({ addblack: pending('friend/addblack'), cancelblack: pending('friend/cancelblack') }))
vi.mock('@/common/ui', () => ({
  CONFIRM_COLOR: '#8B4CF3',
  toast: (t: string) => void env.log.push(`toast ${t}`),
  showLoading: () => void env.log.push('loading'),
  hideLoading: () => void env.log.push('hide'),
  dialog: async (o: { title: string; content: string; confirmColor: string }) => {
    env.log.push(`dialog ${o.title} ${o.content} ${o.confirmColor}`)
    return env.confirm
  },
}))

const { useHomeRelation } = await import('@/common/useHomeRelation')

const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(user: UserRecord) {
  const info = ref<UserRecord>(user)
  // The id is given as a function; each request is expected to carry its '18'.
  return { info, ...useHomeRelation(info, () => '18') }
}

beforeEach(() => {
  env.calls.length = 0
  env.log.length = 0
  // Confirming is the default, so a test for a cancelled dialog has to set it to false itself.
  env.confirm = true
})

describe('follow', () => {
  it('flips at the tap and keeps the flip when the server agrees, without a toast', async () => {
    const { info, follow } = setup({ is_collect: 0, fans: 3 })
    const done = follow()
    // Checked before the request is answered: the flip does not wait for the server.
    expect(info.value.is_collect).toBe(1)
    expect(env.calls.map((c) => [c.action, c.fields])).toEqual([['collect/run', { tuserid: '18' }]])
    env.calls[0].reply.resolve({ ret: 1 })
    await done
    expect(info.value).toEqual({ is_collect: 1, fans: 3 })
    expect(env.log).toEqual([])
  })

  it.each([
    ['refused with a message', { ret: 0, msg: '关注太频繁' }, '关注太频繁'],
    ['refused without one', { ret: '0', msg: '' }, '关注失败'],
    ['lost in transport', new Error('offline'), '关注失败'],
  ])('flips back when %s', async (_name, outcome, text) => {
    // Starts from a followed user, so the tap sets 0 and a failure has to bring back 1.
    const { info, follow } = setup({ is_collect: 1 })
    const done = follow()
    expect(info.value.is_collect).toBe(0)
    if (outcome instanceof Error) env.calls[0].reply.reject(outcome)
    else env.calls[0].reply.resolve(outcome)
    await done
    expect(info.value.is_collect).toBe(1)
    expect(env.log).toEqual([`toast ${text}`])
  })

  it('two quick taps end where the server ends, whichever reply fails', async () => {
    const { info, follow } = setup({ is_collect: 0 })
    const a = follow()
    const b = follow()
    // Two flips, 0 to 1 and back to 0, with both requests still open.
    expect(info.value.is_collect).toBe(0)
    // the second toggle reached the server, the first did not
    env.calls[1].reply.resolve({ ret: 1 })
    // One of the two toggles took effect on the server, so it stands at 1. Undoing the failed tap
    // by another flip turns the page's 0 into 1 as well; restoring the value from before the first
    // tap would leave a wrong 0.
    env.calls[0].reply.resolve({ ret: 0, msg: '稍后再试' })
    await Promise.all([a, b])
    expect(info.value.is_collect).toBe(1)
  })

  it('leaves a record that a reload brought meanwhile as the server sent it', async () => {
    const { info, follow } = setup({ is_collect: 0 })
    const done = follow()
    // A reload replaces the whole record while the request is open. The new one never received the
    // flip, so taking the flip back there would turn its correct 0 into 1.
    info.value = { is_collect: 0, fans: 9 }
    env.calls[0].reply.resolve({ ret: 0, msg: 'x' })
    await done
    expect(info.value).toEqual({ is_collect: 0, fans: 9 })
  })
})

describe('block and unblock', () => {
  it('asks first; a cancel sends nothing', async () => {
    const { info, blackUser } = setup({ is_black: 0 })
    env.confirm = false
    await blackUser()
    // No request may have been sent, and without one there is no loading indicator in the log
    // either.
    expect(env.calls).toEqual([])
    expect(info.value.is_black).toBe(0)
    expect(env.log).toEqual(['dialog 温馨提示 确定要拉黑当前用户吗？ #8B4CF3'])
  })

  it('sets the flag only on success, and the indicator hides before any toast whatever the outcome', async () => {
    const { info, blackUser, cancelBlackUser } = setup({ is_black: 0 })
    const block = blackUser()
    // The dialog answers through a promise, so the request is sent a little after the call;
    // without this wait env.calls would still be empty.
    await settle()
    // Unlike follow, the flag is still unchanged while the request is open.
    expect(info.value.is_black).toBe(0)
    expect(env.calls[0]).toMatchObject({ action: 'friend/addblack', fields: { touid: '18' } })
    env.calls[0].reply.resolve({ ret: 1 })
    await block

    const refused = cancelBlackUser()
    // cancelBlackUser sends its request without a dialog, so the entry is there right after the
    // call and no wait is needed.
    env.calls[1].reply.resolve({ ret: 0, msg: '' })
    await refused
    // A refused unblock leaves the 1 that the successful block had set.
    expect(info.value.is_black).toBe(1)
    const lost = cancelBlackUser()
    env.calls[2].reply.reject(new Error('offline'))
    await lost
    expect(info.value.is_black).toBe(1)
    const unblock = cancelBlackUser()
    // The text '1' counts as success just like the number.
    env.calls[3].reply.resolve({ ret: '1' })
    await unblock
    expect(info.value.is_black).toBe(0)

    // The first entry is the dialog of the block and is cut off. What remains is one group of
    // three per request, with the indicator gone before the toast.
    expect(env.log.slice(1)).toEqual([
      'loading', 'hide', 'toast 已拉黑用户',
      'loading', 'hide', 'toast 取消拉黑用户失败',
      'loading', 'hide', 'toast 取消拉黑用户失败',
      'loading', 'hide', 'toast 取消拉黑用户成功',
    ])
  })
})
