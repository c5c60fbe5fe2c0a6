/*
 * Checks the label and state the follow button takes from a row's is_collect, and how silentPages
 * rebuilds a list that is already shown. Fake page requests go into silentPages with the number of
 * rows on screen and a check whether this load is still current. Out comes the fresh list with its
 * next page and status, or null when the result must not be used.
 */
import { describe, expect, it, vi } from 'vitest'
import { followButton } from '@/common/chat/relations'
import { SILENT_MAX_PAGES, silentPages } from '@/common/useList'

describe('rows', () => {
  it.each([
    [1, true, '取消关注', true],
    ['1', false, '取消关注', true],
    [0, true, '回关', false],
    [undefined, false, '关注', false],
  ])('is_collect %j in the followers tab %s → %s', (is_collect, followersTab, text, followed) => {
    expect(followButton({ is_collect }, followersTab)).toEqual({ text, followed })
  })
})

describe('silent refresh', () => {
  // Page numbers start at 1, so page 1 reads sizes[0]; the last page answers next_page 0, which
  // ends the list.
  const pages = (sizes: number[]) =>
    vi.fn(async (page: number) => ({ ret: 1, result: { data: Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => ({ id: `${page}.${i}` })), next_page: page < sizes.length ? page + 1 : 0 } }))

  it('asks page after page until as many rows as shown have come, then hands back the fresh list', async () => {
    const request = pages([20, 20, 20, 20])
    const got = await silentPages(request, 45, () => true)
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    // The count runs 20, 40, 60, so the third reply passes 45 and page holds 4, the next one to
    // ask for.
    expect(got).toMatchObject({ page: 4, status: 1 })
    expect(got!.rows).toHaveLength(60)
  })

  it('an emptied list ends with the empty status; rows that are no records are dropped', async () => {
    expect(await silentPages(async () => ({ ret: 1, result: { data: [null, 3, 'x'], next_page: 0 } }), 10, () => true)).toEqual({ rows: [], page: 0, status: 3 })
  })

  it('stops after a bounded number of pages when next_page never ends', async () => {
    const request = vi.fn(async (page: number) => ({ ret: 1, result: { data: [], next_page: page + 1 } }))
    const got = await silentPages(request, 5, () => true)
    // No page brings a row here, so the target of 5 is never met and only the page limit ends the
    // loop.
    expect(request).toHaveBeenCalledTimes(SILENT_MAX_PAGES)
    expect(got!.status).toBe(1)
  })

  it('gives nothing on a refusal, a lost request or when a newer load took over', async () => {
    expect(await silentPages(async () => ({ ret: 0 }), 5, () => true)).toBeNull()
    expect(await silentPages(async () => Promise.reject(new Error('lost')), 5, () => true)).toBeNull()
    expect(await silentPages(pages([1]), 5, () => false)).toBeNull()
  })
})
