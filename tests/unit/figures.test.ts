/*
 * Checks the line that joins age, height and weight. Each row of the table is read twice, with
 * units and without, and figures that are missing, zero, empty or not numeric must vanish together
 * with their separator.
 */
import { describe, expect, it } from 'vitest'
import { figuresLine } from '@/common/figures'

describe('figuresLine', () => {
  it.each([
    ['all three', { age: 28, height: 165, weight: 50 }, '28岁/165cm/50kg', '28/165/50'],
    ['age and weight without a height', { age: 28, height: 0, weight: 50 }, '28岁/50kg', '28/50'],
    ['age and height', { age: 28, height: 170 }, '28岁/170cm', '28/170'],
    ['height and weight', { height: 170, weight: 55 }, '170cm/55kg', '170/55'],
    ['texts as the server may send them', { age: '30', height: '180', weight: '' }, '30岁/180cm', '30/180'],
    ['height alone', { age: '0', height: 170, weight: undefined }, '170cm', '170'],
    ['a figure that is no number', { age: 'abc', height: null, weight: 60 }, '60kg', '60'],
    ['none', {}, '', ''],
    ['no user', null, '', ''],
  ])('%s', (_name, u, withUnits, bare) => {
    // The same record must drop the same figures in both forms: with height 0 the results are
    // 28岁/50kg and 28/50, with no doubled slash.
    expect(figuresLine(u)).toBe(withUnits)
    expect(figuresLine(u, { units: false })).toBe(bare)
  })

  it('takes another separator', () => {
    expect(figuresLine({ age: 25, height: 170, weight: 55 }, { sep: ' / ' })).toBe('25岁 / 170cm / 55kg')
    expect(figuresLine({ age: 25, weight: 55 }, { sep: ' / ' })).toBe('25岁 / 55kg')
  })
})
