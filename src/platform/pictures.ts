// Pictures: choose (album or camera, a count, original or compressed, an optional fixed-size crop),
// read back for upload, save and measure. Previews are the picture_preview component's.
// In a browser (and on a device without the camera plugin) our own file input chooses: it settles
// on cancel too. On a device with the plugin the system pickers choose. Crops use the in-app cropper
// everywhere, so the frame is exact.
import { actionSheet } from '@/common/ui'
import { Camera, hasPlugin } from './pluginBindings'
import { cropPicture, type CropOptions } from './pictureCrop'

export { savePicture } from './savePicture'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseOptions {
  /** at most this many pictures (default 9); a crop takes one */
  count?: number
  /** both (the default) or "original" keep the file as it is; "compressed" alone makes it smaller */
  sizeType?: SizeType[]
  sourceType?: SourceType[]
  /** crop the one picture to exactly width × height pixels */
  crop?: CropOptions
}

export interface ChosenPicture {
  /** a local address that `readPicture` and <img> accept */
  path: string
  size: number
  type: string
  name: string
}

// pictures chosen in this run, by their local address
const chosen = new Map<string, Blob>()

function keep(blob: Blob, name: string): ChosenPicture {
  const path = URL.createObjectURL(blob)
  chosen.set(path, blob)
  return { path, size: blob.size, type: blob.type, name }
}

/** frees a chosen picture once nothing shows or sends it any more */
export function releasePicture(path: string) {
  if (chosen.delete(path)) URL.revokeObjectURL(path)
}

/** the picture behind a local address: a chosen one, or whatever the address serves */
export async function readPicture(path: string): Promise<Blob> {
  const held = chosen.get(path)
  if (held) return held
  const res = await fetch(path)
  if (!res.ok) throw new Error(`picture ${res.status}`)
  return res.blob()
}

const isPicture = (f: Blob) => /^image\//i.test(f.type)

/** the browser's file chooser; null when the user closes it without a choice */
export function pickFiles(multiple: boolean, camera: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let blurred = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the input's cancel event: the window comes back with nothing chosen
    const onBlur = () => (blurred = true)
    const onFocus = () => {
      if (blurred) setTimeout(() => done(null), 3000)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : []))
    input.addEventListener('cancel', () => done(null))
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

function decode(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

const MAX_EDGE = 1600

/** a smaller JPEG of the picture; animated GIFs and small pictures stay as they are */
export async function compressPicture(blob: Blob, quality = 0.8): Promise<Blob> {
  if (/gif/i.test(blob.type)) return blob
  const img = await decode(blob)
  const edge = Math.max(img.naturalWidth, img.naturalHeight)
  if (edge <= MAX_EDGE && blob.size < 300 * 1024) return blob
  const k = Math.min(1, MAX_EDGE / edge)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * k))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * k))
  const ctx = canvas.getContext('2d')
  if (!ctx) return blob
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
  return out && out.size < blob.size ? out : blob
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

/** the system pickers of the camera plugin; null when cancelled */
async function pickOnDevice(count: number, sources: SourceType[], quality: number): Promise<Blob[] | null> {
  let source: SourceType = sources[0] ?? 'album'
  if (sources.includes('album') && sources.includes('camera')) {
    const i = await actionSheet(['拍照', '从相册选择'])
    if (i < 0) return null
    source = i === 0 ? 'camera' : 'album'
  }
  try {
    const paths: string[] = []
    if (source === 'album' && count > 1) {
      const r = await Camera.pickImages({ quality, limit: count, correctOrientation: true })
      paths.push(...r.photos.map((p) => p.webPath).filter(Boolean))
    } else {
      const r = await Camera.getPhoto({ resultType: 'uri', source: source === 'camera' ? 'CAMERA' : 'PHOTOS', quality, correctOrientation: true, allowEditing: false })
      if (r.webPath) paths.push(r.webPath)
    }
    return Promise.all(paths.slice(0, count).map((p) => readPicture(p)))
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}

function nameFor(blob: Blob, i: number): string {
  const ext = /png/i.test(blob.type) ? 'png' : /gif/i.test(blob.type) ? 'gif' : /webp/i.test(blob.type) ? 'webp' : 'jpg'
  return `image_${Date.now()}_${i}.${ext}`
}

/**
 * Resolves with the chosen pictures (possibly none), or null when the user cancelled the chooser
 * or the cropper. Rejects only when the platform failed.
 */
export async function choosePictures(o: ChooseOptions = {}): Promise<ChosenPicture[] | null> {
  const count = o.crop ? 1 : Math.max(1, Math.min(9, Math.floor(o.count ?? 9)))
  const sizes = o.sizeType?.length ? o.sizeType : ['original', 'compressed']
  const compressed = !sizes.includes('original')
  const sources: SourceType[] = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  let blobs: Blob[] | null
  if (hasPlugin('Camera')) {
    blobs = await pickOnDevice(count, sources, compressed ? 80 : 100)
  } else {
    const files = await pickFiles(count > 1, !sources.includes('album'))
    blobs = files && files.filter(isPicture).slice(0, count)
  }
  if (!blobs) return null
  if (o.crop && blobs.length) {
    const cropped = await cropPicture(blobs[0], o.crop)
    if (!cropped) return null
    return [keep(cropped, nameFor(cropped, 0))]
  }
  const out: ChosenPicture[] = []
  for (const [i, b] of blobs.entries()) {
    const blob = compressed ? await compressPicture(b).catch(() => b) : b
    out.push(keep(blob, b instanceof File && b.name ? b.name : nameFor(blob, i)))
  }
  return out
}

/** the pixel size and type of a picture */
export async function pictureInfo(path: string): Promise<{ width: number; height: number; type: string; path: string }> {
  const blob = await readPicture(path)
  const img = await decode(blob)
  return { width: img.naturalWidth, height: img.naturalHeight, type: blob.type, path }
}
