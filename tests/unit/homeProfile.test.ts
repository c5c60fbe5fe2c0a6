/*
 * Checks the text and value rules of a user's home page: the facts line, the follow labels, the
 * share title, the card date, counts, slider pictures and whose home it is. The functions are
 * called directly with small records. Many cases give numbers as texts, zeros or nothing at all,
 * because the rules must treat 0, '0' and a missing value alike as not set.
 */
import { describe, expect, it } from 'vitest'
import { cardDate, countText, factsLine, followLabel, homeShareTitle, isOwnHome, sheetFollowLabel, slidePictures, toggledCollect } from '@/common/homeProfile'

/**
 * A record with everything set; the table rows spread it and blank out a single field at a time.
 * Both city names depend on the code in dist2: with dist2 at 0 they are left out although their
 * texts are still there.
 */
const full = { dist2: '110100', dist2_t: '北京市', dist3_t: '朝阳区', age: 28, height: 165, weight: 50, future_plans: 2, future_plans_t: '两年内结婚' }

describe('factsLine', () => {
  it.each([
    ['everything', full, '北京市朝阳区 · 28/165/50 · 两年内结婚'],
    ['no city: it begins with the age', { ...full, dist2: 0 }, '28/165/50 · 两年内结婚'],
    ['only a plan: the plan keeps its " · "', { future_plans: '3', future_plans_t: '先恋爱再说' }, ' · 先恋爱再说'],
    ['age and weight without a height stay apart', { ...full, height: 0 }, '北京市朝阳区 · 28/50 · 两年内结婚'],
    ['a city and a height without an age stay apart', { dist2: '110100', dist2_t: '北京市', dist3_t: '', height: '170' }, '北京市 · 170'],
    ['codes and counts as texts; "0" is not set', { dist2: '0', dist2_t: '北京市', age: '30', height: '0', weight: '60', future_plans: '0', future_plans_t: '想结婚' }, '30/60'],
    ['nothing', {}, ''],
  ])('%s', (_name, u, expected) => {
    // Groups are joined by " · " and the figures within a group by a slash, so a missing height
    // gives 28/50.
    expect(factsLine(u)).toBe(expected)
  })
})

describe('follow labels', () => {
  it.each([
    [0, 0, '关注', '关注'],
    [0, 1, '回关', '关注'],
    ['0', '1', '回关', '关注'],
    [1, 0, '已关注', '已关注'],
    [1, 1, '互相关注', '已关注'],
    ['1', '1', '互相关注', '已关注'],
    // a record not loaded yet is not followed
    [undefined, undefined, '关注', '关注'],
  ])('is_collect %s, is_fans %s → %s / %s', (is_collect, is_fans, button, item) => {
    // The button looks at both directions: 0 and 1 give 回关, 1 and 1 give 互相关注.
    expect(followLabel({ is_collect, is_fans })).toBe(button)
    // The sheet item gets is_collect alone, so it cannot tell a mutual follow from a plain one.
    expect(sheetFollowLabel({ is_collect })).toBe(item)
  })

  it('a toggle turns 1 into 0 and anything else into 1', () => {
    // Texts count like numbers here, and the result is a number: '1' gives 0, '0' gives 1. A
    // record without the field becomes followed.
    expect([1, '1', 0, '0', undefined].map(toggledCollect)).toEqual([0, 0, 1, 1, 1])
  })
})

describe('homeShareTitle', () => {
  it('names the user, then city, age, height and weight when set', () => {
    // The province and the city carry the same name here, and the title must say it once.
    expect(homeShareTitle({ username: '小橙', dist1_t: '北京市', dist2: '110100', dist2_t: '北京市', age: 28, height: 165, weight: 50 })).toBe(
      '看看【小橙的个人主页】 来自北京市 今年28岁 身高165cm 体重50kg',
    )
    expect(homeShareTitle({ username: '小橙', dist2: '', age: '0', height: 170, weight: 0 })).toBe('看看【小橙的个人主页】 身高170cm')
  })

  it('is the nickname alone without city, age, height and weight', () => {
    expect(homeShareTitle({ username: '小橙', dist2: 0, age: 0, height: '', weight: '0' })).toBe('看看【小橙的个人主页】')
    // Without a record the nickname is empty, but the frame of the title remains.
    expect(homeShareTitle(undefined)).toBe('看看【的个人主页】')
  })
})

describe('cardDate', () => {
  it('writes day and month with two digits, in the phone’s time zone', () => {
    // Built from local parts so the test holds in whatever time zone it runs. Month 2 is March, as
    // months count from 0, and the division turns milliseconds into the seconds that cardDate
    // takes.
    const t = new Date(2024, 2, 7, 23, 30).getTime() / 1000
    expect(cardDate(t)).toEqual({ day: '07', month: '03' })
    expect(cardDate(String(new Date(2024, 11, 25, 0, 5).getTime() / 1000))).toEqual({ day: '25', month: '12' })
  })

  it.each([undefined, null, '', 0, '0', 'soon', -5])('gives no date for %s', (v) => {
    // Zero and negative times count as missing, not as days around 1970.
    expect(cardDate(v as never)).toBeNull()
  })
})

describe('small rules', () => {
  it('counts show 0 when missing', () => {
    // A text that is no number also shows as 0, so no NaN reaches the page.
    expect([12, '7', 0, undefined, null, '', 'x'].map(countText)).toEqual(['12', '7', '0', '0', '0', '0', '0'])
  })

  it('the slider is the head picture, then each photo in order', () => {
    expect(slidePictures({ headimg_url: 'h.png' }, [{ drawimg_url: 'a.png' }, { drawimg_url: 'b.png' }])).toEqual(['h.png', 'a.png', 'b.png'])
    // Photos that have not arrived yet leave the head picture alone in the slider.
    expect(slidePictures({ headimg_url: 'h.png' }, undefined)).toEqual(['h.png'])
  })

  it('the own home is the account’s id, compared by value; no id is nobody’s home', () => {
    expect(isOwnHome('7', 7)).toBe(true)
    expect(isOwnHome('7', 8)).toBe(false)
    // Two missing ids must not match each other, or a visitor without an account would be taken
    // for the owner.
    expect(isOwnHome('', undefined)).toBe(false)
    expect(isOwnHome('', '')).toBe(false)
  })
})
