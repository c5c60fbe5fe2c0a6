import { action } from './action'
import type { ListResult } from '../types'
import type { SelectionRecord } from '../feed/activity'

/** activitysel/save: actid, bmuids (ids joined with ",") */
export const save = action('activitysel', 'save')
/** activitysel/mesel: page, actid, _timefmt; the caller's choices */
export const mesel = action<ListResult<SelectionRecord>>('activitysel', 'mesel')
/** activitysel/selme: page, actid, _timefmt; who chose the caller */
export const selme = action<ListResult<SelectionRecord>>('activitysel', 'selme')
/** activitysel/cancel: selid; withdraws one of the caller's choices */
export const cancel = action('activitysel', 'cancel')
