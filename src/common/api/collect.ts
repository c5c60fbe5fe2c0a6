import { action } from './action'

/** collect/run: tuserid; switches whether the signed-in user follows that user */
export const run = action<unknown>('collect', 'run')
