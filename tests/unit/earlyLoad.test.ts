/* eslint-disable vue/one-component-per-file -- a page host and its child, both test fixtures */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import * as nav from '@/common/nav'
import { PAGE_KEY } from '@/common/page'
import { early, fieldsKey, startEarly, takeEarly, type EarlyLoads } from '@/common/earlyLoad'
import type { Fields } from '@/common/request'

const list = vi.fn((fields: Fields) => Promise.resolve({ ret: 1, result: { fields } }))
const detail = vi.fn((fields: Fields) => Promise.resolve({ ret: 1, result: { fields } }))
/**
 * Maps a route to a function of the page's query that returns pairs of request and fields. The
 * shake page and the home page have no entry, and tests below rely on that.
 */
const table: EarlyLoads = {
  'pages/dynamic/detail': (q) => [
    [detail, { dyid: q.id ?? '', _timefmt: 'visual' }],
    [list, { s_dyid: q.id ?? '', page: 1 }],
  ],
  'pages/dynamic/dynamic': () => [[list, { s_commnum: 2, page: 1 }]],
}

beforeEach(() => {
  nav.resetNav()
  list.mockClear()
  detail.mockClear()
  // The hook has to be set before the pages under test are opened, since that is when the requests
  // go out. The relaunch after it sends nothing, as its route is not in the table.
  nav.onPageOpen((p) => startEarly(p, table))
  nav.relaunch('/pages/shake/shake')
})
// The hook lives in the nav module and would otherwise outlast the test that set it.
afterEach(() => nav.onPageOpen(null))

const top = () => nav.getTopPage()!

describe('early first requests', () => {
  it('go out when the page is opened, before it mounts, and only for declared routes', () => {
    expect(list).not.toHaveBeenCalled()
    nav.push('/pages/dynamic/detail?id=7')
    expect(detail).toHaveBeenCalledWith({ dyid: '7', _timefmt: 'visual' })
    expect(list).toHaveBeenCalledWith({ s_dyid: '7', page: 1 })
    // The requests were already counted above while the page is still not ready, which shows that
    // they do not wait for it to mount.
    expect(top().ready).toBe(false)
    nav.push('/pages/index/home?id=3')
    // The one call is still that of the detail page.
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('go out for each push, redirect and first tab visit, not again for a tab kept alive', () => {
    nav.switchTab('/pages/dynamic/dynamic')
    nav.switchTab('/pages/shake/shake')
    nav.switchTab('/pages/dynamic/dynamic')
    // One call for two visits: coming back finds the tab alive and opens no new page.
    expect(list).toHaveBeenCalledTimes(1)
    nav.push('/pages/index/home')
    nav.redirect('/pages/dynamic/detail?id=1')
    nav.push('/pages/dynamic/detail?id=1')
    // The redirect and the push each open a page, so the same id is requested twice.
    expect(detail).toHaveBeenCalledTimes(2)
  })

  it('hand a reply already in over in a task of its own, so that the page mounts in one task and draws it in the next', async () => {
    nav.push('/pages/dynamic/detail?id=7')
    const p = top()
    // the stand-ins' replies are in after a microtask or two
    for (let i = 0; i < 3; i++) await Promise.resolve()
    let got: unknown
    void takeEarly(p, detail, { dyid: '7', _timefmt: 'visual' })!.then((r) => (got = r))
    // Ten turns of the microtask queue are not enough to deliver the reply; the timer below lets a
    // whole task pass, after which it is there.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(got).toBeUndefined()
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual({ ret: 1, result: { fields: { dyid: '7', _timefmt: 'visual' } } })
  })

  it('are taken once, by the same request with the same fields in any order', async () => {
    nav.push('/pages/dynamic/detail?id=7')
    const p = top()
    const sent = detail.mock.results[0].value
    // a cases table: request, fields, taken?
    const cases: [typeof list, Fields, boolean][] = [
      [list, { s_dyid: '8', page: 1 }, false],
      [detail, { dyid: '7' }, false],
      [list, { dyid: '7', _timefmt: 'visual' }, false],
      [detail, { _timefmt: 'visual', dyid: '7' }, true],
      [detail, { _timefmt: 'visual', dyid: '7' }, false],
      [list, { page: '1', s_dyid: 7 }, true],
    ]
    for (const [request, fields, taken] of cases) expect(!!takeEarly(p, request, fields), JSON.stringify(fields)).toBe(taken)
    expect(await sent).toEqual({ ret: 1, result: { fields: { dyid: '7', _timefmt: 'visual' } } })
    expect(takeEarly(null, detail, {})).toBeUndefined()
  })

  it('hand the page the reply on its way: its first call sends nothing, later calls do', async () => {
    nav.push('/pages/dynamic/detail?id=7')
    const page = top()
    let call!: (fields: Fields, options?: { timeout: number }) => Promise<unknown>
    // In Vue a component does not inject what it provides itself, so a host provides the page and
    // early runs in the setup of its child.
    const Child = defineComponent({
      setup() {
        call = early(detail)
        return () => null
      },
    })
    mount(
      defineComponent({
        setup() {
          provide(PAGE_KEY, page)
          return () => h(Child)
        },
      }),
    )
    expect(detail).toHaveBeenCalledTimes(1)
    // a call with options of its own (a bounded wait) is an ordinary request
    await call({ dyid: '7', _timefmt: 'visual' }, { timeout: 5 })
    // One call from the push and one from the call with options. The early reply is left in place,
    // and the next call without options receives it.
    expect(detail).toHaveBeenCalledTimes(2)
    expect(detail).toHaveBeenLastCalledWith({ dyid: '7', _timefmt: 'visual' }, { timeout: 5 })
    detail.mockClear()
    await expect(call({ dyid: '7', _timefmt: 'visual' })).resolves.toEqual({ ret: 1, result: { fields: { dyid: '7', _timefmt: 'visual' } } })
    expect(detail).toHaveBeenCalledTimes(0)
    await call({ dyid: '7', _timefmt: 'visual' })
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('a failed early request reaches the page as its own failure, and a page closed first raises nothing', async () => {
    const lost = vi.fn(() => Promise.reject(new Error('lost')))
    const failing: EarlyLoads = { 'pages/index/home': () => [[lost, { id: 1 }]] }
    nav.onPageOpen((p) => startEarly(p, failing))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    nav.push('/pages/index/home')
    await expect(takeEarly(top(), lost, { id: 1 })).rejects.toThrow('lost')
    // The first page's rejection was taken above. This one is closed with its reply still
    // unclaimed, so its rejection must be handled elsewhere.
    nav.push('/pages/index/home')
    nav.back()
    // Node reports an unhandled rejection only after the microtasks have run, so the listener
    // stays on for a moment before the check.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('keys fields by value: nested records and lists too', () => {
    // The two keys are equal although the property order differs, 1 stands against '1', and null
    // against undefined. The order of a list does count, as the next line shows.
    expect(fieldsKey({ a: [1, { y: 2, x: 1 }], b: null })).toBe(fieldsKey({ b: undefined, a: ['1', { x: '1', y: 2 }] }))
    expect(fieldsKey({ a: [1, 2] })).not.toBe(fieldsKey({ a: [2, 1] }))
  })
})
