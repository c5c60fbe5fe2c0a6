/*
 * Checks what a paged list shows when a page fails, is empty or is held back by a gate. Replies
 * come from a script, one per request, and the page numbers asked for are recorded, so a case can
 * tell a retry from an advance. The list is driven through getList, through load events emitted on
 * Vant's List and through clicks on the retry line, then read back from the rendered DOM.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import type { Envelope, ListResult } from '@/common/types'
import type { ListRequest } from '@/common/useList'
import PagedHost from './fixtures/pagedHost.vue'

const toasts: string[] = []
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t) }))
// Vant's own check would load whenever the list's end is in sight; here the test says when it loads
const height = window.innerHeight
beforeEach(() => {
  toasts.length = 0
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
})

type Row = { id: number }
type Reply = Envelope<ListResult<Row>>
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A next_page of 0 marks the last page; any other number is the page to ask for next.
 */
const ok = (data: Row[], next_page: number): Reply => ({ ret: 1, result: { data, next_page } })

/** a request answered from a script of replies (or a thrown error for a lost one), one per call */
function scripted(replies: (Reply | 'lost')[]) {
  const pages: unknown[] = []
  const request: ListRequest<Row> = async (fields) => {
    pages.push(fields.page)
    const r = replies.shift()
    // A script that has run out also throws, so one request too many looks like a lost reply as
    // well as showing up in `pages`.
    if (r === undefined || r === 'lost') throw new Error('lost')
    return r
  }
  return { request, pages }
}

function mountList(request: ListRequest<Row>, extra: { gate?: () => boolean; paired?: boolean } = {}) {
  const w = mount(PagedHost, { props: { request, ...extra }, global: { components: { VanList: List, VanPullRefresh: PullRefresh } }, attachTo: document.body })
  const set = (w.vm as unknown as { set: { getList: () => Promise<unknown> } }).set
  return { w, set }
}
const retryLine = (w: ReturnType<typeof mount>) => w.find('[role="alert"] button')
const ids = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => Number(r.text()))

describe('paged_list', () => {
  // The third column is the page that fails, the fourth the pages requested in order. [1, 2, 2]
  // means that page 2 failed and was asked for again, with neither a restart at 1 nor a skip to 3.
  // "Refused" is a reply with ret 0, "lost" a rejected request, and both must end in the same
  // retry line.
  it.each([
    ['a refused first page', [{ ret: 0, msg: '忙' }, ok(rows(1, 3), 0)], 1, [1, 1]],
    ['a lost first page', ['lost', ok(rows(1, 3), 0)], 1, [1, 1]],
    ['a refused later page', [ok(rows(1, 3), 2), { ret: 0 }, ok(rows(4, 2), 0)], 2, [1, 2, 2]],
    ['a lost later page, in a pair', [ok(rows(1, 3), 2), 'lost', ok(rows(4, 2), 0)], 2, [1, 2, 2]],
  ] as [string, (Reply | 'lost')[], number, number[]][])('%s: the retry line instead of the footer; a tap asks for that page once', async (name, replies, failing, want) => {
    const srv = scripted(replies)
    // The paired layout is chosen by the word "pair" in the row's name, so renaming that row
    // changes what it tests.
    const { w, set } = mountList(srv.request, { paired: name.includes('pair') })
    await set.getList()
    // The second call fetches page 2, and its failure must leave the rows of page 1 on screen.
    if (failing === 2) await set.getList()
    await flushPromises()
    expect(retryLine(w).text()).toBe('请求失败，点击重新加载')
    expect(w.find('.list-result-line').exists()).toBe(false)
    // the rows shown stay, the spacer after the footer too
    expect(ids(w)).toEqual(failing === 2 ? [1, 2, 3] : [])
    expect(w.find('.foot').exists()).toBe(true)
    // The element is held directly because both clicks come before Vue redraws: the button is
    // still there for the second one, so a pending request has to block it, not the button's
    // disappearance.
    const line = retryLine(w).element as HTMLButtonElement
    line.click()
    line.click() // a second tap before the reply asks for nothing more
    await flushPromises()
    expect(srv.pages).toEqual(want)
    expect(retryLine(w).exists()).toBe(false)
    expect(w.find('.list-result-line').text()).toBe('没有更多了～')
    expect(ids(w)).toEqual(failing === 2 ? [1, 2, 3, 4, 5] : [1, 2, 3])
    w.unmount()
  })

  it('an empty list shows the page text under the empty picture, after its head', async () => {
    const srv = scripted([ok([], 0)])
    const { w, set } = mountList(srv.request)
    await set.getList()
    await flushPromises()
    expect(w.find('.list-result-text').text()).toBe('空空如也')
    // The head must stay in front of the empty picture inside the list, not be replaced by it.
    expect(w.find('.van-list').element.firstElementChild?.className).toBe('head')
    w.unmount()
  })

  it('a gate that refuses parks load-more without a retry line; a scroll lets it try again', async () => {
    const srv = scripted([ok(rows(1, 3), 2), { ret: 0 }])
    let open = false
    // Reads `open` on each call, so the gate can be opened later without mounting again.
    const gate = vi.fn(() => open)
    const { w, set } = mountList(srv.request, { gate })
    await set.getList()
    await flushPromises()
    const list = w.findComponent(List)
    list.vm.$emit('load')
    list.vm.$emit('load')
    await flushPromises()
    // Page 1 came from getList; neither load event got past the gate to send a request.
    expect(srv.pages).toEqual([1])
    expect(gate).toHaveBeenCalledTimes(2)
    expect(retryLine(w).exists()).toBe(false)
    // Disabling the list keeps Vant from emitting load again and again while its end is in sight.
    // A refusal by the gate is not a failure, hence no retry line.
    expect(list.props('disabled')).toBe(true)
    open = true
    document.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The scroll just makes the list able to load again; page 2 is requested by the load event
    // that follows.
    expect(list.props('disabled')).toBe(false)
    list.vm.$emit('load')
    await flushPromises()
    expect(srv.pages).toEqual([1, 2])
    // a failed page behind an open gate is a failure like any other
    expect(retryLine(w).exists()).toBe(true)
    w.unmount()
  })
})
