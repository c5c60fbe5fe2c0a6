import { action } from './action'

/** collect/run: tuserid; switches whether the signed-in user follows that user */
export const run = action<unknown>('collect', 'run')

/** collect/tome: page, auto_read, _timefmt; the caller's followers */
export const tome = action<import('../types').ListResult<import('../chat/relations').FollowRecord>>('collect', 'tome')
/** collect/meto: page, _timefmt; the users the caller follows */
export const meto = action<import('../types').ListResult<import('../chat/relations').FollowRecord>>('collect', 'meto')
