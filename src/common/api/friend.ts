import { action } from './action'

/** friend/addblack: touid; puts that user on the signed-in user's black list */
export const addblack = action<unknown>('friend', 'addblack')

/** friend/cancelblack: touid; takes that user off the black list */
export const cancelblack = action<unknown>('friend', 'cancelblack')

/** friend/backlist: page; the users the signed-in user has blocked, `blackRecord` rows */
export const backlist = action<import('../types').ListResult<unknown>>('friend', 'backlist')
