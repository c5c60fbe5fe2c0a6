import { action } from './action'

/** One account field: `key` (its name) and `value`. */
export const save = action('profile', 'save')

/** A group of account fields under their own names (birth date, residence, height, weight). */
export const saveall = action('profile', 'saveall')
