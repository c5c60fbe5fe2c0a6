// Success stories: the rows of romance/list and the page's reload-on-show rule.
import type { Num } from '../types'
import { num } from '../compare'

export interface StoryRecord {
  rid?: Num
  title?: string
  loveyear?: Num
  content?: string
  uid1_data?: { headimg_s_url?: string }
  jumpurl?: string
}

/** the list reloads on show only when it holds just its first page with more to come, or has ended */
export function reloadsOnShow(page: unknown): boolean {
  const p = num(page)
  return p === 2 || p === 0
}

export function loveYearText(v: unknown): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return s + '年'
}
