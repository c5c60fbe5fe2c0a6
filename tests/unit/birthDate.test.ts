/*
 * Checks the rows behind a birth date picker against a fixed clock, so the expected years hold
 * whenever the tests run. dateLists builds the year, month and day columns, positionDate turns a
 * value into one row index per column, and dateChoice turns those indexes back into rows. The
 * helper picked joins the last two, so a test can compare dates instead of row numbers.
 */
import { describe, it, expect } from 'vitest'
import { dateChoice, dateLists, positionDate, yearRows, type DateIndexes } from '@/common/birthDate'

/**
 * Months count from 0 here, so this is 15 June 2026. With bounds 18 and 80 the years run from 2026
 * − 18 = 2008 to 2026 − 80 = 1946, which is 63 rows.
 */
const NOW = new Date(2026, 5, 15)
const ZERO: DateIndexes = { yearIndex: 0, monthIndex: 0, dayIndex: 0 }
const lists = dateLists(18, 80, NOW)
const picked = (idx: DateIndexes, row = 3) => {
  const c = dateChoice(lists, idx, row)
  return [c?.year.value, c?.month?.value, c?.day?.value]
}

describe('date picker rows', () => {
  it('years run from this year − start down to this year − end, each once', () => {
    const years = yearRows(18, 80, NOW)
    expect(years).toHaveLength(63)
    expect(years[0]).toEqual({ value: 2008, text: '2008年' })
    expect(years.at(-1)).toEqual({ value: 1946, text: '1946年' })
    expect(new Set(years.map((y) => y.value)).size).toBe(63)
    // built afresh at every opening: the same rows again, never appended
    expect(dateLists(18, 80, NOW).yearList).toEqual(years)
  })

  // Reversed bounds leave nothing to count down, a huge span stops at 200 rows or fewer, and text
  // bounds work as numbers: '20' gives 2026 − 20 = 2006 as the first year.
  it('bad bounds give no endless list', () => {
    expect(yearRows(80, 18, NOW)).toEqual([])
    expect(yearRows(-1e9, 1e9, NOW).length).toBeLessThanOrEqual(200)
    expect(yearRows('20', '22', NOW).map((y) => y.value)).toEqual([2006, 2005, 2004])
  })

  it('the day column does not follow the month: 31 is confirmed for February', () => {
    expect([lists.monthList.length, lists.dayList.length]).toEqual([12, 31])
    expect(lists.dayList[30]).toEqual({ value: 31, text: '31日' })
    expect(picked(positionDate(lists, [2000, 2, 31], 0, ZERO))).toEqual([2000, 2, 31])
  })
})

describe('date picker positioning', () => {
  // In lists these rows mean 2003, July and day 8. A month or day that is kept therefore shows as
  // 7 or 8 in the wanted values, but 2003 never appears: without a usable year in the value or in
  // initYear, the newest year is taken.
  const prev: DateIndexes = { yearIndex: 5, monthIndex: 6, dayIndex: 7 }
  it.each<[string, unknown[], unknown, (number | undefined)[]]>([
    ['a full date', [1995, 8, 20], 0, [1995, 8, 20]],
    ['members given as text match their numbers', ['1995', '8', '20'], 0, [1995, 8, 20]],
    ['a year out of range: the newest year, the month still followed', [1900, 3], 0, [2008, 3, 8]],
    ['no value: initYear, month and day where they were left', [], 1995, [1995, 7, 8]],
    ['no value and initYear out of range: the newest year', [], 1900, [2008, 7, 8]],
    ['year 0 counts as not given', [0, 4], 1990, [1990, 7, 8]],
    ['a year without month keeps the month', [1999], 0, [1999, 7, 8]],
  ])('%s', (_name, value, initYear, want) => {
    expect(picked(positionDate(lists, value, initYear, prev))).toEqual(want)
  })

  it('a kept row is clamped into a shorter year list', () => {
    const short = dateLists(18, 20, NOW)
    // The short list has rows 0 to 2 (2008, 2007, 2006). Year row 40 ends on row 0 rather than on
    // the last row, while month 99 stops at 11 and day −3 rises to 0.
    const idx = positionDate(short, [], 0, { yearIndex: 40, monthIndex: 99, dayIndex: -3 })
    expect(idx).toEqual({ yearIndex: 0, monthIndex: 11, dayIndex: 0 })
    expect(positionDate(short, [], 2007, { yearIndex: 40, monthIndex: 0, dayIndex: 0 }).yearIndex).toBe(1)
  })

  it('confirms the shown columns only, and nothing without a year row', () => {
    const idx = positionDate(lists, [1995, 8, 20], 0, ZERO)
    expect(Object.keys(dateChoice(lists, idx, 1) ?? {})).toEqual(['year'])
    expect(Object.keys(dateChoice(lists, idx, 2) ?? {})).toEqual(['year', 'month'])
    expect(dateChoice(lists, idx, 3)).toEqual({ year: { value: 1995, text: '1995年' }, month: { value: 8, text: '8月' }, day: { value: 20, text: '20日' } })
    // Reversed bounds make an empty year list, so even row 0 points at no year.
    expect(dateChoice(dateLists(80, 18, NOW), ZERO, 2)).toBeUndefined()
  })
})
