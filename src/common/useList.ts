// The one paged-list pattern behind every list page: rows, the next page number and the footer
// status, load-more at the end of the list and reload from a pull. Pages name only their request,
// their rows and their failure text.
import { computed, nextTick, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef, type UnwrapNestedRefs } from 'vue'
import type { Fields } from './request'
import type { Envelope, ListResult } from './types'
import { isSuccess, num } from './compare'
import { toast } from './ui'
import { isRecord, recordRows, uniqueRows } from './rows'

export type ListRequest<Row> = (fields: Fields) => Promise<Envelope<ListResult<Row>> | undefined>

export interface ListOptions<Row> {
  /** the list action, e.g. `list` from src/common/api/demo.ts */
  request: ListRequest<Row>
  /** the page's own fields, read afresh for every request */
  fields?: () => Fields
  /** toast on a refused reply */
  failText?: string
  /** toast the fixed failure text also when the request is lost (otherwise only the retry line shows) */
  toastLost?: boolean
  /** show the reply's msg when it has one instead of the fixed text */
  showMsg?: boolean
  /** the whole result of an accepted reply, after the rows are in */
  onResult?: (result: ListResult<Row>, page: number) => void
  /** rows the page does not show (its own row, rows already handled); they still move the paging on */
  keep?: (row: Row) => boolean
  /**
   * a row's identity: a row whose key is already listed is dropped (a page boundary that moved while
   * paging serves a row again); rows with an empty key are all kept
   */
  uniqueBy?: (row: Row) => string
}

/** 1 more rows may come, 2 no more rows, 3 the list is empty */
export type ListStatus = 1 | 2 | 3

/** what the list needs of the load-more under it (the paged list binds its Vant list) */
export interface LoadMoreHandle {
  check: () => void
}

export interface ListSet<Row> {
  list: Ref<Row[]>
  /** the page the next fetch sends; 0 once the last page is in */
  page: Ref<number>
  listStatus: Ref<ListStatus>
  /** a load-more is running (Vant's loading) */
  loading: Ref<boolean>
  /** set by a failed fetch: load-more waits for the retry line instead of retrying in a loop */
  error: Ref<boolean>
  /** the last page is in */
  finished: ComputedRef<boolean>
  getList: () => Promise<Envelope<ListResult<Row>> | undefined> | undefined
  checkMore: () => Promise<void>
  reloadList: (done?: () => void) => Promise<void>
  /** brings the rows shown up to date without a sound; a failure keeps what is shown */
  silentReload: () => Promise<void>
  /** the paged list hands over its load-more (null when it goes) */
  bindList: (handle: LoadMoreHandle | null) => void
}

/** what a paged list takes: the set of useList, or one of useListPair's `lists` */
export type ListState<Row> = ListSet<Row> | UnwrapNestedRefs<ListSet<Row>>

export const LIST_FAIL_TEXT = '获取列表数据失败'
/** the line a failed fetch leaves at the end of the list (van-list `error-text`); a tap asks for the same page again */
export const LIST_RETRY_TEXT = '请求失败，点击重新加载'

/** The footer status after an accepted reply. */
export function statusAfter(nextPage: number, rows: number): ListStatus {
  if (nextPage > 0) return 1
  return rows > 0 ? 2 : 3
}

/**
 * The page the next fetch sends after page `p` brought `rows` usable rows; 0 ends the list.
 * A page that brought nothing, or a next page that does not move on, ends it too: the end of
 * the list would otherwise ask for the same nothing again and again.
 */
export function nextPageAfter(p: number, nextPage: unknown, rows: number): number {
  const next = num(nextPage)
  if (!(next > 0) || rows === 0 || next <= p) return 0
  return next
}

/** at most this many pages are asked for by one silent refresh, whatever the server says */
export const SILENT_MAX_PAGES = 20

type ListReply = { ret?: unknown; result?: { data?: unknown; next_page?: unknown } } | undefined

/**
 * Fetches pages from 1 until as many rows as the list holds now have come (or the end), and hands
 * back the fresh rows with the next page and status; null when a page was refused, failed, or a
 * newer load took over (`current` turned false), so the list keeps what it shows.
 */
export async function silentPages<Row>(
  request: (page: number) => Promise<ListReply>,
  shown: number,
  current: () => boolean,
): Promise<{ rows: Row[]; page: number; status: ListStatus } | null> {
  const rows: Row[] = []
  let page = 1
  for (let n = 0; n < SILENT_MAX_PAGES; n++) {
    let res: ListReply
    try {
      res = await request(page)
    } catch {
      return null
    }
    if (!current() || !isSuccess(res?.ret)) return null
    rows.push(...recordRows<Row>(res?.result?.data))
    const next = num(res?.result?.next_page)
    page = next > 0 ? next : 0
    if (!(rows.length < shown && page > 0)) break
  }
  return { rows, page, status: statusAfter(page, rows.length) }
}

function createListSet<Row>(opts: ListOptions<Row>, listRef: ShallowRef<LoadMoreHandle | null>): ListSet<Row> {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)
  const listStatus = ref<ListStatus>(1)
  const loading = ref(false)
  const error = ref(false)
  const finished = computed(() => !(num(page.value) > 0))

  // A reload starts a new generation: replies of older ones are dropped.
  let generation = 0
  type Pending = { gen: number; page: number; promise: Promise<Envelope<ListResult<Row>> | undefined> }
  let inFlight: Pending | null = null
  // the first-page fetch of the newest generation, which a superseded reload waits for
  let firstPage: Promise<unknown> = Promise.resolve()

  function fail(res?: Envelope<ListResult<Row>>) {
    error.value = true
    // a refusal says why; a lost request leaves the rows and shows the retry line, unless the page asks for its text
    if (res) toast((opts.showMsg && res.msg) || opts.failText || LIST_FAIL_TEXT)
    else if (opts.toastLost) toast(opts.failText || LIST_FAIL_TEXT)
  }

  async function fetchPage(p: number, gen: number, entry: Pending): Promise<Envelope<ListResult<Row>> | undefined> {
    let res: Envelope<ListResult<Row>> | undefined
    try {
      res = await opts.request({ ...(opts.fields?.() ?? {}), page: p })
    } catch {
      if (gen === generation) fail()
      return undefined
    } finally {
      if (inFlight === entry) inFlight = null
    }
    if (gen !== generation) return res
    if (!isSuccess(res?.ret)) {
      fail(res ?? {})
      return res
    }
    const result: ListResult<Row> = isRecord(res?.result) ? res.result : {}
    // only records are rows: anything else in the list would break the cells that show it
    const rows = recordRows<Row>(result.data)
    const kept = opts.keep ? rows.filter(opts.keep) : rows
    const shown = opts.uniqueBy ? uniqueRows(kept, p === 1 ? [] : list.value, opts.uniqueBy) : kept
    if (p === 1) list.value = shown
    // append in place: long lists are never copied per page
    else list.value.push(...shown)
    page.value = nextPageAfter(p, result.next_page, rows.length)
    listStatus.value = statusAfter(page.value, list.value.length)
    error.value = false
    opts.onResult?.(result, p)
    return res
  }

  function getList(): Promise<Envelope<ListResult<Row>> | undefined> | undefined {
    const p = num(page.value)
    if (!(p > 0)) return undefined
    if (inFlight && inFlight.gen === generation) {
      // the same page is already on its way: never fetch it twice
      if (inFlight.page === p) return inFlight.promise
      // the page went back to the first page by itself: that is a restart
      if (p === 1) generation++
    }
    const entry = { gen: generation, page: p } as Pending
    inFlight = entry
    entry.promise = fetchPage(p, generation, entry)
    if (p === 1) firstPage = entry.promise
    return entry.promise
  }

  async function checkMore() {
    try {
      await getList()
    } finally {
      loading.value = false
    }
  }

  async function reloadList(done?: () => void) {
    generation++
    const mine = generation
    page.value = 1
    error.value = false
    await getList()
    // a newer reload took over: end this pull with it, not before
    while (mine !== generation) {
      const newest = firstPage
      await newest
      if (newest === firstPage) break
    }
    try {
      done?.()
    } finally {
      loading.value = false
      await nextTick()
      listRef.value?.check()
    }
  }

  // a pull, a reload or a newer silent refresh makes an older one give up
  let silentSeq = 0
  async function silentReload() {
    const mine = ++silentSeq
    const gen = generation
    const current = () => mine === silentSeq && gen === generation
    const fresh = await silentPages<Row>((p) => opts.request({ ...(opts.fields?.() ?? {}), page: p }), list.value.length, current)
    if (!fresh || !current()) return
    const kept = opts.keep ? fresh.rows.filter(opts.keep) : fresh.rows
    const shown = opts.uniqueBy ? uniqueRows(kept, [], opts.uniqueBy) : kept
    list.value = shown
    page.value = fresh.page
    listStatus.value = statusAfter(fresh.page, shown.length)
    // the rows are fresh: a retry line left by an older failure would stand under them
    error.value = false
  }

  function bindList(handle: LoadMoreHandle | null) {
    listRef.value = handle
  }

  return { list, page, listStatus, loading, error, finished, getList, checkMore, reloadList, silentReload, bindList }
}

/** The list-page pattern for a page with one list; hand the whole set to the paged list. */
export function useList<Row>(opts: ListOptions<Row>) {
  const listRefs = shallowRef<LoadMoreHandle | null>(null)
  return { ...createListSet<Row>(opts, listRefs), listRefs }
}

export type ListKey = 1 | 2

/**
 * The pattern for a page with two lists side by side (one per swiper pane): one data set per list
 * under `lists[1]` and `lists[2]`, and the methods take the key of the list they act on.
 */
export function useListPair<A, B>(first: ListOptions<A>, second: ListOptions<B>) {
  const sets = { 1: createListSet<A>(first, shallowRef(null)), 2: createListSet<B>(second, shallowRef(null)) }
  // reactive, so that templates read and write `lists[1].loading` without `.value`
  const lists = reactive(sets)
  return {
    lists,
    getList: (key: ListKey) => sets[key].getList(),
    checkMore: (key: ListKey) => sets[key].checkMore(),
    reloadList: (done: (() => void) | undefined, key: ListKey) => sets[key].reloadList(done),
  }
}
