/*
 * Checks the pure rules behind the feed: drawing distinct random numbers, deciding on a reload
 * when the page shows, removing repeated posts, and reading a post's pictures and comments. Plain
 * values go in and results are compared directly, with no mocks of other modules. The random
 * source is a parameter of getRandNums, which lets one test script the draws while the others use
 * the default. keepPostRows is the exception to the pattern of returned values: it changes the
 * array it is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { commentsOf, galleryOf, getNanImg, getRandNums, keepPostRows, reloadsOnShow } from '@/common/feed/feedRules'
import type { DynamicRecord } from '@/common/api/dynamic'

describe('getRandNums', () => {
  it('draws distinct numbers in range, in the order drawn, skipping repeats', () => {
    // floor(r × 12) + 1: 0.0 → 1, 0.0 again (skipped), 0.5 → 7, 0.99 → 12
    const seq = [0, 0, 0.5, 0.99]
    // The 0.25 is used only if a fifth draw happens. It gives floor(0.25 × 12) + 1 = 4, so the
    // assertions fail with readable values instead of NaN.
    const random = vi.fn(() => seq.shift() ?? 0.25)
    expect(getRandNums(3, 1, 12, random)).toEqual([1, 7, 12])
    expect(random).toHaveBeenCalledTimes(4)
  })

  it.each([
    [6, 1, 12],
    [2, 100, 1000],
    [12, 1, 12],
  ])('%i from %i to %i: all distinct and within bounds', (count, min, max) => {
    // These draws are truly random, so fifty runs make a chance repeat likely to show. The case of
    // 12 from 1 to 12 must use up the whole range.
    for (let run = 0; run < 50; run++) {
      const got = getRandNums(count, min, max)
      expect(got).toHaveLength(count)
      expect(new Set(got).size).toBe(count)
      for (const v of got) expect(v >= min && v <= max && Number.isInteger(v)).toBe(true)
    }
  })

  it('never asks for more numbers than the range holds', () => {
    // Five distinct numbers do not exist between 1 and 3; without the cap, a loop that skips
    // repeats could not finish.
    expect(getRandNums(5, 1, 3)).toHaveLength(3)
  })
})

describe('reloadsOnShow', () => {
  it.each([
    [1, 1, true],
    ['1', 5, true],
    ['', 2, true],
    ['', 0, true],
    ['', 1, false],
    ['', 3, false],
    [0, 7, false],
  ])('flag %j at page %i → %s', (flag, page, want) => {
    // In these cases a set flag reloads whatever the page is, and with an empty flag the page
    // decides: 0 and 2 reload, 1 and 3 do not. The number 0 counts as not set.
    expect(reloadsOnShow(flag, page)).toBe(want)
  })
})

describe('keepPostRows', () => {
  it('keeps each post once, where it first came, and drops rows that are no records', () => {
    // The text '2' repeats the number 2, so ids are compared by value across types. A record
    // without an id is kept, as there is nothing to compare it by.
    const list: unknown[] = [{ dyid: 3 }, { dyid: 2 }, null, 'x', { dyid: '2' }, { dyid: 1 }, [], { content: 'no id' }, { dyid: 3 }]
    keepPostRows(list)
    expect(list).toEqual([{ dyid: 3 }, { dyid: 2 }, { dyid: 1 }, { content: 'no id' }])
  })

  it('edits the list in place', () => {
    const list: DynamicRecord[] = [{ dyid: 1 }, { dyid: 1 }]
    const same = list
    keepPostRows(list)
    expect(same).toBe(list)
    expect(list).toHaveLength(1)
  })
})

describe('post parts', () => {
  it('reads pictures and comments as possibly missing or malformed', () => {
    expect(galleryOf({ gallery_data: 'x' })).toEqual([])
    expect(galleryOf(undefined)).toEqual([])
    expect(galleryOf({ gallery_data: [null, { thumbimg_url: 'a' }] })).toEqual([{ thumbimg_url: 'a' }])
    expect(commentsOf({ comment_list: {} })).toEqual([])
    expect(commentsOf({ comment_list: [1, { content: 'c' }] })).toEqual([{ content: 'c' }])
  })

  it('addresses decorative head picture n under the site root', () => {
    // The character before /tpl must not be a slash, which catches a doubled slash where the site
    // root and the path meet.
    expect(getNanImg(7)).toMatch(/[^/]\/tpl\/static\/images\/nan\/nan7\.png$/)
  })
})
