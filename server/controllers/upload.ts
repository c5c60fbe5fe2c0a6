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

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1')

/** the picture type by its first bytes; null for anything else */
export function pictureType(buf: Buffer): PictureType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6))) return 'gif'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return 'webp'
  return null
}

export const BAD_PICTURE = '图片已损坏，请换一张图片'
/** longest side accepted, in pixels */
export const MAX_SIDE = 16384

export interface PictureSize {
  width: number
  height: number
}

const PNG_IEND = Buffer.from('0000000049454e44ae426082', 'hex')

/** PNG: the IHDR chunk first, then chunks that fit the file, ending with IEND */
function pngSize(buf: Buffer): PictureSize | null {
  if (buf.length < 8 + 25 + 12 || buf.readUInt32BE(8) !== 13 || ascii(buf, 12, 16) !== 'IHDR') return null
  let at = 8
  let data = false
  while (at + 12 <= buf.length) {
    const len = buf.readUInt32BE(at)
    const type = ascii(buf, at + 4, at + 8)
    if (at + 12 + len > buf.length) return null
    if (type === 'IDAT') data = true
    if (type === 'IEND') return data && buf.subarray(at, at + 12).equals(PNG_IEND) ? { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) } : null
    at += 12 + len
  }
  return null
}

/** JPEG: segments up to a frame header (SOFn) and the scan; the picture data ends with EOI */
function jpegSize(buf: Buffer): PictureSize | null {
  let at = 2
  let size: PictureSize | null = null
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const len = buf.readUInt16BE(at + 2)
    if (len < 2 || at + 2 + len > buf.length) return null
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (sof) {
      if (len < 8) return null
      size = { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    }
    if (marker === 0xda) {
      const eoi = buf.lastIndexOf(Buffer.from([0xff, 0xd9]))
      return size && eoi > at + 2 + len ? size : null
    }
    at += 2 + len
  }
  return null
}

/** sub-blocks of GIF data: the offset after their terminator, or -1 when the file ends first */
function gifSkipBlocks(buf: Buffer, at: number): number {
  while (at < buf.length) {
    const n = buf[at]
    if (n === 0) return at + 1
    at += 1 + n
  }
  return -1
}

/** GIF: the logical screen, the colour table it names and at least one whole image */
function gifSize(buf: Buffer): PictureSize | null {
  if (buf.length < 13 + 10 + 2) return null
  const size = { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  let at = 13 + (buf[10] & 0x80 ? 3 * 2 ** ((buf[10] & 7) + 1) : 0)
  let images = 0
  while (at < buf.length) {
    const kind = buf[at]
    if (kind === 0x3b) return images ? size : null
    if (kind === 0x21) at = gifSkipBlocks(buf, at + 2)
    else if (kind === 0x2c) {
      if (at + 10 > buf.length) return null
      const flags = buf[at + 9]
      at += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0) + 1 // descriptor, local colours, LZW code size
      at = gifSkipBlocks(buf, at)
      images++
    } else return null
    if (at < 0) return null
  }
  // some writers leave out the trailer: a whole image before the end is enough
  return images ? size : null
}

/** WebP: the RIFF length matches the file, and the first chunk (VP8, VP8L or VP8X) gives the size */
function webpSize(buf: Buffer): PictureSize | null {
  if (buf.length < 30 || buf.readUInt32LE(4) + 8 > buf.length) return null
  const chunk = ascii(buf, 12, 16)
  const len = buf.readUInt32LE(16)
  if (20 + len > buf.length) return null
  const d = 20
  if (chunk === 'VP8 ') {
    if (len < 10 || buf[d + 3] !== 0x9d || buf[d + 4] !== 0x01 || buf[d + 5] !== 0x2a) return null
    return { width: buf.readUInt16LE(d + 6) & 0x3fff, height: buf.readUInt16LE(d + 8) & 0x3fff }
  }
  if (chunk === 'VP8L') {
    if (len < 5 || buf[d] !== 0x2f) return null
    const bits = buf.readUInt32LE(d + 1)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') {
    if (len < 10) return null
    return { width: buf.readUIntLE(d + 4, 3) + 1, height: buf.readUIntLE(d + 7, 3) + 1 }
  }
  return null
}

/**
 * The size a picture's own headers give, or null when the file does not hold a whole picture of its
 * type (a signature alone, a cut-off file, a header that names no size). No pixels are decoded.
 */
export function pictureSize(buf: Buffer, type: PictureType): PictureSize | null {
  const size = { png: pngSize, jpg: jpegSize, gif: gifSize, webp: webpSize }[type](buf)
  return size && size.width > 0 && size.height > 0 ? size : null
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
  const size = pictureSize(file.data, type)
  if (!size) return refuse(BAD_PICTURE)
  if (size.width > MAX_SIDE || size.height > MAX_SIDE) return refuse(`图片的长和宽不能超过${MAX_SIDE}像素`)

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
