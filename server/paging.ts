// One page of a list as the app asks for it: `page` from 1, and the next page number or 0.
import { int, type Fields } from './input'

export function pageOf<T>(rows: T[], fields: Fields, size: number): { rows: T[]; next_page: number } {
  const page = int(fields, 'page', { min: 1, max: 1e6, def: 1 })
  const from = (page - 1) * size
  return { rows: rows.slice(from, from + size), next_page: from + size < rows.length ? page + 1 : 0 }
}
