/*
 * Checks the plain functions that turn account records into the texts and lists of the mine tab
 * and the own card page. No component or server is involved: literals go in and the result is
 * compared. Several cases pass numbers as texts, because both forms must be read alike.
 */
import { describe, expect, it } from 'vitest'
import { cardPlace, cardsOf, growthText, mineAvatar, mineDetail, mineName, ownPostsFields, removePost } from '@/common/account/mineProfile'
import type { DynamicRecord } from '@/common/api/dynamic'

describe('the mine tab header', () => {
  // The new picture shows only when headflag is 2 and the audit flag is 0. Otherwise the current
  // one stays, labelled as under review when the profile's own flag is 0.
  it.each([
    ['pending avatar wins over a profile under review', { headflag: 2, flag: 0, headimg_m1_url: 'old' }, { flag: 0, headimg_m1: 'new' }, { src: 'new', label: '头像审核中' }],
    ['"2" and "0" as texts', { headflag: '2', flag: 1, headimg_m1_url: 'old' }, { flag: '0', headimg_m1: 'new' }, { src: 'new', label: '头像审核中' }],
    ['headflag 2 with a decided review shows the current picture', { headflag: 2, flag: 1, headimg_m1_url: 'old' }, { flag: 1, headimg_m1: 'new' }, { src: 'old', label: '' }],
    ['profile under review', { headflag: 1, flag: 0, headimg_m1_url: 'old' }, {}, { src: 'old', label: '资料审核中' }],
    ['absent flag is not 0', { headimg_m1_url: 'old' }, {}, { src: 'old', label: '' }],
  ])('%s', (_n, info, audit, want) => {
    expect(mineAvatar(info, audit)).toEqual(want)
  })

  it('reads the growth, the name and the detail line by their rules', () => {
    // A missing or unreadable growth counts as 0.
    expect([growthText(undefined), growthText('85'), growthText('x')]).toEqual(['0%', '85%', '0%'])
    expect(mineName({ username: '旧名' }, '新名')).toBe('新名(审核中)')
    expect(mineName({ username: '旧名' }, '')).toBe('旧名')
    const cases: [Record<string, unknown>, string][] = [
      [{ dist1: '110000', dist1_t: '北京市', dist2_t: '北京市', height: 170, weight: 60, age: 30 }, '北京市 · 170/60 · 30岁'],
      [{ dist1: '110000', dist1_t: '北京市', dist2_t: '北京市', height: 170 }, '北京市 · 170'],
      [{ dist1: '', dist1_t: '北京市', height: '0', weight: 60, age: 30 }, '60 · 30岁'],
      [{ height: 170, age: 30 }, '17030岁'],
      [{}, ''],
    ]
    for (const [info, line] of cases) expect(mineDetail(info)).toBe(line)
  })

  it('shows the own card page’s place', () => {
    // An empty dist2_t is shown as a dash.
    expect(cardPlace({ dist2_t: '', dist3_t: '静安区' })).toBe('-静安区')
    expect(cardPlace({ dist2_t: '上海市', dist3_t: '静安区' })).toBe('上海市静安区')
  })
})

describe('cards and posts', () => {
  it('keeps only records, and only complete cards for the mine tab', () => {
    const data = [{ catstr: 'base', isshow: 1 }, null, 'x', { catstr: 'loveyou', isshow: '1' }, { catstr: 'future', isshow: 0 }]
    // null and 'x' are dropped in both modes; the future card with isshow 0 is dropped only when
    // complete cards are asked for.
    expect(cardsOf(data, true).map((c) => c.catstr)).toEqual(['base', 'loveyou'])
    expect(cardsOf(data, false).map((c) => c.catstr)).toEqual(['base', 'loveyou', 'future'])
    expect(cardsOf(undefined, true)).toEqual([])
  })

  it('asks for the own posts only with an own id', () => {
    expect(ownPostsFields(7)).toEqual({ s_userid: '7', s_commnum: 1, _timefmt: 'm-d H:i' })
    // Without a usable id there are no fields to send; null tells the caller so.
    for (const id of [undefined, '', 0, '0']) expect(ownPostsFields(id)).toBeNull()
  })

  it('removes the deleted post by its id, wherever it has moved', () => {
    const list: DynamicRecord[] = [{ dyid: 1 }, { dyid: 2 }, { dyid: 3 }]
    // the list was reloaded and the post moved to the front
    list.unshift(list.splice(2, 1)[0])
    // The list is now 3, 1, 2, so removing by the old index 2 would delete post 2. The id is given
    // as a text and still matches the number.
    expect(removePost(list, '3')).toBe(true)
    expect(list.map((p) => p.dyid)).toEqual([1, 2])
    // An unknown id reports false and leaves the list as it was.
    expect(removePost(list, 9)).toBe(false)
    expect(list).toHaveLength(2)
  })
})
