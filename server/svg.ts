// Generated stand-in pictures: head pictures and customer-service QR codes.
// The QR pictures only look like codes; they carry no data.
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { prng } from './seed'

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** a person outline on a colour chosen by the number; null gives the grey default picture */
export function avatarSvg(n: number | null, review = false): string {
  const hue = n === null ? 0 : (n * 47) % 360
  const sat = n === null ? 0 : review ? 35 : 62
  const bg = `hsl(${hue},${sat}%,${review ? 70 : 62}%)`
  const fg = `hsl(${hue},${n === null ? 0 : 70}%,94%)`
  const badge = review
    ? '<rect x="380" y="500" width="200" height="64" rx="32" fill="#8B4CF3"/><text x="480" y="544" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">审核中</text>'
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="300" cy="235" r="110" fill="${fg}"/>
<path d="M110 600c0-120 85-205 190-205s190 85 190 205z" fill="${fg}"/>
${badge}
</svg>`
}

/** head pictures go out as small PNGs: a browser keeps each SVG picture as a document of its own, which makes a
 * long list of them cost more with every page; a flat raster stays cheap */
export const AVATAR_PX = 240
// the review badge's text is drawn with the app's own font, so it looks the same on every machine
const BADGE_FONT = fileURLToPath(new URL('./static/font/happy.ttf', import.meta.url))
// bounded: the route takes any number of up to six digits
const PNG_CACHE_MAX = 4000
const pngCache = new Map<string, Buffer>()

/** the PNG of avatarSvg(n, review), rendered once and kept */
export function avatarPng(n: number | null, review = false): Buffer {
  return cachedPng(`avatar-${n ?? 'default'}${review ? '-review' : ''}`, () => avatarSvg(n, review), AVATAR_PX)
}

/** Post pictures, photos and banners go out as PNG files of a fixed width, as a real server sends
 * pictures: a thumbnail and a full size, each with its size in its header. */
export const THUMB_PX = 240
export const PICTURE_PX = 600
export const BANNER_PX = 780

/** a drawing as a PNG `width` pixels wide, rendered once per key and kept (a bounded number) */
export function cachedPng(key: string, svg: () => string, width: number): Buffer {
  let png = pngCache.get(key)
  if (!png) {
    const font = { loadSystemFonts: false, fontFiles: [BADGE_FONT], defaultFontFamily: 'ZCOOL KuaiLe', sansSerifFamily: 'ZCOOL KuaiLe' }
    png = Buffer.from(new Resvg(svg(), { font, fitTo: { mode: 'width', value: width } }).render().asPng())
    if (pngCache.size >= PNG_CACHE_MAX) pngCache.delete(pngCache.keys().next().value!)
    pngCache.set(key, png)
  }
  return png
}

/** a QR-like pattern drawn from the label, with the label under it */
export function qrSvg(label: string): string {
  let seed = 0
  for (const ch of label) seed = (Math.imul(seed, 31) + ch.codePointAt(0)!) >>> 0
  const rand = prng(seed)
  const size = 25
  const cell = 12
  const off = 30
  const finder = (x: number, y: number) => x < 8 && y < 8 ? true : x >= size - 8 && y < 8 ? true : x < 8 && y >= size - 8
  const cells: string[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (finder(x, y)) continue
      if (rand() < 0.48) cells.push(`<rect x="${off + x * cell}" y="${off + y * cell}" width="${cell}" height="${cell}"/>`)
    }
  }
  const eye = (x: number, y: number) =>
    `<rect x="${off + x * cell}" y="${off + y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${off + (x + 1) * cell}" y="${off + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${off + (x + 2) * cell}" y="${off + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`
  const full = off * 2 + size * cell
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${full}" height="${full + 40}" viewBox="0 0 ${full} ${full + 40}">
<rect width="100%" height="100%" fill="#fff"/>
<g fill="#000">${cells.join('')}</g>
${eye(0, 0)}${eye(size - 7, 0)}${eye(0, size - 7)}
<text x="${full / 2}" y="${full + 20}" font-size="20" text-anchor="middle" fill="#555" font-family="sans-serif">微信：${escapeXml(label)}</text>
</svg>`
}
