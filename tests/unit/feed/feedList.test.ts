// The feed's list: overlapping loads and shifted server pages never show a post twice.
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, ListResult } from '@/common/types'
import type { DynamicRecord } from '@/common/api/dynamic'

// The list code gets a toast that does nothing, since no test here looks at messages.
vi.mock('@/common/ui', () => ({ toast: () => undefined }))

const { useList } = await import('@/common/useList')
const { keepPostRows } = await import('@/common/feed/feedRules')

type Reply = Envelope<ListResult<DynamicRecord>>
const rows = (...ids: number[]) => ids.map((dyid) => ({ dyid }))

/**
 * Requests are recorded instead of answered, so a test can settle them in whatever order it needs.
 * The index in pending is the order of sending, not the page number: after a reload, index 2 can
 * be page 1 again.
 */
function feed() {
  const pending: { page: unknown; resolve: (r: Reply) => void }[] = []
  const set = useList<DynamicRecord>({
    request: (f) => new Promise<Reply>((resolve) => pending.push({ page: f.page, resolve })),
    // set is read inside the callback, which runs after a reply, when the const is already
    // assigned. The live array is passed because keepPostRows edits it in place.
    onResult: () => keepPostRows(set.list.value),
  })
  // Answers request i, then waits one timer turn so that the promise callbacks behind the reply
  // have run before the test asserts.
  const answer = async (i: number, data: DynamicRecord[], next: number) => {
    pending[i].resolve({ ret: 1, result: { data, next_page: next } })
    await new Promise((r) => setTimeout(r, 0))
  }
  return { set, pending, answer }
}

describe('feed list', () => {
  it('a later page that repeats posts adds only the new ones', async () => {
    const { set, answer } = feed()
    void set.getList()
    await answer(0, rows(10, 9, 8), 2)
    void set.getList()
    await answer(1, rows(8, 7, 6), 3)
    expect(set.list.value.map((r) => r.dyid)).toEqual([10, 9, 8, 7, 6])
  })

  it('a reload while a later page is on its way: the late page is dropped, the list is page 1 only', async () => {
    const { set, pending, answer } = feed()
    void set.getList()
    await answer(0, rows(10, 9, 8), 2)
    void set.getList() // page 2 on its way
    void set.reloadList() // the show rule after a new post
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1])
    await answer(2, rows(11, 10, 9), 2)
    await answer(1, rows(8, 7, 6), 3)
    expect(set.list.value.map((r) => r.dyid)).toEqual([11, 10, 9])
    // The 2 comes from the reload's next_page. Had the late reply counted, the page would be 3.
    expect(set.page.value).toBe(2)
  })

  it('a first load overtaken by a reload keeps only the reload', async () => {
    const { set, pending, answer } = feed()
    void set.getList()
    void set.reloadList()
    await answer(1, rows(11, 10), 0)
    // The overtaken reply offers a post 9 and a next page 2; neither may reach the list.
    await answer(0, rows(10, 9), 2)
    expect(pending).toHaveLength(2)
    expect(set.list.value.map((r) => r.dyid)).toEqual([11, 10])
    expect(set.listStatus.value).toBe(2)
  })
})
