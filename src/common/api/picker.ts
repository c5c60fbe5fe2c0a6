import { action } from './action'

export const validappsharecache = action<{ path?: string }>('picker', 'validappsharecache')
export const setappsharecache = action<{ share_url?: string }>('picker', 'setappsharecache')
export const document = action<{ data?: { content?: string; title?: string } }>('picker', 'document')
