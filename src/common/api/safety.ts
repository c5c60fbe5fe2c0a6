import { action } from './action'
import type { ListResult } from '../types'
import type { SafetyRecord } from '../feed/articles'

/** safety/list: page, s_bmlist "1", _timefmt */
export const list = action<ListResult<SafetyRecord>>('safety', 'list')
/** safety/detail: id */
export const detail = action<SafetyRecord>('safety', 'detail')
