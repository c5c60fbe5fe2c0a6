// The feed tab's twelve decorative head pictures (/tpl/static/images/nan/nan1.png … nan12.png):
// simple drawn faces of our own, rendered to PNG once and kept in memory.
import { Resvg } from '@resvg/resvg-js'

export const NAN_COUNT = 12

/** a round face on a colour of its own, with one of three hair shapes */
export function nanSvg(n: number): string {
  const hue = (n * 30 + 200) % 360
  const bg = `hsl(${hue},60%,78%)`
  const shirt = `hsl(${(hue + 150) % 360},45%,55%)`
  const hair = ['#3b2a20', '#1f1f24', '#6b4a2f'][n % 3]
  const hairPath = [
    'M70 92c0-38 24-58 50-58s50 20 50 58c-10-18-28-26-50-26s-40 8-50 26z',
    'M66 100c-4-44 22-66 54-66s58 22 54 66c-6-24-20-30-54-32-34 2-48 8-54 32z',
    'M72 86c6-34 26-50 48-50 30 0 50 22 48 56-16-20-36-14-56-22-14 6-28 6-40 16z',
  ][n % 3]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${bg}"/>
<path d="M40 240c0-50 36-78 80-78s80 28 80 78z" fill="${shirt}"/>
<rect x="106" y="134" width="28" height="30" rx="10" fill="#f3d2b8"/>
<circle cx="120" cy="100" r="46" fill="#f6dcc6"/>
<path d="${hairPath}" fill="${hair}"/>
<circle cx="103" cy="104" r="5" fill="#2a2a2a"/><circle cx="137" cy="104" r="5" fill="#2a2a2a"/>
<path d="M108 124q12 10 24 0" stroke="#c46b5a" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`
}

const cache = new Map<number, Buffer>()

/** the PNG of picture n (1 to 12), or null for any other number */
export function nanPng(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > NAN_COUNT) return null
  let png = cache.get(n)
  if (!png) {
    png = Buffer.from(new Resvg(nanSvg(n), { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: 120 } }).render().asPng())
    cache.set(n, png)
  }
  return png
}
