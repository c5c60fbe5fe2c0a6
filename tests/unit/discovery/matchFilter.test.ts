/*
 * Pins the path of the match filter from the stored search to the form and on to the request body,
 * along with the texts a user cell shows. The filter page edits a working copy made by
 * initialSearch, toggleSexAttr and addCity change that copy in place, and userListQuery turns a
 * stored search into the fields that are sent. Most cases are tables of input and wanted output,
 * and the separate tests guard what tables show badly: shared references, and the result of
 * several edits in a row.
 */
import { describe, expect, it } from 'vitest'
import {
  addCity,
  copySearch,
  defaultSearch,
  filterSummary,
  initialSearch,
  rangeBounds,
  rangeText,
  toggleSexAttr,
  userListQuery,
  type SearchForm,
} from '@/common/discovery/matchFilter'
import { cellDetail, onlineTag, shakeTag } from '@/components/user_cell/userCell'
import type { UserSearch } from '@/common/types'

const city = (value: string, text: string, index = 0) => ({ value, text, index })
const BJ = city('110100', '北京市')
const SH = city('310100', '上海市')
const CD = city('510100', '成都市', 3)

describe('user/list body of the match lists', () => {
  it.each<[string, UserSearch, Record<string, unknown>]>([
    ['an empty filter sends the page alone', {}, { page: 2 }],
    [
      'a full filter: ranges, joined codes, lists as held, s_dist2 after s_dist, page last',
      { s_agemin: 20, s_agemax: 35, s_heightmin: 150, s_heightmax: 190, s_weightmin: 40, s_weightmax: 80, s_sexattr: [2, 5], s_sexattr_t: ['阳光开朗', '运动达人'], s_dist: [SH, BJ] },
      {
        s_agemin: 20,
        s_agemax: 35,
        s_heightmin: 150,
        s_heightmax: 190,
        s_weightmin: 40,
        s_weightmax: 80,
        s_sexattr: '2,5',
        s_sexattr_t: ['阳光开朗', '运动达人'],
        s_dist: [SH, BJ],
        s_dist2: '310100,110100',
        page: 2,
      },
    ],
    [
      'no attribute and no city confirmed: both joined fields are empty texts',
      { s_agemin: 18, s_agemax: 60, s_sexattr: [], s_sexattr_t: [], s_dist: [] },
      { s_agemin: 18, s_agemax: 60, s_sexattr: '', s_sexattr_t: [], s_dist: [], s_dist2: '', page: 2 },
    ],
    ['the canonical order whatever order the store holds', { s_dist: [BJ], s_agemax: 30, s_agemin: 22 }, { s_agemin: 22, s_agemax: 30, s_dist: [BJ], s_dist2: '110100', page: 2 }],
    ['a stray page or s_dist2 in the store is not sent', { page: 9, s_dist2: 'x', s_agemin: 20 } as UserSearch, { s_agemin: 20, page: 2 }],
  ])('%s', (_name, search, want) => {
    const body = userListQuery(search, 2)
    expect(body).toEqual(want)
    // toEqual ignores the order of keys, so the order is compared on its own. Without this line a
    // body with page in front, or s_dist2 before s_dist, would still pass.
    expect(Object.keys(body)).toEqual(Object.keys(want))
  })

  it('leaves the store untouched and adds no page when none is given', () => {
    const search: UserSearch = { s_sexattr: [1, 3], s_dist: [BJ] }
    const before = structuredClone(search)
    const body = userListQuery(search)
    expect(search).toEqual(before)
    expect(body).not.toHaveProperty('page')
    ;(body.s_dist as unknown[]).push(SH)
    // The push above goes into the body's list. If userListQuery handed out the store's own array,
    // the stored search would now hold two cities.
    expect(search.s_dist).toHaveLength(1)
  })
})

describe('filter summary line', () => {
  // Cities are listed in full, attributes only up to two, and the dots appear from the third
  // attribute on: two cities with a, b, c end in a/b..., while a and b alone get none. Age bounds
  // never make a line by themselves.
  it.each<[string, UserSearch | undefined, string | null]>([
    ['no filter: no line', {}, null],
    ['never filtered', undefined, null],
    ['bounds alone are not shown', { s_agemin: 20, s_agemax: 30, s_sexattr_t: [], s_dist: [] }, null],
    ['one city and one attribute', { s_dist: [BJ], s_sexattr_t: ['温柔体贴'] }, '北京市/温柔体贴'],
    ['three attributes, no city', { s_dist: [], s_sexattr_t: ['温柔体贴', '阳光开朗', '成熟稳重'] }, '温柔体贴/阳光开朗...'],
    ['two cities and three attributes', { s_dist: [BJ, SH], s_sexattr_t: ['a', 'b', 'c'] }, '北京市/上海市/a/b...'],
    ['exactly two attributes get no dots', { s_sexattr_t: ['a', 'b'] }, 'a/b'],
    ['cities alone, no trailing slash', { s_dist: [BJ, SH, CD] }, '北京市/上海市/成都市'],
  ])('%s', (_name, search, want) => {
    expect(filterSummary(search)).toBe(want)
  })
})

describe('filter page working copy', () => {
  // Each pair is [lowest, highest] for age, height and weight. An unusable end takes its own
  // default, but a swapped pair is replaced as a whole: startage 60 with endage 18 gives [18, 60].
  it.each<[string, Record<string, unknown>, [number, number][]]>([
    ['no configured bounds', {}, [[18, 60], [140, 220], [40, 100]]],
    ['configured bounds, also as texts', { startage: '20', endage: 70, startheight: 150, endheight: '200', startweight: 45, endweight: 90 }, [[20, 70], [150, 200], [45, 90]]],
    ['empty or unusable keys take the default', { startage: '', endage: 'abc', startheight: null, endweight: 0 }, [[18, 60], [140, 220], [40, 100]]],
    ['swapped ends fall back to the defaults', { startage: 60, endage: 18 }, [[18, 60], [140, 220], [40, 100]]],
  ])('bounds: %s', (_name, config, want) => {
    expect([rangeBounds(config, 'age'), rangeBounds(config, 'height'), rangeBounds(config, 'weight')]).toEqual(want)
  })

  it('starts from the defaults without a stored lowest age, and from a copy of the store otherwise', () => {
    expect(initialSearch({}, {})).toEqual(defaultSearch({}))
    // A stored city does not count while s_agemin is missing: the form starts empty although
    // s_dist holds one.
    expect(initialSearch({ s_sexattr: [1], s_dist: [BJ] }, {}).s_dist).toEqual([])
    const stored: UserSearch = { s_agemin: 22, s_agemax: 33, s_heightmin: 160, s_heightmax: 180, s_weightmin: 45, s_weightmax: 70, s_sexattr: [3], s_sexattr_t: ['成熟稳重'], s_dist: [BJ] }
    const form = initialSearch(stored, {})
    expect(form).toEqual(stored)
    // the page's lists are its own: edits never reach the store
    toggleSexAttr(form, 4, '文艺清新')
    addCity(form, SH)
    // Changing a text inside an entry shows that the city records are copied too. A copy of the
    // array alone would pass the two edits above and still change the store here.
    form.s_dist[0].text = 'changed'
    expect(stored.s_sexattr).toEqual([3])
    expect(stored.s_dist).toEqual([BJ])
    const copy = copySearch(form)
    copy.s_sexattr.push(9)
    // The form holds [3, 4] after the toggle; the 9 pushed into the copy must stay out of it.
    expect(form.s_sexattr).toEqual([3, 4])
  })

  it('an attribute tapped twice is gone, and codes and texts stay aligned', () => {
    const f: SearchForm = defaultSearch({})
    toggleSexAttr(f, 1, '温柔体贴')
    toggleSexAttr(f, 3, '成熟稳重')
    toggleSexAttr(f, 5, '运动达人')
    // '3' has to match the number 3 held at index 1, and both lists lose that index: [1, 3, 5]
    // becomes [1, 5], and the texts keep their partners. A strict comparison would add a fourth
    // entry instead.
    toggleSexAttr(f, '3', '成熟稳重') // the same code as text
    expect(f.s_sexattr).toEqual([1, 5])
    expect(f.s_sexattr_t).toEqual(['温柔体贴', '运动达人'])
    toggleSexAttr(f, 1, '温柔体贴')
    expect([f.s_sexattr, f.s_sexattr_t]).toEqual([[5], ['运动达人']])
  })

  it('cities: duplicates refused, three at most, in the order added', () => {
    const f = defaultSearch({})
    expect(addCity(f, BJ)).toBe('added')
    // The index differs (7 against 0) and the city is still refused, so the place in the picker
    // plays no part in telling cities apart.
    expect(addCity(f, { ...BJ, index: 7 })).toBe('duplicate')
    expect(addCity(f, SH)).toBe('added')
    expect(addCity(f, {})).toBe('invalid')
    expect(addCity(f, CD)).toBe('added')
    expect(addCity(f, city('440100', '广州市'))).toBe('full')
    // The duplicate test comes before the limit: with three cities held, a new one answers 'full'
    // but one already chosen still answers 'duplicate'.
    expect(addCity(f, SH)).toBe('duplicate')
    expect(f.s_dist.map((d) => d.text)).toEqual(['北京市', '上海市', '成都市'])
  })

  // The plus sign appears once the upper end reaches 60, 220 or 100. An end beyond that keeps it
  // too, as 70 for age does, and the number printed is the one chosen, not the limit.
  it.each<['age' | 'height' | 'weight', number, number, string]>([
    ['age', 18, 59, '18-59 岁'],
    ['age', 18, 60, '18-60+ 岁'],
    ['age', 20, 70, '20-70+ 岁'],
    ['height', 150, 219, '150-219 cm'],
    ['height', 150, 220, '150-220+ cm'],
    ['weight', 40, 99, '40-99 kg'],
    ['weight', 40, 100, '40-100+ kg'],
  ])('range text %s %d-%d → %s', (kind, lo, hi, want) => {
    expect(rangeText(kind, lo, hi)).toBe(want)
  })
})

describe('user cell', () => {
  // Length decides: nine characters still get the suffix, ten or more give no tag. An empty text
  // is short enough and yields the bare suffix, whereas undefined yields nothing.
  it.each<[unknown, string]>([
    ['3分钟前', '3分钟前更新'],
    ['123456789', '123456789更新'],
    ['1234567890', ''],
    ['2024-05-01 12:00', ''],
    ['', '更新'],
    [undefined, ''],
  ])('lastonline %j → tag %j', (lastonline, want) => {
    expect(onlineTag(lastonline)).toBe(want)
  })

  // Parts that are 0, '0' or empty drop out together with their slash, so 28, 0, 60 reads 28/60.
  // The city depends on dist1: with 0 or no dist1 it is null even when dist2_t has a text.
  it.each<[string, Record<string, unknown>, { body: string; city: string | null }]>([
    ['all given', { age: 28, height: 170, weight: 60, dist1: '510000', dist2_t: '成都市' }, { body: '28/170/60', city: '成都市' }],
    ['height 0: no height and no separator', { age: 28, height: 0, weight: 60, dist1: 1, dist2_t: '北京市' }, { body: '28/60', city: '北京市' }],
    ['weight "" and height "0"', { age: 30, height: '0', weight: '' }, { body: '30', city: null }],
    ['no dist1: neither divider nor city', { age: 25, height: 165, dist1: 0, dist2_t: '上海市' }, { body: '25/165', city: null }],
  ])('detail: %s', (_name, row, want) => {
    expect(cellDetail(row)).toEqual(want)
  })

  it('shake tag only with a shake time', () => {
    expect(shakeTag(1700000000, '2小时前')).toBe('2小时前摇过')
    expect(shakeTag(0, '')).toBe('')
  })
})
