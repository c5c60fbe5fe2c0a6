import { action, controllerOnly } from './action'

/** setting: no fields; `result` holds the six notification switches, each 1 or 0 */
export const setting = controllerOnly<Record<string, unknown>>('setting')

/** setting/saveappsetting: exactly one field, a switch's key with 0 or 1 */
export const saveappsetting = action<unknown>('setting', 'saveappsetting')
