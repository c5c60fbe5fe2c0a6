// The stickers the chat offers; their pictures are drawn by server/chatPictures.ts.
import { action } from '../actions'
import { ok } from '../envelope'
import { STICKERS } from '../chatPictures'
import { pictureUrl } from '../users'

action('picker/chatemo', { auth: 'required' }, ({ baseUrl }) => ok(STICKERS.map((s) => ({ url: pictureUrl(baseUrl, s.path), path: s.path }))))
