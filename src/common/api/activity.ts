import { action } from './action'
import type { ListResult } from '../types'
import type { ActivityRecord, SignupRecord } from '../feed/activity'

/** activity/list: page, s_bmlist "1", _timefmt; s_isbm "1" for the own events */
export const list = action<ListResult<ActivityRecord>>('activity', 'list')
/** activity/detail: actid, s_bmlist */
export const detail = action<ActivityRecord>('activity', 'detail')
/** activity/submit: actid; signs the caller up */
export const submit = action('activity', 'submit')
/** activity/bmuserlist: actid, page; the event's signed-up users */
export const bmuserlist = action<ListResult<SignupRecord>>('activity', 'bmuserlist')
