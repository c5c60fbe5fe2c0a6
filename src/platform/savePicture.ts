// Saving a picture from a URL: into the phone's album on a device, as a file download on the web.
// Pictures the album may not take (SVG and the like) are turned into PNG first.
import { registerPlugin } from '@capacitor/core'
import { isNative, platformName } from './native'

interface MediaAlbum {
  identifier: string
  name: string
}
interface MediaPlugin {
  savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>
  getAlbums(): Promise<{ albums: MediaAlbum[] }>
  createAlbum(o: { name: string }): Promise<void>
}

// the native half is the community media plugin; this binds to it by its registered name
const Media = registerPlugin<MediaPlugin>('Media')
const ALBUM = '蔻橙'

async function fetchPicture(url: string): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`picture ${res.status}`)
  const blob = await res.blob()
  if (!blob.size) throw new Error('empty picture')
  return blob
}

const KEEPS = /^image\/(png|jpe?g|gif|webp)$/i

function toPng(blob: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const src = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth || 512
        canvas.height = img.naturalHeight || 512
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no canvas')
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/png')
      } catch (e) {
        reject(e)
      } finally {
        URL.revokeObjectURL(src)
      }
    }
    img.onerror = () => {
      URL.revokeObjectURL(src)
      reject(new Error('not a picture'))
    }
    img.src = src
  })
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('not read'))
    r.readAsDataURL(blob)
  })
}

function extensionOf(type: string): string {
  const m = /^image\/(png|jpe?g|gif|webp)$/i.exec(type)
  return m ? m[1].toLowerCase().replace('jpeg', 'jpg') : 'png'
}

async function albumId(): Promise<string | undefined> {
  // Android saves into a named album; iOS may save to the camera roll itself
  if (platformName() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  return find()
}

function download(blob: Blob, fileName: string) {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
}

/** Resolves once the picture is saved; rejects when it could not be fetched or saved. */
export async function savePicture(url: string, baseName = 'picture'): Promise<void> {
  if (!url) throw new Error('no picture')
  const fetched = await fetchPicture(url)
  const blob = KEEPS.test(fetched.type) ? fetched : await toPng(fetched)
  const safeBase = baseName.replace(/[^\w-]+/g, '_').slice(0, 40) || 'picture'
  const fileName = `${safeBase}_${Date.now()}.${extensionOf(blob.type)}`
  if (isNative()) {
    await Media.savePhoto({ path: await blobToDataUrl(blob), albumIdentifier: await albumId(), fileName })
    return
  }
  download(blob, fileName)
}
