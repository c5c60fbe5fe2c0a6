import { action } from './action'

/** appdel/submit: `reason`; asks staff to delete the account */
export const submit = action<unknown>('appdel', 'submit')
