import { action } from './action'

/** jubao/save: touid, blacktype (values joined with ","), isblack (0 or 1), judes, juimg (stored names joined with ",") */
export const save = action<unknown>('jubao', 'save')
