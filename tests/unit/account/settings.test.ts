/*
 * Runs the settings logic, from switches to black list rows and log-out, with toast, loading and
 * navigation replaced by recorders. Requests pass through the real RequestClient down to its
 * transport, which notes each one in sent and answers with what reply returns, or throws when that
 * is an Error. The records are cleared before each test, but reply keeps its last handler, so a
 * case that depends on an answer must set its own.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { RequestClient, type Transport } from '@/common/request'
import { isSwitchOn, loadSwitches, nextSwitchValue, saveSwitch } from '@/common/account/settingsSwitches'
import { blackRows, cleanBlackReply, markUnblocked } from '@/common/account/blackList'
import { toLogout } from '@/common/account/settingsLogout'
import { useAppStore } from '@/store'
import { setStorage } from '@/platform/storage'

/**
 * vi.mock factories are moved above the imports, so what they use has to be created by vi.hoisted.
 * loading is a counter, up on show and down on hide, so 0 at the end proves that the calls were
 * balanced.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: 0 }))
vi.mock('@/common/ui', () => ({
  toast: (t: string) => ui.toasts.push(t),
  showLoading: () => ui.loading++,
  hideLoading: () => ui.loading--,
}))
const navCalls = vi.hoisted(() => [] as string[])
vi.mock('@/common/nav', () => ({
  relaunch: (url: string) => navCalls.push('relaunch ' + url),
}))

type Sent = Parameters<Transport>[0]
let sent: Sent[] = []
let reply: (s: Sent) => unknown = () => ({ ret: 1 })

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  ui.toasts.length = 0
  ui.loading = 0
  // Emptied in place because the mocked relaunch keeps pushing to this same array.
  navCalls.length = 0
  sent = []
  // Assigned anew for each test, which also undoes the transport that the two-taps case puts in
  // its place.
  RequestClient.transport = async (s) => {
    sent.push(s)
    const r = reply(s)
    if (r instanceof Error) throw r
    return { statusCode: 200, header: {}, data: r }
  }
})

describe('notification switches', () => {
  it('read 1 and "1" as on, anything else (a missing key too) as off', () => {
    // 2 is neither 1 nor "1" and so reads as off, and hdtz_comment is left out to cover a missing
    // key.
    const state = { msg: 1, msgchat: '1', hdtz_zan: 0, hdtz_home: '0', hdtz_follow: 2 }
    expect(['msg', 'msgchat', 'hdtz_zan', 'hdtz_home', 'hdtz_follow', 'hdtz_comment'].map((k) => isSwitchOn(state, k))).toEqual([true, true, false, false, false, false])
    // The next value is the opposite of how the switch reads, always as a number here: a missing
    // key reads as off and gives 1, the text '1' reads as on and gives 0.
    expect(nextSwitchValue(state, 'hdtz_comment')).toBe(1)
    expect(nextSwitchValue(state, 'msgchat')).toBe(0)
  })

  it.each([
    ['accepted', () => ({ ret: 1 }), true, []],
    ['accepted as the text "1"', () => ({ ret: '1' }), true, []],
    ['refused with a message', () => ({ ret: 0, msg: '操作太频繁' }), false, ['操作太频繁']],
    ['refused without one', () => ({ ret: 0 }), false, ['设置失败']],
    ['lost in transport', () => new Error('network'), false, ['设置失败']],
    ['answered with no envelope', () => 'oops', false, ['设置失败']],
  ])('a save %s: the switch takes the new value only when the server agreed', async (_, r, flips, toasts) => {
    reply = r
    // Starting from 1, every row sends 0. The state follows only in the two accepted rows and
    // stays 1 in the four failing ones.
    const state: Record<string, unknown> = { hdtz_zan: 1 }
    expect(await saveSwitch(state, 'hdtz_zan')).toBe(flips)
    expect(state.hdtz_zan).toBe(flips ? 0 : 1)
    expect(ui.toasts).toEqual(toasts)
    // The indicator must be taken down on the failing paths too, or the counter would stay at 1.
    expect(ui.loading).toBe(0)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toContain('&c=setting&a=saveappsetting')
    expect(sent[0].data).toMatchObject({ hdtz_zan: 0 })
  })

  it('two quick taps both send the value of the state at their tap', async () => {
    // Replies are held back here, so both requests are open at the same time.
    const waiting: (() => void)[] = []
    RequestClient.transport = (s) => {
      sent.push(s)
      return new Promise((resolve) => waiting.push(() => resolve({ statusCode: 200, header: {}, data: { ret: 1 } })))
    }
    const state: Record<string, unknown> = {}
    const first = saveSwitch(state, 'msg')
    const second = saveSwitch(state, 'msg')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    for (const r of waiting) r()
    await Promise.all([first, second])
    // The state changes only after a reply, so the second tap still sees an empty record and also
    // sends 1, not 0. Both replies then write the same value.
    expect(sent.map((s) => s.data.msg)).toEqual([1, 1])
    expect(state.msg).toBe(1)
  })

  it('the load takes the record, or an empty one; a refusal toasts its message', async () => {
    reply = () => ({ ret: 1, result: { msg: 1, hdtz_zan: 0 } })
    expect(await loadSwitches()).toEqual({ msg: 1, hdtz_zan: 0 })
    expect(sent[0].url).toMatch(/&c=setting$/)
    // A list is not a record of switches, so it gives {} and not null; null is kept for a load
    // that failed.
    reply = () => ({ ret: 1, result: [1, 2] })
    expect(await loadSwitches()).toEqual({})
    reply = () => ({ ret: 0 })
    expect(await loadSwitches()).toBe(null)
    reply = () => new Error('network')
    expect(await loadSwitches()).toBe(null)
    // Covers all four loads: two of them returned null, yet just one toast is expected.
    expect(ui.toasts).toEqual(['获取配置项失败'])
  })
})

describe('black list rows', () => {
  it('keeps only records with an id, and marks the row by its id', () => {
    // Null, text, a list and a record without friendid are dropped. A missing fuser_data becomes
    // {}, so readers can go into it without a check, and friendid keeps its type.
    const rows = blackRows([null, 'x', [1], { black: 1 }, { friendid: 5, black: 1 }, { friendid: '9', black: '1', fuser_data: { userid: 7 } }])
    expect(rows).toEqual([
      { friendid: 5, black: 1, fuser_data: {} },
      { friendid: '9', black: '1', fuser_data: { userid: 7 } },
    ])
    // Only the data that is not a list is replaced by []; the rest of the result, such as
    // next_page, stays. An undefined reply passes through.
    expect(cleanBlackReply({ ret: 1, result: { data: 'no' as never, next_page: 0 } })?.result).toEqual({ data: [], next_page: 0 })
    expect(cleanBlackReply(undefined)).toBe(undefined)
    // the list was reloaded between the tap and the reply: the row is found again, wherever it is now
    const reloaded = [rows[1], rows[0]]
    // The number 9 has to match the row whose friendid is the text '9'. The row is changed in
    // place to black 0, and an id found in no row gives false.
    expect(markUnblocked(reloaded, 9)).toBe(true)
    expect(reloaded.map((r) => r.black)).toEqual([0, 1])
    expect(markUnblocked(reloaded, 44)).toBe(false)
  })
})

describe('log-out from the settings', () => {
  it('empties the token and the account, keeps youth mode and the phone notes, and calls no server', () => {
    const store = useAppStore()
    store.setToken('t0ken')
    store.setLogin({ status: 1, info: { userid: 1, mobile: '13800000001' } })
    for (const [k, v] of Object.entries({ youngTipsHc: '1', isYoungMode: 1, YoungPassword: 'h', cameraAuthHc: '1', shakeDistStoreage: 'x' })) setStorage(k, v)
    toLogout()
    expect(store.token).toBe('')
    expect(store.loginStatus).toBe(0)
    expect(store.loginInfo).toEqual({})
    // The token key is not removed but holds the empty string as JSON, which is two quote
    // characters.
    expect(localStorage.getItem('kc:token')).toBe('""')
    // Of the five values stored above, this is the one that log-out removes.
    expect(localStorage.getItem('kc:youngTipsHc')).toBe(null)
    for (const k of ['isYoungMode', 'YoungPassword', 'cameraAuthHc', 'shakeDistStoreage']) expect(localStorage.getItem('kc:' + k)).not.toBe(null)
    expect(ui.toasts).toEqual(['退出登录成功'])
    expect(navCalls).toEqual(['relaunch /pages/login/guide'])
    expect(sent).toEqual([])
  })
})
