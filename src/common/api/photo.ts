import { action } from './action'
import type { Num } from '../types'

/** One own profile photo. */
export interface PhotoRow {
  photoid?: Num
  thumbimg_url?: string
  drawimg_url?: string
}

/** photo/list: no fields; `data` holds the own photos in display order */
export const list = action<{ data?: PhotoRow[] }>('photo', 'list')

/** photo/saveadd: `thumbimg` and `drawimg`, the stored names of one upload; `result` is the new photo or the failure text */
export const saveadd = action<PhotoRow | string>('photo', 'saveadd')

/** photo/del: `id` = `photoid`; deletes one own photo */
export const del = action('photo', 'del')
