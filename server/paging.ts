// One page of a list as the app asks for it: `page` from 1, and the next page number or 0.
import { int, type Fields } from './input'

/** the page asked for; a list that reads other fields after it reads this first, so its own errors come second */
export function pageNumber(fields: Fields, max = 1e6): number {
  return int(fields, 'page', { min: 1, max, def: 1 })
}

/** page `page` of rows */
export function pageSlice<T>(rows: T[], page: number, size: number): { rows: T[]; next_page: number } {
  const from = (page - 1) * size
  return { rows: rows.slice(from, from + size), next_page: from + size < rows.length ? page + 1 : 0 }
}

export function pageOf<T>(rows: T[], fields: Fields, size: number, max?: number): { rows: T[]; next_page: number } {
  return pageSlice(rows, pageNumber(fields, max), size)
}
