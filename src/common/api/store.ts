// The loads the store runs, in the body form.
import { bodyForm } from './action'
import type { AppConfig, AreaNode, LoginRecord, PickerTables } from '../types'

/**
 * `bodyForm` spreads the caller's fields after `c` and `a`, so a field named `a` would replace
 * "config" and name another action.
 */
export const pickerConfig = bodyForm<AppConfig>('picker', 'config')
export const pickerAllvar = bodyForm<PickerTables>('picker', 'allvar')
export const pickerArea = bodyForm<AreaNode[]>('picker', 'area')
export const cpMy = bodyForm<LoginRecord>('cp', 'my')
export const pickerLastnewsbroadcast = bodyForm<{ content?: string }>('picker', 'lastnewsbroadcast')
