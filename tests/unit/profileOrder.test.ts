/*
 * Checks the function that picks the next profile page still to be filled, given an account record
 * and the key of the step just finished. The search runs forward from that key and gives an empty
 * string when nothing is left.
 */
import { describe, it, expect } from 'vitest'
import { nextProfilePage } from '@/common/profileOrder'

/**
 * A record with no gaps; rows spread it and spoil single keys, so the expected page follows from
 * the spoiled key alone.
 */
const full = {
  age: 28, height: 170, weight: 60, dist1: '110000', sexattr: 2, future_plans: 1, intro: 'hi', headimg: 'a.jpg',
}

describe('nextProfilePage', () => {
  // Height and weight are both missing in the fifth row and height is returned, which fixes their
  // order. A flag of 2, as number or text, lets an empty headimg or intro pass.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['every key missing', {}, '', '/pages/profile/age'],
    ['complete', full, '', ''],
    ['dist1 as the text "0" is filled', { ...full, dist1: '0' }, '', ''],
    ['dist1 as the number 0 is missing', { ...full, dist1: 0 }, '', '/pages/profile/dist'],
    ['false and null are missing', { ...full, weight: false, height: null }, '', '/pages/profile/height'],
    ['headimg empty under review (number)', { ...full, headimg: '', headflag: 2 }, '', ''],
    ['headimg empty under review (text)', { ...full, headimg: '', headflag: '2' }, '', ''],
    ['headimg empty, not under review', { ...full, headimg: '', headflag: 1 }, '', '/pages/profile/headimg'],
    ['intro empty under review', { ...full, intro: '', introflag: '2' }, '', ''],
    ['intro empty', { ...full, intro: '' }, '', '/pages/profile/intro'],
    ['after future_plans only intro and headimg count', { intro: 'x' }, 'future_plans', '/pages/profile/headimg'],
    ['after headimg nothing is left', {}, 'headimg', ''],
    ['an unknown key starts from the first', { ...full, age: '' }, 'nickname', '/pages/profile/age'],
    ['a step before the key is not returned', { ...full, age: 0 }, 'age', ''],
  ])('%s', (_name, info, key, page) => {
    expect(nextProfilePage(info, key)).toBe(page)
  })
})
