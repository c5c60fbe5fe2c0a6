/*
 * Exercises per-account drafts and the forced log-out against a real Pinia store and localStorage,
 * with the ui module replaced so that toasts land in an array. A draft's storage key carries the
 * user id, so the tests sign in first and then save, load or clear through slot objects. The
 * beforeEach gives each test a new store, empty storage, a reset page stack and no recorded
 * toasts.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useAppStore } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'
import * as nav from '@/common/nav'

const toasts: string[] = []
// The factory may run before toasts is initialised; that works because the functions touch the
// array when called, not when created.
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t), heldToast: (t: string) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} }))

const { chatDraft, introDraft, postDraft, postDraftKind } = await import('@/common/drafts')
const { forceLogout, LOGOUT_TEXT } = await import('@/common/session')

function signIn(userid: number) {
  const store = useAppStore()
  store.setToken('tok' + userid)
  store.setLogin({ status: 1, info: { userid } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.resetNav()
  toasts.length = 0
})

describe('drafts', () => {
  it('belong to the account that wrote them: back after a log-out and the same sign-in, never for another account', () => {
    signIn(5)
    chatDraft(() => '26').save('写到一半')
    introDraft().save('我的介绍')
    nav.relaunch('/pages/shake/shake')
    forceLogout({ ret: -1 })
    signIn(6)
    expect([chatDraft(() => '26').load(), introDraft().load()]).toEqual([undefined, undefined])
    signIn(5)
    expect([chatDraft(() => '26').load(), chatDraft(() => '27').load(), introDraft().load()]).toEqual(['写到一半', undefined, '我的介绍'])
  })

  it('a page torn down by a log-out cannot overwrite its draft; a send that went through after it still clears it', () => {
    signIn(5)
    // The clear further down works with no account signed in, so the slot has to remember whose
    // draft it holds instead of asking the store each time.
    const slot = chatDraft(() => '26')
    slot.save('别丢')
    useAppStore().setLogin({})
    // Stands for a teardown that writes an emptied input. Had it gone through, the text saved
    // above would be lost.
    slot.save('')
    signIn(5)
    expect(chatDraft(() => '26').load()).toBe('别丢')
    useAppStore().setLogin({})
    slot.clear()
    signIn(5)
    expect(chatDraft(() => '26').load()).toBeUndefined()
  })

  it('nothing is kept before the account is known or for an id that is no key part', () => {
    chatDraft(() => '26').save('早了')
    signIn(5)
    // The account is known by now, so the id alone is what stops this save.
    chatDraft(() => '../x').save('坏的')
    expect(Object.keys(localStorage).filter((k) => k.includes('draft'))).toEqual([])
  })

  // Each row gives the raw stored value and the draft expected from it. Content that is no string
  // becomes '', and picture rows without a usable image are dropped; { content: 3, images: 'x' }
  // then has nothing left and loads as undefined.
  it.each([
    ['text and pictures', { content: '爬山', images: [{ image: 'a.png', image_url: 'u' }] }, { content: '爬山', images: [{ image: 'a.png', image_url: 'u' }] }],
    ['pictures only, odd rows left out', { images: [{ image: 'a.png' }, null, { image: '' }, 'x', { thumb: 't' }] }, { content: '', images: [{ image: 'a.png' }] }],
    ['nothing usable', { content: 3, images: 'x' }, undefined],
    ['no record', '爬山', undefined],
  ])('a stored new post: %s', (_n, stored, want) => {
    signIn(5)
    setStorage('draft:5:post', stored)
    const got = postDraft().load()
    // The round trip reduces the draft to plain data. The guard lets undefined through, on which
    // JSON.parse would throw.
    expect(got && JSON.parse(JSON.stringify(got))).toEqual(want)
  })

  it('an empty draft is removed', () => {
    signIn(5)
    const p = postDraft()
    p.save({ content: 'x', images: [] })
    expect(getStorage('draft:5:post')).toEqual({ content: 'x', images: [] })
    p.save({ content: '', images: [] })
    expect(getStorage('draft:5:post')).toBe('')
    expect(postDraftKind.isEmpty({ content: '', images: [] })).toBe(true)
  })
})

describe('the forced log-out says why, once', () => {
  // A msg of blanks counts as no message, so the second row falls back to LOGOUT_TEXT.
  it.each([
    ['the server\'s text', { ret: -1, msg: '账号已在别处登录' }, '账号已在别处登录'],
    ['ours without one', { ret: -1, msg: ' ' }, LOGOUT_TEXT],
    ['ours for no record', 'x', LOGOUT_TEXT],
  ])('%s', (_n, reply, text) => {
    // Starting away from the guide page makes the route check below prove that the log-out moved
    // there.
    nav.relaunch('/pages/shake/shake')
    signIn(5)
    forceLogout(reply)
    // a second refusal of a request still on its way finds no session left
    forceLogout(reply)
    expect(toasts).toEqual([text])
    expect(nav.getTopPage()?.route).toBe('pages/login/guide')
  })
})
