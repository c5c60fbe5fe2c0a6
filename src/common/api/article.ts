import { action } from './action'
import type { ListResult } from '../types'
import type { NewsRecord } from '../feed/articles'

/** article/list: page, s_bmlist "1", _timefmt */
export const list = action<ListResult<NewsRecord>>('article', 'list')
/** article/get: id */
export const get = action<NewsRecord>('article', 'get')
