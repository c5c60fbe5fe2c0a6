// Picture uploads: the file is checked by its content (not its name or declared type), stored under
// a name the server makes, and answered with the stored names and their addresses.
import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { flag, text } from '../input'
import { featureState, nowSeconds, type State } from '../state'
import { pictureUrl } from '../users'

export const UPLOAD_MODULES = ['avatar', 'photo', 'dynamic', 'upload'] as const
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const NO_FILE = '请选择要上传的图片'
export const EMPTY_FILE = '图片内容为空'
export const TOO_LARGE = '图片不能超过5MB'
export const BAD_TYPE = '只支持JPG、PNG、GIF、WEBP格式的图片'
export const BAD_MODULE = '上传类型不正确'

type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1')

/** the picture type by its first bytes; null for anything else */
export function pictureType(buf: Buffer): PictureType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6))) return 'gif'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return 'webp'
  return null
}

interface StoredPicture {
  userid: number
  module: string
  at: number
}

/** who uploaded which stored name, so that later saves can refuse someone else's picture */
const uploads = featureState('uploads', () => new Map<string, StoredPicture>())

/** the uploader of a stored name, or null when this server never stored it */
export function uploadOwner(state: State, image: string): number | null {
  return uploads(state).get(image)?.userid ?? null
}

const refuse = (msg: string) => fail(msg, msg)

action('upload/image', { auth: 'required' }, async ({ fields, files, user, state, baseUrl, opts }) => {
  // a refusal always carries its text in result, also for fields of the wrong shape
  let module: string
  let wantsThumb: boolean
  try {
    module = text(fields, 'module', { max: 16 }) || 'upload'
    wantsThumb = flag(fields, 'thumb')
  } catch {
    return refuse(BAD_MODULE)
  }
  if (!(UPLOAD_MODULES as readonly string[]).includes(module)) return refuse(BAD_MODULE)
  const file = files.file
  if (!file) return refuse(NO_FILE)
  if (!file.data.length) return refuse(EMPTY_FILE)
  if (file.data.length > MAX_PICTURE_BYTES) return refuse(TOO_LARGE)
  const type = pictureType(file.data)
  if (!type) return refuse(BAD_TYPE)

  // the client's file name never reaches the disk: the folder and the name are ours
  const month = new Date().toISOString().slice(0, 7).replace('-', '')
  const folder = `${module}/${month}`
  const base = randomBytes(12).toString('hex')
  const image = `${folder}/${base}.${type}`
  await mkdir(join(opts.uploadDir, folder), { recursive: true })
  await writeFile(join(opts.uploadDir, image), file.data, { flag: 'wx' })
  const result: Record<string, string> = { image, image_url: pictureUrl(baseUrl, image) }
  uploads(state).set(image, { userid: user.userid, module, at: nowSeconds() })
  if (wantsThumb) {
    // no image library here: the thumbnail is a copy of the picture under its own name
    const thumb = `${folder}/${base}_thumb.${type}`
    await copyFile(join(opts.uploadDir, image), join(opts.uploadDir, thumb))
    uploads(state).set(thumb, { userid: user.userid, module, at: nowSeconds() })
    result.thumb = thumb
    result.thumb_url = pictureUrl(baseUrl, thumb)
  }
  return ok(result)
})
