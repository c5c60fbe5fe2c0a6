/*
 * Drives the paged-list logic, its status footer and its pull header through scripted replies. A
 * list test builds a fake server, starts a load, settles the recorded call by its index, and
 * awaits the load's promise before it looks at rows, page, status or error. Because replies are
 * settled by hand, two requests can overlap and the test picks which one comes back first. Toast
 * texts land in a shared array that is emptied before each test. The pull tests run on fake timers
 * and collect refresh events, with their done callbacks, in a second array.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, toRaw, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { useList, useListPair, type ListRequest, type LoadMoreHandle } from '@/common/useList'
import type { Envelope, ListResult } from '@/common/types'
import { PAGE_KEY } from '@/common/page'
import ListRefresh from '@/components/list_refresh/list_refresh.vue'
import ListResultView from '@/components/list_result/list_result.vue'

const toasts: string[] = []
// Vitest hoists this call above the imports. That works because the factory touches toasts only
// when a toast is shown, and by then the constant is initialised.
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t) }))

type Row = { id: number }
type Reply = Envelope<ListResult<Row>>

/** A list request whose replies the test hands out one by one, in any order. */
function fakeServer() {
  // Calls are kept in the order of sending, so a test addresses a request by its index, and an
  // unexpected extra request shifts the later ones.
  const calls: { fields: Record<string, unknown>; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = []
  const request: ListRequest<Row> = (fields) =>
    new Promise<Reply>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is recorded before request returns.
      // Tests can therefore settle calls[0] on the line after getList().
      calls.push({ fields, resolve, reject })
    })
  const pages = () => calls.map((c) => c.fields.page)
  return { calls, request, pages }
}

/**
 * Ids run on from the start value: rows(11, 3) gives 11, 12 and 13.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: Row[] | undefined, next_page: number | string): Reply => ({ ret: 1, result: { data, next_page } })
/**
 * Lets pending promise callbacks run for five microtask turns. It serves where a test must look at
 * the state, or hand out a second reply, without awaiting a load that may still be pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  // Emptied in place, because the mocked toast pushes into this very array.
  toasts.length = 0
})

describe('list pattern: paging and status', () => {
  // The wanted status is 3 for an ended list without rows, 2 for an ended list with rows, and 1
  // while there may be more. A refusal is not an end: it leaves status 1 and page 1, so the same
  // page can be asked for again. Page 0 means there is no next page.
  it.each([
    ['an empty first page', [ok([], 0)], { status: 3, rows: 0, page: 0 }],
    ['a single page', [ok(rows(1, 4), 0)], { status: 2, rows: 4, page: 0 }],
    ['more to come', [ok(rows(1, 10), 2)], { status: 1, rows: 10, page: 2 }],
    ['next_page as text', [ok(rows(1, 10), '2')], { status: 1, rows: 10, page: 2 }],
    ['a reply without rows', [{ ret: '1', result: { next_page: 0 } }], { status: 3, rows: 0, page: 0 }],
    ['a second page that ends the list', [ok(rows(1, 10), 2), ok(rows(11, 3), 0)], { status: 2, rows: 13, page: 0 }],
    ['a refused first page', [{ ret: 0, msg: '服务器忙' }], { status: 1, rows: 0, page: 1 }],
    // replies are outside input: only records are rows, and nothing new ends the list
    ['rows that are not records are left out', [ok([null, 3, 'x', [1], { id: 1 }] as never, 2)], { status: 1, rows: 1, page: 2 }],
    ['a page of unusable rows only', [ok([null, 'x', 0] as never, 2)], { status: 3, rows: 0, page: 0 }],
    ['a later page without usable rows', [ok(rows(1, 10), 2), ok([null] as never, 3)], { status: 2, rows: 10, page: 0 }],
    ['a next page that does not move on', [ok(rows(1, 10), 2), ok(rows(11, 10), 2)], { status: 2, rows: 20, page: 0 }],
    ['a result that is no record', [{ ret: 1, result: [{ id: 1 }] } as never], { status: 3, rows: 0, page: 0 }],
    ['data that is no list', [{ ret: 1, result: { data: { id: 1 }, next_page: 2 } } as never], { status: 3, rows: 0, page: 0 }],
  ] as [string, Reply[], { status: number; rows: number; page: number }][])('%s', async (_name, replies, want) => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    // Pages are loaded strictly one after another, each awaited before the next, since a load
    // started while another runs would send nothing.
    for (const r of replies) {
      const p = l.getList()
      srv.calls[srv.calls.length - 1].resolve(r)
      await p
    }
    expect({ status: l.listStatus.value, rows: l.list.value.length, page: l.page.value }).toEqual(want)
    // Reply i must answer page i + 1, so two replies give [1, 2]. This also proves that each
    // getList sent one request.
    expect(srv.pages()).toEqual(replies.map((_, i) => i + 1))
  })

  it('sends the page and the page fields, and shows the fixed failure text, not msg, unless asked', async () => {
    const srv = fakeServer()
    let city = '上海'
    const l = useList<Row>({ request: srv.request, fields: () => ({ city }) })
    const p = l.getList()
    srv.calls[0].resolve({ ret: 0, msg: '服务器忙' })
    await p
    expect(srv.calls[0].fields).toEqual({ city: '上海', page: 1 })
    expect(toasts).toEqual(['获取列表数据失败'])

    city = '北京'
    // Both lists use the same server, so this list's first request is calls[1], although it asks
    // for page 1 like the first list did.
    const own = useList<Row>({ request: srv.request, fields: () => ({ city }), failText: '获取访客失败', showMsg: true })
    const q = own.getList()
    // With showMsg on, an empty msg still falls back to failText. The next refusal carries a msg,
    // and that text is shown instead.
    srv.calls[1].resolve({ ret: 0, msg: '' })
    await q
    const r = own.reloadList()
    srv.calls[2].resolve({ ret: 0, msg: '服务器忙' })
    await r
    expect(srv.calls[1].fields).toEqual({ city: '北京', page: 1 })
    expect(toasts.slice(1)).toEqual(['获取访客失败', '服务器忙'])
  })

  it('sends nothing more once next_page was 0, until a reload', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 3), 0))
    await p
    expect(l.finished.value).toBe(true)
    // A finished list gives back undefined, not a promise, so callers must not chain on the
    // result. Awaiting it is fine.
    expect(l.getList()).toBeUndefined()
    await l.checkMore()
    expect(srv.calls).toHaveLength(1)
    // The blocked checkMore must not leave loading set, as no reply would come to clear it.
    expect(l.loading.value).toBe(false)
  })

  it('a reload on page 3 replaces every row, and load-more goes on from the new next_page', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    // Round i asks for page i + 1 and gets ids i * 10 + 1 onward. After three rounds the list
    // holds ids 1 to 30 and the next page is 4.
    for (let i = 0; i < 3; i++) {
      const p = l.getList()
      srv.calls[i].resolve(ok(rows(i * 10 + 1, 10), i + 2))
      await p
    }
    expect(l.list.value).toHaveLength(30)
    const done = vi.fn()
    const r = l.reloadList(done)
    srv.calls[3].resolve(ok(rows(101, 10), 2))
    await r
    expect(done).toHaveBeenCalledOnce()
    expect(l.list.value.map((x) => x.id)).toEqual(rows(101, 10).map((x) => x.id))
    expect(l.page.value).toBe(2)
    const more = l.checkMore()
    srv.calls[4].resolve(ok(rows(111, 10), 0))
    await more
    // The last 2 comes from the reload's own next_page. Had the old paging survived the reload, it
    // would be 4.
    expect(srv.pages()).toEqual([1, 2, 3, 1, 2])
    expect(l.list.value).toHaveLength(20)
    expect(l.listStatus.value).toBe(2)
  })

  it('appends later pages to the same array instead of copying it', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p
    // toRaw strips Vue's reactive proxy, so the later comparison is about the underlying array.
    // Its length of 20 shows that page 2 was pushed into it.
    const before = toRaw(l.list.value)
    const q = l.getList()
    srv.calls[1].resolve(ok(rows(11, 10), 3))
    await q
    expect(toRaw(l.list.value)).toBe(before)
    expect(before).toHaveLength(20)
  })
})

describe('list pattern: overlapping requests', () => {
  it('never sends a page that is already on its way', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const first = l.getList() // the page's load
    const more = [l.checkMore(), l.checkMore()] // Vant's load event while it runs
    expect(srv.calls).toHaveLength(1)
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await Promise.all([first, ...more])
    const a = l.checkMore()
    const b = l.checkMore()
    srv.calls[1].resolve(ok(rows(11, 10), 3))
    await Promise.all([a, b])
    // Two checkMore calls in the same turn led to one request for page 2; the second found the
    // first on its way.
    expect(srv.pages()).toEqual([1, 2])
    expect(new Set(l.list.value.map((x) => x.id)).size).toBe(20)
  })

  it.each(['the stale reply first', 'the fresh reply first'])('drops a load-more reply that arrives after a reload began (%s)', async (order) => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p
    const more = l.checkMore() // page 2 on its way
    // The reload does not wait for the running load-more. calls[1] is now the outdated page 2 and
    // calls[2] the new page 1.
    const reload = l.reloadList(vi.fn()) // page 1 again
    expect(srv.pages()).toEqual([1, 2, 1])
    const stale = () => srv.calls[1].resolve(ok(rows(11, 10), 3))
    const fresh = () => srv.calls[2].resolve(ok(rows(201, 10), 2))
    if (order === 'the stale reply first') {
      stale()
      // The first reply is fully handled before the second is handed out, which makes the two
      // orders really different cases.
      await flush()
      fresh()
    } else {
      fresh()
      await flush()
      stale()
    }
    await Promise.all([more, reload])
    // Both orders must end the same way. An accepted stale reply would show as ids 11 to 20 or as
    // page 3.
    expect(l.list.value.map((x) => x.id)).toEqual(rows(201, 10).map((x) => x.id))
    expect(l.page.value).toBe(2)
    expect(l.listStatus.value).toBe(1)
  })

  it('drops the reply of an older reload, and ends the older pull only with the newest', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const done1 = vi.fn()
    const done2 = vi.fn()
    const r1 = l.reloadList(done1)
    const r2 = l.reloadList(done2)
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await flush()
    // The older reload's reply neither fills the list nor ends its pull, because a newer reload
    // has taken over.
    expect(l.list.value).toHaveLength(0)
    expect(done1).not.toHaveBeenCalled()
    srv.calls[1].resolve(ok(rows(51, 5), 0))
    await Promise.all([r1, r2])
    // The newest reply ends both pulls, once each. Without that, the first pull's header would
    // wait for a done that never comes.
    expect(done1).toHaveBeenCalledOnce()
    expect(done2).toHaveBeenCalledOnce()
    expect(l.list.value.map((x) => x.id)).toEqual(rows(51, 5).map((x) => x.id))
    expect(l.listStatus.value).toBe(2)
  })

  it.each([
    [true, ['获取列表数据失败']],
    [false, []],
  ])('a reload that fails in transport still ends the pull and keeps the rows; its text shows only when asked for (%s)', async (toastLost, want) => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request, toastLost })
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p
    const done = vi.fn()
    const r = l.reloadList(done)
    srv.calls[1].reject(new Error('network'))
    // A transport failure is absorbed: the promise resolves, so callers need no catch, and the
    // outcome is read from error.
    await expect(r).resolves.toBeUndefined()
    expect(done).toHaveBeenCalledOnce()
    expect(toasts).toEqual(want)
    expect(l.error.value).toBe(true)
    expect(l.list.value).toHaveLength(10)
    // Page was 2 before the reload. The reload went back to 1 and the failure leaves it there,
    // though the ten old rows stay.
    expect(l.page.value).toBe(1)
  })

  it('rows the page does not keep still move the paging on; the footer counts only the kept', async () => {
    const srv = fakeServer()
    // Ids 1 to 10 fail this test, so page 1 adds no row, yet the list moves on to page 2 with
    // status 1. A page of rows that are not records ends the list instead, so the two kinds of
    // dropping must stay apart.
    const l = useList<Row>({ request: srv.request, keep: (r) => r.id > 10 })
    const p1 = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p1
    expect(l.list.value).toEqual([])
    expect(l.page.value).toBe(2)
    expect(l.listStatus.value).toBe(1)
    const p2 = l.getList()
    srv.calls[1].resolve(ok(rows(11, 3), 0))
    await p2
    expect(l.list.value.map((x) => x.id)).toEqual([11, 12, 13])
    expect(l.listStatus.value).toBe(2)
  })

  it('a refused load-more stops load-more (no retry loop) until a reload re-arms it', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    // This spy becomes the load-more handle in listRefs, so its call count tells how often
    // load-more was re-armed.
    const check = vi.fn()
    ;(l.listRefs as unknown as Ref<LoadMoreHandle>).value = { check }
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p
    const m = l.checkMore()
    srv.calls[1].resolve({ ret: 0 })
    await m
    expect(l.error.value).toBe(true)
    // The refused page stays the next one to ask for, so no rows are skipped.
    expect(l.page.value).toBe(2)
    const r = l.reloadList(vi.fn())
    // The flag is cleared when the reload starts, before its reply is in.
    expect(l.error.value).toBe(false)
    srv.calls[2].resolve({ ret: 0 })
    await r
    expect(check).toHaveBeenCalledOnce() // re-armed even after a refusal
  })

  it('a silent refresh replaces the rows, clears a failure left by load-more, and gives up to a reload', async () => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request })
    const p = l.getList()
    srv.calls[0].resolve(ok(rows(1, 10), 2))
    await p
    const m = l.checkMore()
    srv.calls[1].resolve({ ret: 0 })
    await m
    expect(l.error.value).toBe(true)
    const quiet = l.silentReload()
    srv.calls[2].resolve(ok(rows(101, 10), 2))
    await quiet
    expect(l.list.value.map((x) => x.id)).toEqual(rows(101, 10).map((x) => x.id))
    expect({ error: l.error.value, page: l.page.value, status: l.listStatus.value }).toEqual({ error: false, page: 2, status: 1 })
    // The one text here stems from the refused load-more; the silent refresh added none.
    expect(toasts).toEqual(['获取列表数据失败'])

    const late = l.silentReload()
    const r = l.reloadList()
    // calls[3] belongs to the silent refresh and calls[4] to the reload. The reload is answered
    // first, and the silent reply after it must not replace ids 201 to 203 with 301 to 310.
    srv.calls[4].resolve(ok(rows(201, 3), 0))
    srv.calls[3].resolve(ok(rows(301, 10), 0))
    await Promise.all([late, r])
    expect(l.list.value.map((x) => x.id)).toEqual([201, 202, 203])
    expect(srv.pages()).toEqual([1, 2, 1, 1, 1])
  })

  it('the two lists of a page keep their own rows, pages and guards', async () => {
    const a = fakeServer()
    const b = fakeServer()
    const pair = useListPair<Row, Row>({ request: a.request }, { request: b.request, failText: '获取粉丝失败' })
    const p1 = pair.getList(1)
    const p2 = pair.getList(2)
    a.calls[0].resolve(ok(rows(1, 10), 2))
    b.calls[0].resolve(ok([], 0))
    await Promise.all([p1, p2])
    const m = pair.checkMore(1)
    const r = pair.reloadList(vi.fn(), 2) // reloading list 2 leaves list 1's load-more alone
    a.calls[1].resolve(ok(rows(11, 5), 0))
    b.calls[1].resolve({ ret: 0 })
    await Promise.all([m, r])
    // The lists are read without .value here, unlike those of useList.
    expect(pair.lists[1].list).toHaveLength(15)
    expect(pair.lists[1].listStatus).toBe(2)
    // List 2 was empty after its first load, and the refused reload keeps that status while
    // showing the list's own failure text.
    expect(pair.lists[2].listStatus).toBe(3)
    expect(toasts).toEqual(['获取粉丝失败'])
    expect(a.pages()).toEqual([1, 2])
    // List 2 had ended with next_page 0, but a reload still asks for page 1 again.
    expect(b.pages()).toEqual([1, 1])
  })
})

describe('listResult', () => {
  // The status may come as a number or as text. Values without a meaning here, such as 0 and 4,
  // leave the footer blank.
  it.each([
    [1, '正在加载…'],
    ['2', '没有更多了～'],
    [2, '没有更多了～'],
    [0, ''],
    [4, ''],
  ])('status %s shows %j', (status, text) => {
    const w = mount(ListResultView, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('img').exists()).toBe(false)
  })

  it('an empty list shows the picture with the default or the page text and space', () => {
    const w = mount(ListResultView, { props: { status: 3 } })
    expect(w.find('img').attributes('src')).toMatch(/\/static\/image\/no_data\.png$/)
    expect(w.text()).toBe('暂无数据')
    const own = mount(ListResultView, { props: { status: '3', text: '快来发布第一条动态吧', top: '100rpx' } })
    expect(own.text()).toBe('快来发布第一条动态吧')
    // A length in rpx is turned into CSS that scales with a variable: 100rpx becomes calc(100 *
    // var(--rpx)).
    expect(own.find('.list-result-empty').attributes('style')).toContain('calc(100 * var(--rpx))')
  })
})

describe('listRefresh: a pull that comes to rest', () => {
  // Both headers get this one page object under PAGE_KEY, which is what makes them headers of the
  // same page.
  const page = { hooks: { load: [], show: [], hide: [], unload: [] } }

  function mountTwo() {
    const Host = defineComponent({
      // A refresh event is stored as the header's name and its done callback, so refreshes[0][1]
      // ends the first reload. The array is looked up when the event fires, so it may be replaced
      // before each test.
      setup: () => () => [h(ListRefresh, { ref: 'a', onRefresh: (d: () => void) => refreshes.push(['a', d]) }), h(ListRefresh, { ref: 'b', onRefresh: (d: () => void) => refreshes.push(['b', d]) })],
    })
    const w = mount(Host, { global: { components: { VanPullRefresh: PullRefresh }, provide: { [PAGE_KEY as symbol]: page } } })
    type Exposed = { listScroll(e: unknown): void; startDown(): void; refreshList(): void; refreshStatus: boolean }
    return { w, a: w.vm.$refs.a as Exposed, b: w.vm.$refs.b as Exposed }
  }
  let refreshes: [string, () => void][] = []

  beforeEach(() => {
    vi.useFakeTimers()
    refreshes = []
  })
  afterEach(() => vi.useRealTimers())

  // The limit is exclusive: a rest at 60 px does nothing, 61 px reloads.
  it.each([
    [60, false],
    [61, true],
  ])('resting at %i px reloads: %s', async (y, reloads) => {
    const { a } = mountTwo()
    a.startDown()
    a.listScroll({ distance: y })
    // The pull counts as resting after 200 ms without a further scroll, so nothing may happen at
    // 199.
    vi.advanceTimersByTime(199)
    expect(refreshes).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(refreshes.length).toBe(reloads ? 1 : 0)
    expect(a.refreshStatus).toBe(reloads)
  })

  it('the last scroll before the pause decides; y at or below 0 leaves the timer running', () => {
    const { a } = mountTwo()
    // The scroll may also be a plain number. On the fake clock, 80 at 0 ms would fire at 200, 30
    // at 150 moves that to 350, and 90 at 300 moves it to 500.
    a.listScroll(80)
    vi.advanceTimersByTime(150)
    a.listScroll(30) // restarts the timer with the shorter pull
    vi.advanceTimersByTime(150)
    expect(refreshes).toHaveLength(0)
    a.listScroll(90)
    vi.advanceTimersByTime(100)
    // Values at or below 0 neither cancel nor restart the timer, so the pull of 90 still fires at
    // 500 ms.
    a.listScroll(0)
    a.listScroll(-12)
    vi.advanceTimersByTime(100)
    expect(refreshes).toHaveLength(1)
  })

  it('the header stays until the reload calls done; a native refresh cancels the rest timer', async () => {
    const { a } = mountTwo()
    a.listScroll(70)
    a.refreshList() // the user let go beyond the threshold
    vi.advanceTimersByTime(500)
    // The single entry is the native refresh. The rest timer of the 70 px pull, due at 200 ms,
    // would have added a second one.
    expect(refreshes).toHaveLength(1)
    expect(a.refreshStatus).toBe(true)
    refreshes[0][1]()
    await nextTick()
    expect(a.refreshStatus).toBe(false)
  })

  it('shares one timer between the headers of a page', () => {
    const { a, b } = mountTwo()
    a.startDown()
    a.listScroll(90)
    vi.advanceTimersByTime(100)
    b.startDown()
    // This replaces the 90 px pull of the other header 100 ms before it would fire. The timer then
    // ends with 20 px, too short to reload.
    b.listScroll(20)
    vi.advanceTimersByTime(300)
    expect(refreshes).toHaveLength(0)
    expect(b.refreshStatus).toBe(false)
  })
})

describe('list pattern: rows unique by a key', () => {
  // After the replies come the ids wanted in the list and the next page. Dropped duplicates do not
  // end the list: a page repeating ids 1 to 3 adds nothing, yet page 3 is still to come.
  it.each([
    ['a later page serving a listed row again', [ok(rows(1, 3), 2), ok(rows(3, 3), 3)], [1, 2, 3, 4, 5], 3],
    ['a row twice on one page', [ok([{ id: 1 }, { id: 1 }, { id: 2 }], 0)], [1, 2], 0],
    ['a later page of listed rows only still pages on', [ok(rows(1, 3), 2), ok(rows(1, 3), 3)], [1, 2, 3], 3],
    ['page 1 again after a reload starts afresh', [ok(rows(1, 3), 2), ok(rows(1, 3), 2)], [1, 2, 3], 2],
  ] as [string, Reply[], number[], number][])('%s', async (name, replies, ids, page) => {
    const srv = fakeServer()
    const l = useList<Row>({ request: srv.request, uniqueBy: (r) => String(r.id) })
    for (const [i, r] of replies.entries()) {
      // The reload case must forget the keys seen so far. Otherwise ids 1 to 3 would count as
      // duplicates and the list would end up empty.
      const p = name.startsWith('page 1 again') && i > 0 ? l.reloadList() : l.getList()
      await flush()
      srv.calls[srv.calls.length - 1].resolve(r)
      await p
    }
    expect(l.list.value.map((r) => r.id)).toEqual(ids)
    expect(l.page.value).toBe(page)
  })

  it('keeps every row whose key is empty', async () => {
    const srv = fakeServer()
    // Id 0 yields an empty key, which is not compared, so both such rows stay. The second row with
    // id 1 is dropped.
    const l = useList<Row>({ request: srv.request, uniqueBy: (r) => (r.id > 0 ? String(r.id) : '') })
    const p = l.getList()
    srv.calls[0].resolve(ok([{ id: 0 }, { id: 0 }, { id: 1 }, { id: 1 }], 0))
    await p
    expect(l.list.value.map((r) => r.id)).toEqual([0, 0, 1])
  })
})
