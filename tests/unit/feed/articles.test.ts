/*
 * Checks how the two article kinds choose their cover, time and detail URL, and two small helpers
 * for the success stories. Both kinds offer the same functions but read different record fields,
 * so most cases come in a news and a safety version.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_KINDS, ARTICLE_FALLBACK_COVER, articleDetailUrl } from '@/common/feed/articles'
import { loveYearText, reloadsOnShow } from '@/common/feed/stories'

const { news, safety } = ARTICLE_KINDS

describe('article covers', () => {
  // In both lists drawimg decides whether there is a cover at all, and the thumbnail is then
  // preferred to the big picture. For safety drawimg is a mere flag: its value 'x' is not shown,
  // the picture comes from the _url fields. The results are computed while the table is built.
  it.each([
    ['news: no drawimg, no cover area', news.listCover({ thumbimg: 'http://t' }), ''],
    ['news: the thumb first', news.listCover({ drawimg: 'http://d', thumbimg: 'http://t' }), 'http://t'],
    ['news: no thumb, the big cover', news.listCover({ drawimg: 'http://d', thumbimg: '' }), 'http://d'],
    ['safety: no drawimg, no cover area even with a URL', safety.listCover({ drawimg_url: 'http://d' }), ''],
    ['safety: the thumb URL first', safety.listCover({ drawimg: 'x', drawimg_url: 'http://d', thumbimg_url: 'http://t' }), 'http://t'],
    ['safety: no thumb URL, the big one', safety.listCover({ drawimg: 'x', drawimg_url: 'http://d' }), 'http://d'],
    ['news detail: its drawimg, empty too', news.detailCover({}), ''],
    ['safety detail: no drawimg, the packaged picture', safety.detailCover({ drawimg_url: 'http://d' }), ARTICLE_FALLBACK_COVER],
    ['safety detail: with drawimg, its URL', safety.detailCover({ drawimg: 'x', drawimg_url: 'http://d' }), 'http://d'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('opens the detail of each kind by its own id, and nothing without one', () => {
    expect(articleDetailUrl('news', { articleid: 7 })).toBe('/pages/dynamic/article_detail?id=7')
    expect(articleDetailUrl('safety', { infoid: '9' })).toBe('/pages/dynamic/safety_detail?id=9')
    // News records are identified by articleid, so an infoid alone gives no URL.
    expect(articleDetailUrl('news', { infoid: 9 })).toBe('')
    expect(safety.time({ addtime: '2026-01-02 10:00', addtime_t: 'x' })).toBe('2026-01-02 10:00')
    expect(news.time({ addtime: 'x' })).toBe('')
  })
})

describe('success stories', () => {
  // Pages 0 and 2 reload, 1 and 3 do not, and a page number given as a string counts the same.
  it.each([
    [1, false],
    [2, true],
    [0, true],
    [3, false],
    ['2', true],
  ])('page %j reloads on show: %s', (page, want) => {
    expect(reloadsOnShow(page)).toBe(want)
  })

  it('shows the year count with its unit, whatever the type', () => {
    // A missing count leaves the bare unit instead of printing "undefined".
    expect([loveYearText(3), loveYearText('2'), loveYearText(undefined)]).toEqual(['3年', '2年', '年'])
  })
})
