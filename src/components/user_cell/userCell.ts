// What a user cell shows beside the name and in its detail line.
import { num } from '@/common/compare'

/** A value shown only when set: absent, empty and 0 (also as text) are not. */
export function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && num(v) !== 0
}

/** The match lists' activity tag: the server's text followed by "更新", only while shorter than 10 characters. */
export function onlineTag(lastonline: unknown): string {
  if (typeof lastonline !== 'string' && typeof lastonline !== 'number') return ''
  const t = String(lastonline)
  return t.length < 10 ? `${t}更新` : ''
}

/** The shake results' tag: when the user last shook. */
export function shakeTag(lastshaketime: unknown, lastshake_t: unknown): string {
  return isGiven(lastshaketime) ? `${lastshake_t ?? ''}摇过` : ''
}

export interface CellDetail {
  /** age, then height and weight when given, with "/" between them */
  body: string
  /** the city, shown after a divider when dist1 is given; null = no divider, no city */
  city: string | null
}

export function cellDetail(row: { age?: unknown; height?: unknown; weight?: unknown; dist1?: unknown; dist2_t?: unknown }): CellDetail {
  const age = row.age === undefined || row.age === null ? '' : String(row.age)
  let body = age
  if (isGiven(row.height)) body += `/${row.height}`
  if (isGiven(row.weight)) body += `/${row.weight}`
  return { body, city: isGiven(row.dist1) ? String(row.dist2_t ?? '') : null }
}
