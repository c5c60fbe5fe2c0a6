// The three-level area tree (province, city, district) with real codes, and code → name lookups.
import { areaList, useCascaderAreaData } from '@vant/area-data'

export interface AreaNode {
  value: string
  text: string
  children?: AreaNode[]
}

let tree: AreaNode[] | undefined

function convert(nodes: { text: string; value: string; children?: unknown[] }[]): AreaNode[] {
  return nodes.map((n) => {
    const node: AreaNode = { value: String(n.value), text: n.text }
    const kids = n.children as typeof nodes | undefined
    if (kids && kids.length) node.children = convert(kids)
    return node
  })
}

/** built once; callers must not change it */
export function areaTree(): AreaNode[] {
  if (!tree) tree = convert(useCascaderAreaData())
  return tree
}

/** name of an area code at the given level (1 province, 2 city, 3 district); "" when unknown */
export function areaText(level: 1 | 2 | 3, code: unknown): string {
  if (typeof code !== 'string' && typeof code !== 'number') return ''
  const key = String(code)
  const list = level === 1 ? areaList.province_list : level === 2 ? areaList.city_list : areaList.county_list
  return Object.prototype.hasOwnProperty.call(list, key) ? list[key] : ''
}

/** district codes of a city, in the tree's order */
export function districtsOf(cityCode: string): string[] {
  for (const p of areaTree()) {
    for (const c of p.children ?? []) {
      if (c.value === cityCode) return (c.children ?? []).map((d) => d.value)
    }
  }
  return []
}

/** true when the three codes form a path of the tree (district may be "" when the city has none) */
export function isAreaPath(dist1: string, dist2: string, dist3: string): boolean {
  const p = areaTree().find((n) => n.value === dist1)
  const c = p?.children?.find((n) => n.value === dist2)
  if (!c) return false
  if (!c.children?.length) return dist3 === ''
  return c.children.some((n) => n.value === dist3)
}
