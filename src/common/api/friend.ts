import { action } from './action'

/** friend/addblack: touid; puts that user on the signed-in user's black list */
export const addblack = action<unknown>('friend', 'addblack')

/** friend/cancelblack: touid; takes that user off the black list */
export const cancelblack = action<unknown>('friend', 'cancelblack')
