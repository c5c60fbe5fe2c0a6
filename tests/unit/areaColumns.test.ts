/*
 * Checks the data behind a three-column area picker: columns are built from a tree, positioned on
 * stored codes, turned one at a time and read back as a choice. The steps hand on an AreaColumns
 * value with three lists and three indexes, where the second and third list hang on the row chosen
 * above them. A change in one column therefore resets those below it. With limitation on, an extra
 * 不限 row stands before the provinces and moves their indexes up by one.
 */
import { describe, it, expect } from 'vitest'
import { ANY_AREA, areaChoiceOf, buildColumns, positionColumns, turnColumn, type AreaColumns } from '@/common/areaColumns'
import type { AreaNode } from '@/common/types'

// two provinces; the second's first city has no districts
const TREE: AreaNode[] = [
  { value: '110000', text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110102', text: '西城区' }] }] },
  {
    value: '510000',
    text: '四川省',
    children: [
      { value: '510300', text: '自贡市' },
      { value: '510100', text: '成都市', children: [{ value: '510104', text: '锦江区' }, { value: '510105', text: '青羊区' }, { value: '510106', text: '金牛区' }] },
    ],
  },
]

/**
 * Reduces the choice to its three codes; a column without rows gives undefined.
 */
const codes = (c: AreaColumns) => {
  const ch = areaChoiceOf(c)
  return [ch.dist1.value, ch.dist2.value, ch.dist3.value]
}
const at = (tree: AreaNode[], value: unknown[], limitation = false) => positionColumns(buildColumns(tree, limitation), value)

describe('area columns: positioning on a value', () => {
  // Codes are matched from the top down, and a miss makes the columns below fall back too. With
  // city 999999 the picker takes 510300, the first city; 510105 exists in the tree but not under
  // that city, so the third code is undefined.
  it.each<[string, unknown[], boolean, (string | undefined)[]]>([
    ['a full place', ['510000', '510100', '510105'], false, ['510000', '510100', '510105']],
    ['codes given as numbers match their digits', [510000, 510100, 510106], false, ['510000', '510100', '510106']],
    ['a province only: first city and district under it', ['510000'], false, ['510000', '510300', undefined]],
    ['an unknown city: the first city of the province', ['510000', '999999', '510105'], false, ['510000', '510300', undefined]],
    ['an unknown province: the first rows throughout', ['999999', '510100'], false, ['110000', '110100', '110101']],
    ['an empty first code does nothing', ['', '510100'], false, ['110000', '110100', '110101']],
    ['"不限" with limitation', ['0', '0', '0'], true, ['0', '0', '0']],
    ['a real place with limitation (counted past the 不限 row)', ['510000', '510100', '510104'], true, ['510000', '510100', '510104']],
  ])('%s', (_name, value, limitation, want) => {
    expect(codes(at(TREE, value, limitation))).toEqual(want)
  })

  it('reports index counted with the 不限 row, and three empty entries for an empty tree', () => {
    // 不限 is row 0 of the first column, so 四川省 moves from 1 to 2. Under a real province the lower
    // columns have no such row: 成都市 and 青羊区 are both second in their lists and report 1.
    const c = at(TREE, ['510000', '510100', '510105'], true)
    expect(areaChoiceOf(c)).toEqual({
      dist1: { value: '510000', text: '四川省', index: 2 },
      dist2: { value: '510100', text: '成都市', index: 1 },
      dist3: { value: '510105', text: '青羊区', index: 1 },
    })
    expect(areaChoiceOf(at([], ['510000']))).toEqual({ dist1: {}, dist2: {}, dist3: {} })
  })

  it('with limitation, 不限 stands first once and alone in the lower columns', () => {
    const c = buildColumns(TREE, true)
    expect(c.list1.map((n) => n.text)).toEqual(['不限', '北京市', '四川省'])
    // While 不限 is chosen on top there are no children to list, so each lower column holds that
    // single row.
    expect([c.list2.map((n) => n.text), c.list3.map((n) => n.text)]).toEqual([['不限'], ['不限']])
    expect(areaChoiceOf(c)).toEqual({ dist1: { value: '0', text: '不限', index: 0 }, dist2: { value: '0', text: '不限', index: 0 }, dist3: { value: '0', text: '不限', index: 0 } })
  })
})

describe('area columns: building and turning', () => {
  it('a reloaded tree keeps the rows, holds 不限 once and never changes the tree', () => {
    // Works on a copy, so the comparison with TREE at the end would reveal any change made to the
    // input.
    const tree = structuredClone(TREE)
    let c = at(tree, ['510000', '510100', '510106'], true)
    // Passing the previous columns keeps the position. The cloned tree has new node objects, so
    // the rows cannot be carried over by object identity.
    c = buildColumns(structuredClone(TREE), true, c)
    c = buildColumns(structuredClone(TREE), true, c)
    // Compares by identity: the shared ANY_AREA object itself is inserted, and rebuilding twice
    // must not put it in again.
    expect(c.list1.filter((n) => n === ANY_AREA)).toHaveLength(1)
    expect(codes(c)).toEqual(['510000', '510100', '510106'])
    expect(tree).toEqual(TREE)
  })

  it('a tree that lost the chosen rows falls back to the first rows, as the wheels do', () => {
    // The old rows are 1, 1 and 2, but the shortened tree holds one province with one city, so all
    // three go back to 0.
    const c = buildColumns(TREE.slice(0, 1), false, at(TREE, ['510000', '510100', '510106']))
    expect([c.index1, c.index2, c.index3]).toEqual([0, 0, 0])
    expect(codes(c)).toEqual(['110000', '110100', '110101'])
  })

  // Each row starts from 510000, 510100, 510106. Turning column 2 to row 0 picks 自贡市, which has no
  // districts, hence the undefined third code, while the province stays.
  it.each<[string, 1 | 2 | 3, number, (string | undefined)[]]>([
    ['column 1 resets columns 2 and 3 to their first rows', 1, 0, ['110000', '110100', '110101']],
    ['column 2 resets column 3 only', 2, 0, ['510000', '510300', undefined]],
    ['column 3 moves alone', 3, 0, ['510000', '510100', '510104']],
  ])('%s', (_name, column, row, want) => {
    const c = turnColumn(at(TREE, ['510000', '510100', '510106']), column, row)
    expect(codes(c)).toEqual(want)
  })

  it('turning column 1 to a province reads the children of its first city', () => {
    const c = turnColumn(buildColumns(TREE, false), 1, 1)
    expect(c.list2.map((n) => n.value)).toEqual(['510300', '510100'])
    expect(c.list3).toEqual([]) // 自贡市 has no districts here
    expect([c.index2, c.index3]).toEqual([0, 0])
  })
})
