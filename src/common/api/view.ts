import { action } from './action'
import type { ListResult } from '../types'
import type { VisitRecord } from '../chat/relations'

/** view/tome: page, auto_read, _timefmt; who looked at the caller's home */
export const tome = action<ListResult<VisitRecord>>('view', 'tome')
/** view/history: page, _timefmt; whose homes the caller looked at */
export const history = action<ListResult<VisitRecord>>('view', 'history')
