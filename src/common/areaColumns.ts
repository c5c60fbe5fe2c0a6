// The three linked area columns (province, city, district) behind the area pickers.
// Codes are compared as text, so a code given as a number matches its digits.
import type { AreaChoice, AreaNode, AreaPick } from './types'

/** "不限": first in column 1 when a place may be left open; one "不限" below it in each column */
const anyNode = (children?: AreaNode[]): AreaNode => Object.freeze(children ? { value: '0', text: '不限', children: Object.freeze(children) as AreaNode[] } : { value: '0', text: '不限' })
export const ANY_AREA: AreaNode = anyNode([anyNode([anyNode()])])

export interface AreaColumns {
  list1: AreaNode[]
  list2: AreaNode[]
  list3: AreaNode[]
  index1: number
  index2: number
  index3: number
}

export type AreaValue = readonly unknown[] | null | undefined

export function emptyColumns(): AreaColumns {
  return { list1: [], list2: [], list3: [], index1: 0, index2: 0, index3: 0 }
}

const kids = (n: AreaNode | undefined): AreaNode[] => (n && Array.isArray(n.children) ? n.children : [])
// a wheel shows its first row when its index falls off the end, so the report must say the same
const inRange = (i: number, list: readonly unknown[]) => (Number.isInteger(i) && i >= 0 && i < list.length ? i : 0)
const blank = (v: unknown) => v === undefined || v === null || v === ''
const find = (list: AreaNode[], code: unknown) => {
  if (blank(code)) return 0
  const i = list.findIndex((n) => n && String(n.value) === String(code))
  return i < 0 ? 0 : i
}

/** Builds column 1 from the tree (never changing it) and the lower columns under the current rows. */
export function buildColumns(tree: readonly AreaNode[] | null | undefined, limitation: boolean, prev: AreaColumns = emptyColumns()): AreaColumns {
  const list1 = Array.isArray(tree) ? tree.slice() : []
  if (limitation) list1.unshift(ANY_AREA)
  const index1 = inRange(prev.index1, list1)
  const list2 = kids(list1[index1])
  const index2 = inRange(prev.index2, list2)
  const list3 = kids(list2[index2])
  const index3 = inRange(prev.index3, list3)
  return { list1, list2, list3, index1, index2, index3 }
}

/** True when a value names a place to show: the columns have rows and the first code is given. */
export function canPosition(cols: AreaColumns, value: AreaValue): boolean {
  return cols.list1.length > 0 && Array.isArray(value) && !blank(value[0])
}

/** Moves the three columns onto the codes of `value`; rows not found fall back to the first. */
export function positionColumns(cols: AreaColumns, value: AreaValue): AreaColumns {
  if (!canPosition(cols, value)) return cols
  const v = value as readonly unknown[]
  const index1 = find(cols.list1, v[0])
  const list2 = kids(cols.list1[index1])
  const index2 = find(list2, v[1])
  const list3 = kids(list2[index2])
  const index3 = find(list3, v[2])
  return { list1: cols.list1, list2, list3, index1, index2, index3 }
}

/** A turn of one column: the columns below it go back to their first rows. */
export function turnColumn(cols: AreaColumns, column: 1 | 2 | 3, row: number): AreaColumns {
  if (column === 1) {
    const index1 = inRange(row, cols.list1)
    const list2 = kids(cols.list1[index1])
    return { ...cols, index1, list2, index2: 0, list3: kids(list2[0]), index3: 0 }
  }
  if (column === 2) {
    const index2 = inRange(row, cols.list2)
    return { ...cols, index2, list3: kids(cols.list2[index2]), index3: 0 }
  }
  return { ...cols, index3: inRange(row, cols.list3) }
}

function pick(list: AreaNode[], index: number): AreaPick | Record<string, never> {
  const n = list[index]
  if (!n || blank(n.value)) return {}
  return { value: String(n.value), text: n.text == null ? '' : String(n.text), index }
}

/** What the columns show, as the pickers report it; hidden columns are reported too. */
export function areaChoiceOf(cols: AreaColumns): AreaChoice {
  return { dist1: pick(cols.list1, cols.index1), dist2: pick(cols.list2, cols.index2), dist3: pick(cols.list3, cols.index3) }
}

/** A stable key of a value's codes, to tell a new place from the same place handed over again. */
export function areaValueKey(value: AreaValue): string {
  return Array.isArray(value) ? value.slice(0, 3).map((v) => (blank(v) ? '' : String(v))).join('|') : ''
}
