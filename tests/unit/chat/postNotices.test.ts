/*
 * Checks the helpers behind a page that lists likes and comments on posts. Some read single rows
 * and must accept any shape, giving an empty result where a field is missing or of the wrong type.
 * The others handle opening: badgeNumbers reads the two unread counts from a reply, and
 * countThenLists waits for the counter request to end before it starts the lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { badgeNumbers, commentText, commentUser, countThenLists, postUrl, zanThumb, zanUser } from '@/common/chat/postNotices'

describe('rows', () => {
  // Only a record counts as a user; an array is refused too, although typeof calls it an object.
  it.each([
    [{ zanuser: { username: 'a' } }, true],
    [{ zanuser: null }, false],
    [{ zanuser: 'a' }, false],
    [{ zanuser: [] }, false],
    [{}, false],
    [null, false],
    [7, false],
  ])('a like row %j is drawn: %s', (row, drawn) => {
    expect(!!zanUser(row)).toBe(drawn)
  })

  it('a comment row is drawn only with a user record', () => {
    expect(commentUser({ user: { username: 'b' } })).toEqual({ username: 'b' })
    expect(commentUser({ user: 'b' })).toBeUndefined()
    expect(commentUser(undefined)).toBeUndefined()
  })

  // The first usable picture wins, so a null entry is passed over and u2 is taken. A number
  // becomes text, and anything else gives an empty string.
  it.each([
    [{ dynamic: { gallery_data: [{ thumbimg_url: 'u1' }, { thumbimg_url: 'u2' }] } }, 'u1'],
    [{ dynamic: { gallery_data: [] } }, ''],
    [{ dynamic: { gallery_data: 'x' } }, ''],
    [{ dynamic: { gallery_data: [null, { thumbimg_url: 'u2' }] } }, 'u2'],
    [{ dynamic: { gallery_data: [{ thumbimg_url: 5 }] } }, '5'],
    [{ dynamic: { gallery_data: [{}] } }, ''],
    [{ dynamic: 'gone' }, ''],
    [{}, ''],
  ])('the end of a like row %j: picture %j (else a chevron)', (row, want) => {
    expect(zanThumb(row as never)).toBe(want)
  })

  it('the comment is plain text, whatever came', () => {
    expect(commentText({ content: '<b>hi</b>' })).toBe('<b>hi</b>')
    expect(commentText({ content: 12 as never })).toBe('12')
    expect(commentText({ content: { a: 1 } as never })).toBe('')
  })

  // An id must be a whole number above 0, as number or text. Refusing '1&x=2' keeps a value from
  // adding its own parameter to the address.
  it.each([
    [12, '/pages/dynamic/detail?id=12'],
    ['12', '/pages/dynamic/detail?id=12'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['1&x=2', ''],
    [1.5, ''],
  ])('a comment on post %j opens %j', (dyid, url) => {
    expect(postUrl(dyid)).toBe(url)
  })
})

describe('badges', () => {
  // Results are likes first, then comments. Text counts are converted, large ones are not capped,
  // and bad or negative ones become 0. A refused reply gives zeros even when it carries counts.
  it.each([
    [{ ret: 1, result: { dynamic: { zan_unread_nums: '3', comm_unread_nums: 0 } } }, [3, 0]],
    [{ ret: '1', result: { dynamic: { zan_unread_nums: 120, comm_unread_nums: '7' } } }, [120, 7]],
    [{ ret: 1, result: { dynamic: { zan_unread_nums: '', comm_unread_nums: null } } }, [0, 0]],
    [{ ret: 1, result: { dynamic: { zan_unread_nums: 'x', comm_unread_nums: -2 } } }, [0, 0]],
    [{ ret: 1, result: {} }, [0, 0]],
    [{ ret: 1, result: { dynamic: 'x' } }, [0, 0]],
    [{ ret: 1, result: 'x' }, [0, 0]],
    [{ ret: 0, msg: 'no', result: { dynamic: { zan_unread_nums: 3 } } }, [0, 0]],
    [undefined, [0, 0]],
  ])('counter reply %j → %j', (res, want) => {
    expect(badgeNumbers(res as never)).toEqual(want)
  })
})

describe('opening', () => {
  // A promise settled from outside, so a test can look at the state before the reply arrives.
  const deferred = () => {
    let resolve!: (v?: unknown) => void
    let reject!: (e: Error) => void
    const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it.each([
    ['an accepted reply', (d: ReturnType<typeof deferred>) => d.resolve({ ret: 1 })],
    ['a refused reply', (d: ReturnType<typeof deferred>) => d.resolve({ ret: 0 })],
    ['a lost request', (d: ReturnType<typeof deferred>) => d.reject(new Error('network'))],
  ])('after %s both lists start, likes first', async (_, end) => {
    const d = deferred()
    const order: string[] = []
    const opening = countThenLists(() => d.promise, [() => order.push('zan'), () => order.push('comm')])
    // One turn passes with the request open, showing that neither list starts early.
    await Promise.resolve()
    expect(order).toEqual([])
    end(d)
    await opening
    expect(order).toEqual(['zan', 'comm'])
  })

  // An exception thrown before any promise exists must be handled like a rejected one, otherwise
  // the lists would stay empty.
  it('a counter call that throws at once still starts the lists', async () => {
    const start = vi.fn()
    await countThenLists(() => {
      throw new Error('x')
    }, [start, start])
    expect(start).toHaveBeenCalledTimes(2)
  })
})
