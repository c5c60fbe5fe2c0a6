/*
 * Runs the same failure and load-more checks over six paged lists, each described by a table entry
 * that knows how to open its page, build its rows and recognise a first-page request. Requests for
 * the scripted actions are answered inside the browser's routing and recorded, and the others go
 * on to the server. Routing has to be in place before signing in and opening the list, or the
 * first load would escape it. The tests then compare what the list shows with how often each page
 * was asked for. A last test covers a failed second page that is cleared by returning to the list.
 */
import { test, expect, type Locator, type Page, type Route } from '@playwright/test'
import { collectErrors, nav, openApp, resetServer, tokenFor, topPage, waitTop } from './helpers'

// Every kind of paged list meets a refused page, a lost page and a first page shorter than the
// screen: a failure leaves the retry line (and asks nothing more by itself), a tap on it brings the
// page, and a short first page asks for the next one without a scroll.

const RETRY = '请求失败，点击重新加载'

type Fields = Record<string, string>
/**
 * An object is sent as the JSON body, while 'abort' breaks the connection so the app gets no
 * response at all.
 */
type Reply = object | 'abort'

/** the action and fields of an app request (from the URL or the form body) */
function requestOf(route: Route): { action: string; fields: Fields } {
  const req = route.request()
  const url = new URL(req.url())
  const fields: Fields = Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
  // The URL wins over the form body, and an empty URL value also falls through to the form. With
  // c=dynamic and a=list the action becomes "dynamic/list".
  const part = (k: string) => url.searchParams.get(k) || fields[k] || ''
  return { action: `${part('c')}/${part('a')}`, fields }
}

/** answers the actions with replies made from the request's fields; the rest goes to the stand-in */
async function serve(page: Page, handlers: Record<string, (f: Fields) => Reply>) {
  // The caller holds this same object, so it keeps filling up during the test. An action never
  // asked for has no entry, hence the ?? [] where it is read.
  const asked: Record<string, Fields[]> = {}
  await page.route('**/index.php?*', async (route) => {
    const { action, fields } = requestOf(route)
    const make = handlers[action]
    if (!make) return route.continue()
    ;(asked[action] ??= []).push(fields)
    // The request was recorded before its reply is made, so refused and aborted requests count as
    // asked too.
    const r = make(fields)
    if (r === 'abort') return route.abort('failed')
    // A refusal also travels with status 200; it is ret: 0 in the body that marks it, unlike a
    // lost request, which has no status.
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(r) })
  })
  return asked
}

const user = (id: number) => ({ userid: id, username: '用户' + id, headimg_s_url: '', sexattr: 1, sexattr_t: '男', age: 26, is_collect: 0 })
/**
 * A next_page of 0 marks the end of the list. The total is a fixed 9 whatever the number of rows,
 * so it says nothing about how many pages follow.
 */
const pageOf = (rows: object[], next: number) => ({ ret: 1, result: { data: rows, next_page: next, total: 9 } })

/**
 * One entry per list. The tests use only these members, so a new paged list gets all three
 * generated tests by being added to the array.
 */
interface ListCase {
  name: string
  /** the action whose pages are scripted */
  action: string
  /** the request that asks for the first page, and the one after it */
  first: (f: Fields) => boolean
  /** a reply of rows whose texts are the given words */
  rows: (words: string[], next: number) => object
  /** anything else the page needs, scripted */
  extra?: Record<string, (f: Fields) => Reply>
  /** opens the list; returns where its rows and lines are */
  open: (page: Page) => Promise<Locator>
  row: string
}

/**
 * The word serves as the id as well as the text, so rows of different pages have different ids.
 */
const noticeRows = (words: string[], next: number) => pageOf(words.map((w, i) => ({ msgid: w, msgtype: 'x', cont_data: { title: w, content: w }, sendtime_t: '刚刚', n: i })), next)

const lists: ListCase[] = [
  {
    name: 'post comments',
    action: 'dynamiccomm/list',
    first: (f) => f.page === '1',
    rows: (words, next) => pageOf(words.map((w, i) => ({ commid: w, userid: 30 + i, user: user(30 + i), content: w, addtime_t: '刚刚', zans: 0 })), next),
    extra: { 'dynamic/detail': () => ({ ret: 1, result: { dyid: 1, userid: 18, content: '帖子', user: user(18), gallery_data: [] } }) },
    open: async (page) => {
      await nav(page, 'push', '/pages/dynamic/detail?id=1')
      await waitTop(page, 'pages/dynamic/detail')
      return topPage(page)
    },
    row: '.dt-comments .comment-cell',
  },
  {
    name: 'replies of a comment',
    action: 'dynamiccomm/replylist',
    first: (f) => f.page === '1',
    rows: (words, next) => pageOf(words.map((w, i) => ({ replyid: w, userid: 40 + i, user: user(40 + i), content: w, addtime_t: '刚刚' })), next),
    extra: {
      'dynamic/detail': () => ({ ret: 1, result: { dyid: 1, userid: 18, content: '帖子', user: user(18), gallery_data: [] } }),
      'dynamiccomm/list': () => pageOf([{ commid: 7, userid: 31, user: user(31), content: '有回复的评论', reply_list: { data: [{ replyid: 1, userid: 40, user: user(40), content: '头一条回复' }], total: 9 } }], 0),
    },
    open: async (page) => {
      await nav(page, 'push', '/pages/dynamic/detail?id=1')
      await waitTop(page, 'pages/dynamic/detail')
      // This button exists because the scripted comment carries one reply but a total of 9;
      // changing that total changes the name to look for.
      await topPage(page).getByRole('button', { name: '共9条回复' }).click()
      return topPage(page).locator('.dt-pop-list')
    },
    row: '.comment-cell',
  },
  {
    name: 'feed',
    action: 'dynamic/list',
    first: (f) => f.page === '1',
    rows: (words, next) => pageOf(words.map((w) => ({ dyid: w, userid: 18, user: user(18), content: w, gallery_data: [], comment_list: [] })), next),
    open: async (page) => {
      await nav(page, 'switchTab', '/pages/dynamic/dynamic')
      await waitTop(page, 'pages/dynamic/dynamic')
      return topPage(page)
    },
    row: '.fd-post',
  },
  {
    name: 'followers',
    action: 'collect/tome',
    first: (f) => f.page === '1',
    // A follower row has no text of its own, so the word is put in as the user's name, where the
    // row filter can find it.
    rows: (words, next) => pageOf(words.map((w, i) => ({ userid: 50 + i, user_data: { ...user(50 + i), username: w }, lasttime_t: '刚刚' })), next),
    open: async (page) => {
      await nav(page, 'push', '/pages/msg/follow')
      await waitTop(page, 'pages/msg/follow')
      return topPage(page).locator('[data-pane="1"]')
    },
    row: '[data-testid="relation-row"]',
  },
  {
    name: 'chat',
    action: 'msgchat/list',
    // the first load has no cursor; older pages go by beforeid, the poll by lastid
    first: (f) => !('beforeid' in f) && !('lastid' in f),
    // Ids fall as pages get older: "第1页" gives 899 and "第2页" gives 898, while "第一页" has no digit
    // and gives 900. There is no next_page here, so the next argument is not taken.
    rows: (words) => ({ ret: 1, result: words.map((w, i) => ({ msgid: String(900 - Number(w.replace(/\D/g, '')) - i), is_me: 0, type: 1, content: w, showtime: 0 })) }),
    open: async (page) => {
      await nav(page, 'push', '/pages/msg/chat?id=18')
      await waitTop(page, 'pages/msg/chat')
      return topPage(page).getByTestId('chat-list')
    },
    row: '.cm',
  },
  {
    name: 'system notices',
    action: 'msg/list',
    first: (f) => f.page === '1',
    rows: noticeRows,
    open: async (page) => {
      await nav(page, 'push', '/pages/msg/system')
      await waitTop(page, 'pages/msg/system')
      return topPage(page)
    },
    row: '[data-testid="notice"]',
  },
]

/**
 * Call this after serve: from here on the app runs and may send requests that the test wants to
 * script.
 */
async function signedIn(page: Page) {
  const token = await tokenFor(page.request, 1)
  await openApp(page, { token, quiet: true })
  await waitTop(page, 'pages/shake/shake')
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

for (const l of lists) {
  // Two failing variants plus the short-page test below give three tests for each list.
  for (const fault of ['refused', 'lost'] as const) {
    test(`${l.name}: a ${fault} first page leaves the retry line, which brings the page once`, async ({ page }) => {
      const errors = collectErrors(page)
      let failNext = true
      const asked = await serve(page, {
        ...l.extra,
        [l.action]: (f) => {
          // Anything but a first page gets an empty end page and leaves failNext alone, so a chat
          // poll, for example, cannot use up the failure.
          if (!l.first(f)) return l.rows([], 0)
          if (failNext) {
            // Cleared before the reply goes out, so exactly one first-page request fails and the
            // tap on the retry line meets a working server.
            failNext = false
            return fault === 'refused' ? { ret: 0, msg: '服务器忙' } : 'abort'
          }
          return l.rows(['第一页'], 0)
        },
      })
      await signedIn(page)
      const list = await l.open(page)
      const retry = list.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      // A failure must not pass for the end of the list, or the user would have no reason to try
      // again.
      await expect(list.getByText('没有更多了～')).toHaveCount(0)
      // nothing asks again by itself
      await list.evaluate((el) => el.closest('.kc-page')?.scrollBy(0, 200))
      // Leaves time for an unwanted automatic retry, from the scroll or a timer, to show up in the
      // count that follows.
      await page.waitForTimeout(600)
      const firsts = () => (asked[l.action] ?? []).filter(l.first).length
      expect(firsts()).toBe(1)
      await retry.click()
      await expect(list.locator(l.row).filter({ hasText: '第一页' })).toBeVisible()
      await expect(retry).toHaveCount(0)
      // The failed request and the one from the tap; a third would mean that the tap had asked
      // twice.
      expect(firsts()).toBe(2)
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    })
  }

  test(`${l.name}: a short first page asks for the next one by itself`, async ({ page }) => {
    const errors = collectErrors(page)
    const asked = await serve(page, {
      ...l.extra,
      [l.action]: (f) => {
        if (l.name === 'chat') {
          // The chat's poll for new messages is answered with nothing, so it cannot add rows that
          // the paging did not bring.
          if ('lastid' in f) return l.rows([], 0)
          // Traced through: the first load returns message 899, the list then asks with beforeid
          // 899 and gets 898, and any older cursor gets an empty page, which ends it.
          return 'beforeid' in f ? (f.beforeid === '899' ? l.rows(['第2页'], 0) : l.rows([], 0)) : l.rows(['第1页'], 0)
        }
        // Page 1 announces page 2 as the next, and page 2 announces 0. No scroll happens in this
        // test, so the second page can only come from the list noticing free space.
        return f.page === '1' ? l.rows(['第1页'], 2) : f.page === '2' ? l.rows(['第2页'], 0) : l.rows([], 0)
      },
    })
    await signedIn(page)
    const list = await l.open(page)
    await expect(list.locator(l.row).filter({ hasText: '第1页' })).toBeVisible()
    await expect(list.locator(l.row).filter({ hasText: '第2页' })).toBeVisible()
    await expect(list.getByRole('button', { name: RETRY })).toHaveCount(0)
    // the next page once, and after the end nothing more
    await page.waitForTimeout(600)
    // Numbered lists are recognised by page 2 and the chat by its cursor 899, so one filter serves
    // every list.
    const seconds = (asked[l.action] ?? []).filter((f) => f.page === '2' || f.beforeid === '899')
    expect(seconds).toHaveLength(1)
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  })
}

test('followers: the silent refresh on return clears the retry line a failed page left under the rows', async ({ page }) => {
  const errors = collectErrors(page)
  // Borrows the table entry for its rows and its way of opening; the replies are scripted anew
  // because here the second page has to fail and not the first.
  const follow = lists.find((l) => l.name === 'followers')!
  let refuse = true
  await serve(page, {
    'collect/tome': (f) => {
      if (f.page === '1') return follow.rows(['第1页'], 2)
      if (refuse) {
        // Only the first request for page 2 is refused. Page 1 works throughout, so the retry line
        // appears under a row that has loaded.
        refuse = false
        return { ret: 0, msg: '服务器忙' }
      }
      return follow.rows(['第2页'], 0)
    },
  })
  await signedIn(page)
  const list = await follow.open(page)
  const retry = list.getByRole('button', { name: RETRY })
  await expect(retry).toBeVisible()
  // Another page covers the list and is left again, because it is the return that sets off the
  // silent refresh.
  await nav(page, 'push', '/pages/msg/system')
  await waitTop(page, 'pages/msg/system')
  await nav(page, 'back')
  await waitTop(page, 'pages/msg/follow')
  await expect(retry).toHaveCount(0)
  // Exactly one such row: the refresh must replace the first page and not add it a second time.
  await expect(list.locator(follow.row).filter({ hasText: '第1页' })).toHaveCount(1)
  // with the failure gone, load-more goes on
  await expect(list.locator(follow.row).filter({ hasText: '第2页' })).toBeVisible()
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})
