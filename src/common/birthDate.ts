// The birth-date picker's rows and wheel positions: years of the allowed ages, months, days.
import { num, sameValue } from './compare'
import type { PickerOption } from './types'

export interface DateLists {
  yearList: PickerOption[]
  monthList: PickerOption[]
  dayList: PickerOption[]
}

export interface DateIndexes {
  yearIndex: number
  monthIndex: number
  dayIndex: number
}

const whole = (v: unknown, def: number) => {
  const n = num(v)
  return Number.isFinite(n) ? Math.trunc(n) : def
}

/** Years from (this year − start) down to (this year − end), newest first, each once. */
export function yearRows(start: unknown, end: unknown, now: Date = new Date()): PickerOption[] {
  const y = now.getFullYear()
  const newest = y - whole(start, 18)
  const oldest = y - whole(end, 80)
  const rows: PickerOption[] = []
  // a bad range gives no rows rather than an endless or huge list
  for (let year = newest; year >= oldest && rows.length < 200; year--) rows.push({ value: year, text: `${year}年` })
  return rows
}

const counted = (n: number, unit: string): PickerOption[] => Array.from({ length: n }, (_v, i) => ({ value: i + 1, text: `${i + 1}${unit}` }))

/** Built afresh at each opening. The day column does not follow the month: 31 is offered for every month. */
export function dateLists(start: unknown, end: unknown, now: Date = new Date()): DateLists {
  return { yearList: yearRows(start, end, now), monthList: counted(12, '月'), dayList: counted(31, '日') }
}

/** A date member counts as given unless it is absent, empty or 0. */
export function isGiven(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || num(v) === 0)
}

const rowOf = (list: PickerOption[], v: unknown) => {
  const i = list.findIndex((o) => sameValue(o.value, v))
  return i < 0 ? 0 : i
}
// a kept index must stay on a row the wheel has, also when the year range shrank
const clampIndex = (i: number, list: PickerOption[]) => (list.length ? Math.min(Math.max(0, Math.trunc(i) || 0), list.length - 1) : 0)

/**
 * Wheel positions for an opening. Rows are matched by value (2 and "2" are one row); a value that
 * matches no row shows the first row; a column whose member is not given keeps the row it had.
 */
export function positionDate(lists: DateLists, value: readonly unknown[] | null | undefined, initYear: unknown, prev: DateIndexes): DateIndexes {
  const v = Array.isArray(value) ? value : []
  const next: DateIndexes = {
    yearIndex: clampIndex(prev.yearIndex, lists.yearList),
    monthIndex: clampIndex(prev.monthIndex, lists.monthList),
    dayIndex: clampIndex(prev.dayIndex, lists.dayList),
  }
  if (isGiven(v[0])) {
    next.yearIndex = rowOf(lists.yearList, v[0])
    if (isGiven(v[1])) {
      next.monthIndex = rowOf(lists.monthList, v[1])
      if (isGiven(v[2])) next.dayIndex = rowOf(lists.dayList, v[2])
    }
  } else {
    next.yearIndex = rowOf(lists.yearList, initYear)
  }
  return next
}

export interface DateChoice {
  year: PickerOption
  month?: PickerOption
  day?: PickerOption
}

/** The confirmed rows of the shown columns; undefined while there is no year row to confirm. */
export function dateChoice(lists: DateLists, idx: DateIndexes, row: unknown): DateChoice | undefined {
  const rows = Math.min(Math.max(whole(row, 2), 1), 3)
  const year = lists.yearList[idx.yearIndex]
  if (!year) return undefined
  const out: DateChoice = { year }
  if (rows >= 2) out.month = lists.monthList[idx.monthIndex]
  if (rows >= 3) out.day = lists.dayList[idx.dayIndex]
  return out
}
