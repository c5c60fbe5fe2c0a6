/*
 * Checks that a long first page is drawn in portions of 8 rows, one portion per painted frame,
 * while later pages are drawn at once. The after-paint callbacks are caught in `waiting`, and
 * nothing more is drawn until the case lets a frame pass with `frame`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import type { ListRequest } from '@/common/useList'
import PagedHost from './fixtures/pagedHost.vue'

// the frames are the test's: each call of `frame` lets one painted frame go by
const waiting: (() => void)[] = []
// The factory is moved above the declaration of `waiting`, which works because the array is not
// touched until afterPaint is called.
vi.mock('@/common/afterPaint', () => ({ afterPaint: (fn: () => void) => waiting.push(fn) }))
async function frame() {
  // splice empties the queue before the callbacks run, so one that asks for another frame waits
  // for the next `frame` call instead of running in this one.
  for (const fn of waiting.splice(0)) fn()
  await flushPromises()
}

const height = window.innerHeight
beforeEach(() => {
  waiting.length = 0
  // With no window height, Vant's List skips its own position check, so load events come from the
  // case alone.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
})

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function mountList(pages: Row[][]) {
  const asked: unknown[] = []
  const request: ListRequest<Row> = async (fields) => {
    asked.push(fields.page)
    const data = pages.shift() ?? []
    // Worked out after the shift above: with two pages scripted, the first reply names page 2 and
    // the second gives 0, the end of the list.
    return { ret: 1, result: { data, next_page: pages.length ? 2 : 0 } }
  }
  const w = mount(PagedHost, { props: { request }, global: { components: { VanList: List, VanPullRefresh: PullRefresh } }, attachTo: document.body })
  const set = (w.vm as unknown as { set: { getList: () => Promise<unknown> } }).set
  return { w, set, asked }
}
const shown = (w: ReturnType<typeof mount>) => w.findAll('.row').length

describe('paged_list: a first page is drawn a screenful a frame', () => {
  it('draws 8 rows before the first paint and 8 more after each, with load-more and the footer line resting until all are drawn', async () => {
    const { w, set, asked } = mountList([rows(1, 20), rows(21, 5)])
    await set.getList()
    await flushPromises()
    const list = w.findComponent(List)
    expect(shown(w)).toBe(8)
    // An enabled list could ask for page 2 while most of page 1 is still undrawn.
    expect(list.props('disabled')).toBe(true)
    expect(w.find('.list-result-line').exists()).toBe(false)
    await frame()
    expect(shown(w)).toBe(16)
    expect(list.props('disabled')).toBe(true)
    await frame()
    // The last portion is the remaining 4 rows, 8 + 8 + 4, and the order must be unbroken.
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual(rows(1, 20).map((r) => r.id))
    expect(list.props('disabled')).toBe(false)
    // a page appended to rows on screen is drawn at once
    list.vm.$emit('load')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    // No `frame` call came in between, so all 5 new rows were drawn straight away on top of the
    // 20.
    expect(shown(w)).toBe(25)
    w.unmount()
  })

  it('a first page that fits a screen is drawn whole at once', async () => {
    // Exactly one portion: nothing is left over, so the footer may show without waiting for a
    // frame.
    const { w, set } = mountList([rows(1, 8)])
    await set.getList()
    await flushPromises()
    expect(shown(w)).toBe(8)
    expect(w.find('.list-result-line').text()).toBe('没有更多了～')
    w.unmount()
  })
})
