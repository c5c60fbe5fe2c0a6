// The own profile photos: list, register an uploaded photo, delete. Up to five a user; only the
// caller's own photo uploads can be registered, and only the caller's own photos deleted.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { int, text } from '../input'
import { photoRecord, photoStore, userPhotos, type Photo } from './user_home'
import { uploadOwner } from './upload'

export const PHOTO_MAX = 5
export const PHOTO_FULL = `最多上传${PHOTO_MAX}张照片`
export const PHOTO_NOT_OWN = '照片不存在，请重新上传'
export const PHOTO_MISSING = '照片不存在'

// stored names look like photo/202606/<24 hex>_thumb.jpg
const IMAGE_MAX = 80

action('photo/list', { auth: 'required' }, ({ user, state, baseUrl }) =>
  ok({ data: userPhotos(state, user.userid).map((p) => photoRecord(p, baseUrl)) }),
)

action('photo/saveadd', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  // a refusal carries its text in result, as the upload does
  const refuse = (msg: string) => fail(msg, msg)
  let drawimg: string
  let thumbimg: string
  try {
    drawimg = text(fields, 'drawimg', { required: true, max: IMAGE_MAX })
    thumbimg = text(fields, 'thumbimg', { max: IMAGE_MAX })
  } catch {
    return refuse(PHOTO_NOT_OWN)
  }
  // only pictures this user uploaded as photos: never another user's, an avatar, or a made-up path
  const own = (name: string) => name.startsWith('photo/') && uploadOwner(state, name) === user.userid
  if (!own(drawimg) || (thumbimg && !own(thumbimg))) return refuse(PHOTO_NOT_OWN)
  const store = photoStore(state)
  const list = store.byUser.get(user.userid) ?? []
  if (list.length >= PHOTO_MAX) return refuse(PHOTO_FULL)
  const photo: Photo = { photoid: store.nextId++, userid: user.userid, drawimg, thumbimg: thumbimg || drawimg }
  list.push(photo)
  store.byUser.set(user.userid, list)
  return ok(photoRecord(photo, baseUrl))
})

action('photo/del', { auth: 'required' }, ({ fields, user, state }) => {
  const id = int(fields, 'id', { min: 1, max: 1e9, msg: PHOTO_MISSING })
  const list = userPhotos(state, user.userid)
  // another user's photo id reads as missing: the caller learns nothing about it
  const at = list.findIndex((p) => p.photoid === id)
  if (at < 0) return fail(PHOTO_MISSING)
  list.splice(at, 1)
  return ok({}, '删除成功')
})
