/*
 * Tests the app store against a fake transport that records each request and answers by its c/a
 * pair. Setters are checked for how they treat partial and missing values, and actions for what
 * they commit from a reply and when. Much of the weight lies on getLoginInfo: it shares a running
 * load, ignores replies it cannot use, and must not let a late answer for an old token overwrite
 * the present account.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { RequestClient, type Transport } from '@/common/request'
import { useAppStore } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'

type Sent = Parameters<Transport>[0]
let sent: Sent[] = []
let replies: Record<string, unknown> = {}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  sent = []
  replies = {}
  // The transport is a static field shared by the tests, so it is set again before each one; this
  // also undoes the special transport one test installs.
  RequestClient.transport = async (opts) => {
    sent.push(opts)
    const key = `${opts.data.c}/${opts.data.a}`
    // A pair with no prepared reply fails like a lost connection, for example picker/allvar in the
    // last test.
    if (!(key in replies)) throw new Error('network')
    return { statusCode: 200, header: {}, data: replies[key] }
  }
})

describe('store', () => {
  it('setPicker replaces only the tables it is given', () => {
    const s = useAppStore()
    s.setDistPicker([{ value: '1', text: 'x' }])
    s.setPicker({ sexattr: [{ value: 1, text: 'a' }], height: [] })
    s.setPicker({ sexattr: [{ value: 2, text: 'b' }] })
    // The second call names sexattr alone, so that table is replaced, while height stays the empty
    // list and dist keeps its row.
    expect(s.picker).toEqual({ dist: [{ value: '1', text: 'x' }], sexattr: [{ value: 2, text: 'b' }], height: [] })
  })

  it('setLogin treats absent, null, 0 and "" as missing', () => {
    const s = useAppStore()
    s.setLogin({ status: 1, info: { userid: 3 }, audit_username: 'n', audit_headimg: { flag: 0 }, audit_intro: { flag: 0, intro: 'i' } })
    s.setLogin({})
    // An empty call is a full reset: fields that are not passed go back to their empty values and
    // do not keep the earlier account.
    expect([s.loginStatus, s.loginInfo, s.auditUsername, s.auditHeadimg, s.auditIntro]).toEqual([0, {}, '', {}, {}])
    s.setLogin({ status: '1', info: 0 as never, audit_username: null as never })
    // A status given as the text '1' ends up as the number 1, and info: 0 becomes an empty object.
    expect([s.loginStatus, s.loginInfo, s.auditUsername]).toEqual([1, {}, ''])
  })

  it('getToken logs in only with a stored token', () => {
    const s = useAppStore()
    s.getToken()
    expect([s.token, s.loginStatus]).toEqual(['', 0])
    setStorage('token', 'abc')
    s.getToken()
    // Here the status is the text '1', not the number, so code that compares it has to accept
    // both; other tests wrap it in Number for this reason.
    expect([s.token, s.loginStatus, s.isLoggedIn]).toEqual(['abc', '1', true])
  })

  it('setToken stores the token, the empty text too; setUserSearch always raises evokeSearch', () => {
    const s = useAppStore()
    s.setToken('t1')
    expect(getStorage('token')).toBe('t1')
    s.setToken('')
    expect(getStorage('token')).toBe('')
    s.setUserSearch({})
    expect(s.evokeSearch).toBe(1)
    s.setEvokeSearch()
    expect(s.evokeSearch).toBe(0)
  })

  it('getLoginInfo and getSlideTipsText send nothing without a token', async () => {
    const s = useAppStore()
    await expect(s.getLoginInfo()).resolves.toBeUndefined()
    await expect(s.getSlideTipsText()).resolves.toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  it.each([[{ ret: 1 }], [{ ret: 1, result: null }], [{ ret: 1, result: [{ info: { userid: 9 } }] }], [{ ret: 1, result: 'x' }], [{ ret: 1, result: { info: { nick: 'a' } } }], ['<html>']])(
    'getLoginInfo commits nothing for an accepted reply without a usable account: %j',
    async (reply) => {
      const s = useAppStore()
      s.setToken('tok')
      // An account is in place beforehand, so a wrong commit would show as a changed or emptied
      // loginInfo. The rows include a list as result and an info without a userid.
      s.setLogin({ status: 1, info: { userid: 5, age: 30 } })
      replies = { 'cp/my': reply }
      await s.getLoginInfo()
      expect(s.loginInfo).toEqual({ userid: 5, age: 30 })
    },
  )

  it('getLoginInfo sends one cp/my per token at a time', async () => {
    const s = useAppStore()
    s.setToken('tok')
    replies = { 'cp/my': { ret: 1, result: { info: { userid: 9 } } } }
    // The second call starts while the first is still running and joins it, so 'tok' is sent once.
    // The new token then gets a request of its own.
    await Promise.all([s.getLoginInfo(), s.getLoginInfo()])
    s.setToken('new')
    await s.getLoginInfo()
    expect(sent.map((r) => r.data.aes_sign)).toEqual(['tok', 'new'])
    expect(s.loginInfo).toEqual({ userid: 9 })
  })

  // the reply to a load sent before a log-out or another sign-in lands after it
  it.each([
    ['a log-out', '', undefined, {}],
    ['the next sign-in', 'new', { userid: 2 }, { userid: 2 }],
  ])('getLoginInfo answered after %s commits nothing of the old account', async (_, next, nextResult, shown) => {
    const s = useAppStore()
    s.setToken('old')
    s.setLogin({ status: 1, info: { userid: 1 } })
    let answerOld!: () => void
    RequestClient.transport = async (opts) => {
      sent.push(opts)
      // The request for the old token hangs until the test calls answerOld, which is assigned only
      // here.
      if (opts.data.aes_sign === 'old') await new Promise<void>((r) => (answerOld = r))
      const userid = opts.data.aes_sign === 'old' ? 1 : 2
      return { statusCode: 200, header: {}, data: { ret: 1, result: { info: { userid } } } }
    }
    const early = s.getLoginInfo()
    // Gives the load a turn to reach the transport before the token changes; otherwise it might
    // not go out with the old token, and answerOld would be missing.
    await Promise.resolve()
    s.setToken(next)
    s.setLogin({})
    if (next) s.setLogin({ status: 1, info: { userid: 2 } })
    answerOld()
    const res = await early
    // the caller of the stale load gets the present account's, or nothing when signed out
    expect(res?.result?.info).toEqual(nextResult)
    expect([s.token, Number(s.loginStatus), s.loginInfo]).toEqual([next, next ? 1 : 0, shown])
    // After another sign-in the stale call loads again with the new token, hence two requests.
    // After a log-out there is no token to load with, so the old request stays the only one.
    expect(sent.map((r) => r.data.aes_sign)).toEqual(next ? ['old', 'new'] : ['old'])
  })

  it('actions post in the body form and resolve after their commit', async () => {
    const s = useAppStore()
    s.setToken('tok')
    // ret arrives as text in one reply and as a number in others, and both count as accepted.
    replies = {
      'picker/config': { ret: '1', result: { endage: 60 } },
      'cp/my': { ret: 1, result: { info: { userid: 9 }, cond: { x: 1 } } },
      'picker/lastnewsbroadcast': { ret: 1, result: { content: 'hi' } },
      'picker/area': { ret: 0, msg: 'no' },
    }
    const env = await s.getConfig()
    expect(env.ret).toBe('1')
    expect(s.config).toEqual({ endage: 60 })
    await s.getLoginInfo()
    expect(Number(s.loginStatus)).toBe(1) // written by the action whatever the reply holds
    expect(s.loginInfo).toEqual({ userid: 9 })
    expect(s.loginCond).toEqual({ x: 1 })
    await s.getSlideTipsText()
    expect(s.slideTipsText).toBe('hi')
    await s.getDistPicker()
    expect(s.picker.dist).toBeUndefined() // a refusal commits nothing
    await expect(s.getAllPicker()).rejects.toThrow() // a transport failure reaches the caller
    // The order of the requests is checked too. The address is the same for all, so c and a have
    // to come from the posted data.
    expect(sent.map((r) => [r.url.endsWith('index.php?&m=app'), r.data.c, r.data.a])).toEqual([
      [true, 'picker', 'config'],
      [true, 'cp', 'my'],
      [true, 'picker', 'lastnewsbroadcast'],
      [true, 'picker', 'area'],
      [true, 'picker', 'allvar'],
    ])
    expect(sent[1].data.aes_sign).toBe('tok')
  })
})
