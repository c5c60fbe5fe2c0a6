import { action } from './action'
import type { ListResult } from '../types'
import type { StoryRecord } from '../feed/stories'

/** romance/list: page, _timefmt */
export const list = action<ListResult<StoryRecord>>('romance', 'list')
