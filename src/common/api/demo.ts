// A paged fixture list of the stand-in server (test builds only): 10 rows a page.
import { action } from './action'
import type { ListResult } from '../types'

export interface DemoRow {
  id: number
  title: string
  desc: string
}

/** fields: page, and optionally delay (ms) and empty (1: no rows) */
export const list = action<ListResult<DemoRow>>('demo', 'list')
