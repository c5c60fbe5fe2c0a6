/*
 * Tests the like helpers as plain functions, then mounts the item component with navigation,
 * toasts and the like request replaced by stubs. The stubs share env: a test queues reply
 * functions, each request takes the next one and records its fields, and the assertions read what
 * was pushed, toasted and sent. Previews go through an object provided under PREVIEW_KEY, which
 * records the call instead of showing a popup. The beforeEach empties env but not previews, so the
 * test that reads previews clears it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { applyZan, commLabel, zanLabel } from '@/components/dynamic_item/dynamicItem'
import type { DynamicRecord } from '@/common/api/dynamic'
import { PREVIEW_KEY } from '@/components/picture_preview/pagePreview'

/**
 * vi.mock factories are moved to the top of the module, so the state they use has to be hoisted
 * with them. Replies are queued as functions, not promises, so a rejection comes into being when
 * its request is made and cannot go unhandled in the queue.
 */
const env = vi.hoisted(() => ({
  pushed: [] as string[],
  toasts: [] as string[],
  replies: [] as (() => Promise<unknown>)[],
  sent: [] as unknown[],
}))
vi.mock('@/common/nav', () => ({ push: (url: string) => void env.pushed.push(url) }))
vi.mock('@/common/ui', () => ({ toast: (t: string) => void env.toasts.push(t) }))
vi.mock('@/common/api/dynamic', () => ({
  zans: (fields: unknown) => {
    env.sent.push(fields)
    // Replies are used up in order. A request with nothing queued calls undefined and throws, so
    // queue one reply for each like a test taps.
    return env.replies.shift()!()
  },
}))

const { default: DynamicItem } = await import('@/components/dynamic_item/dynamic_item.vue')

beforeEach(() => {
  env.pushed.length = 0
  env.toasts.length = 0
  env.replies.length = 0
  env.sent.length = 0
})

describe('labels', () => {
  it.each([
    [0, '赞', '评论'],
    ['0', '赞', '评论'],
    [undefined, '赞', '评论'],
    [3, '3', '3'],
    ['12', '12', '12'],
  ])('%s → %s / %s', (n, zan, comm) => {
    expect(zanLabel(n)).toBe(zan)
    expect(commLabel(n)).toBe(comm)
  })
})

describe('applyZan', () => {
  it('takes the server’s state and moves the count in its direction, as each reply arrives', () => {
    // The count starts as a string and must be turned into a number before adding: '4' goes to 5,
    // then 6, then back to 5, where joining strings would give '41'.
    const post: DynamicRecord = { iszan: 0, zans: '4' }
    // two quick taps: both replies say "liked" (another phone unliked in between)
    expect(applyZan(post, 1)).toBe('点赞成功')
    expect(applyZan(post, '1')).toBe('点赞成功')
    expect(post).toEqual({ iszan: 1, zans: 6 })
    expect(applyZan(post, 0)).toBe('取消点赞成功')
    expect(post).toEqual({ iszan: 0, zans: 5 })
  })

  it('never counts below nothing', () => {
    // With no zans the count is taken as 0, and taking one away is held at 0 instead of giving -1.
    const post: DynamicRecord = { iszan: 1 }
    applyZan(post, 0)
    expect(post.zans).toBe(0)
  })
})

const gallery = ['a', 'b', 'c'].map((n) => ({ thumbimg_url: `/t/${n}.png`, drawimg_url: `/d/${n}.png` }))

const previews: [readonly unknown[], number | string | undefined][] = []
const pagePreview = { open: async (urls: readonly unknown[], at?: number | string) => void previews.push([urls, at]) }

/**
 * The item is handed over as it is, not cloned, so a test that passes a reactive record can watch
 * the component write to it. Callers unmount the wrapper themselves.
 */
function cell(item: DynamicRecord, props: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  return mount(DynamicItem, { props: { item, ...props }, attachTo: host, global: { provide: { [PREVIEW_KEY]: pagePreview } } })
}

describe('dynamic_item', () => {
  it('draws the date, text, pictures and comments, without a more button unless asked', () => {
    const w = cell({ dyid: 9, date_day: '07', date_month: '3', content: '<b>晚霞</b>', gallery_data: gallery, iszan: 0, zans: 0, comms: 2, comment_list: [{ user: { username: '小鹿' }, content: '好美' }, { user: { username: '青柠' }, content: '在哪' }] })
    expect(w.find('.di-day').text()).toBe('07')
    expect(w.find('.di-month').text()).toBe('3月')
    // server text is plain text
    expect(w.find('.di-content').text()).toBe('<b>晚霞</b>')
    expect(w.findAll('.di-thumb img').map((i) => i.attributes('src'))).toEqual(['/t/a.png', '/t/b.png', '/t/c.png'])
    expect(w.find('.di-zan').text()).toBe('赞')
    expect(w.find('.di-zan .icon-zan').exists()).toBe(true)
    expect(w.find('.di-comm').text()).toBe('2')
    expect(w.findAll('.di-comment').map((c) => [c.find('.di-comment-user').text(), c.find('.di-comment-text').text()])).toEqual([
      ['小鹿', '好美'],
      ['青柠', '在哪'],
    ])
    expect(w.find('.di-more').exists()).toBe(false)
    w.unmount()
  })

  it('leaves out the grid and the comment box when there is nothing to put in them', () => {
    // A missing list and an empty one must look the same; otherwise an empty box would be drawn.
    for (const comment_list of [undefined, []]) {
      const w = cell({ dyid: 1, gallery_data: [], comment_list })
      expect(w.find('.di-grid').exists()).toBe(false)
      expect(w.find('.di-comments').exists()).toBe(false)
      w.unmount()
    }
  })

  it('opens the post from the cell and the comment count, but not from a thumbnail, the like or the more glyph', async () => {
    // This reply serves the tap on the like below; without it the stub would throw.
    env.replies.push(async () => ({ ret: 0 }))
    const w = cell({ dyid: 9, gallery_data: gallery }, { isMore: true })
    await w.find('.di-comm').trigger('click')
    expect(env.pushed).toEqual(['/pages/dynamic/detail?id=9'])
    await w.find('.di-thumb').trigger('click')
    await w.find('.di-zan').trigger('click')
    await w.find('.di-more').trigger('click')
    await flushPromises()
    // Still the one entry from the comment count: the three later taps must not reach the handler
    // that opens the post.
    expect(env.pushed).toHaveLength(1)
    expect(w.emitted('eventMore')).toHaveLength(1)
    w.unmount()
  })

  it('asks its page to preview all full pictures from the tapped one, and holds no popup of its own', async () => {
    previews.length = 0
    const w = cell({ dyid: 9, gallery_data: gallery })
    await w.findAll('.di-thumb')[2].trigger('click')
    // The position is zero-based, so the third thumbnail gives 2, and the list holds the
    // drawimg_url values, not the thumbnails that were tapped.
    expect(previews).toEqual([[['/d/a.png', '/d/b.png', '/d/c.png'], 2]])
    expect(w.find('.van-image-preview').exists()).toBe(false)
    expect(env.pushed).toEqual([])
    w.unmount()
  })

  it('writes an accepted like into the page’s own record; a refused or lost one changes nothing', async () => {
    // The record is reactive so that the component's write also redraws the label and the icon
    // checked below.
    const post = reactive<DynamicRecord>({ dyid: 5, iszan: 0, zans: 0 })
    const w = cell(post)
    env.replies.push(async () => ({ ret: 1, result: { iszan: 1 } }))
    await w.find('.di-zan').trigger('click')
    await flushPromises()
    expect(post).toMatchObject({ iszan: 1, zans: 1 })
    expect(w.find('.di-zan').text()).toBe('1')
    expect(w.find('.di-zan .icon-zan2').exists()).toBe(true)

    // Three failures in the order they are taken: refused with a message, refused with a string
    // ret and no message, and rejected. The last two add a single '点赞失败' between them to the
    // toasts.
    env.replies.push(async () => ({ ret: 0, msg: '请先上传头像' }))
    env.replies.push(async () => ({ ret: '0' }))
    env.replies.push(async () => Promise.reject(new Error('offline')))
    // Awaiting a trigger waits for the redraw, not for the reply; flushPromises afterwards settles
    // all three.
    for (let i = 0; i < 3; i++) await w.find('.di-zan').trigger('click')
    await flushPromises()
    expect(post).toMatchObject({ iszan: 1, zans: 1 })
    expect(env.toasts).toEqual(['点赞成功', '请先上传头像', '点赞失败'])
    // Four requests: the accepted like and the three failures, each with nothing but the post's
    // id.
    expect(env.sent).toEqual(Array(4).fill({ dyid: 5 }))
    w.unmount()
  })
})
