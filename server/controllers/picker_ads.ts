// Banner zones: the match lists ask for "app_index", the success stories for "app_files".
// The pictures are drawn here as SVG and sent inline, so no file has to be served for them.
import { action } from '../actions'
import { ok } from '../envelope'
import { BadInput, text } from '../input'

interface BannerDef {
  title: string
  sub: string
  /** two colours of the background gradient */
  from: string
  to: string
  /** what a tap opens: an app route, an outside address, or nothing */
  url: string
}

const ZONES: Record<string, BannerDef[]> = {
  app_index: [
    { title: '新手指南', sub: '三步完善资料 · 更快遇见TA', from: '#A874FF', to: '#7B3FF0', url: '/pages/index/html?idmark=app_guide&title=' + encodeURIComponent('新手指南') },
    { title: '交友安全提示', sub: '线上谨慎转账 · 线下约在公共场所', from: '#FF9A8B', to: '#F0607A', url: 'https://example.com/safety?topic=交友安全&from=app#tips' },
    { title: '搭子广场', sub: '找个饭搭子 · 周末一起出发', from: '#5CC6FF', to: '#6A7BFF', url: '/pages/dynamic/dynamic' },
  ],
  app_files: [
    { title: '脱单故事', sub: '他们在蔻橙遇见了彼此', from: '#FFB86B', to: '#FF7A59', url: '/pages/dynamic/activity' },
    { title: '每周互选', sub: '真诚相识 · 双向奔赴', from: '#A874FF', to: '#7B3FF0', url: '' },
  ],
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** a 1380 × 484 banner: gradient, soft circles, a heart and two lines of text */
export function bannerSvg(b: BannerDef, n: number): string {
  const id = `g${n}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="484" viewBox="0 0 1380 484">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="1380" height="484" fill="url(#${id})"/>
<circle cx="1180" cy="90" r="210" fill="#fff" opacity="0.12"/>
<circle cx="1290" cy="420" r="150" fill="#fff" opacity="0.10"/>
<circle cx="120" cy="470" r="120" fill="#fff" opacity="0.08"/>
<path d="M1110 330c-6 0-11-2-16-6-52-42-86-73-86-116 0-32 24-56 54-56 21 0 38 11 48 28 10-17 27-28 48-28 30 0 54 24 54 56 0 43-34 74-86 116-5 4-10 6-16 6z" fill="#fff" opacity="0.85"/>
<text x="96" y="218" font-size="96" font-weight="700" fill="#fff" font-family="sans-serif">${escapeXml(b.title)}</text>
<text x="100" y="312" font-size="46" fill="#fff" opacity="0.9" font-family="sans-serif">${escapeXml(b.sub)}</text>
<rect x="100" y="352" width="220" height="64" rx="32" fill="#fff" opacity="0.92"/>
<text x="210" y="395" font-size="32" text-anchor="middle" fill="${b.to}" font-family="sans-serif">去看看</text>
</svg>`
}

const zoneDefs = (zone: string) => (Object.prototype.hasOwnProperty.call(ZONES, zone) ? ZONES[zone] : [])

/** the drawing of banner `i` of a zone, or null (server/media.ts sends it as a PNG file) */
export function bannerSvgOf(zone: string, i: number): string | null {
  const b = zoneDefs(zone)[i]
  return b ? bannerSvg(b, i) : null
}

export function zoneBanners(zone: string, baseUrl: string): { drawimg_url: string; url: string }[] {
  return zoneDefs(zone).map((b, i) => ({ drawimg_url: `${baseUrl}/uploads/gen/banner/${zone}-${i}.png`, url: b.url }))
}

action('picker/adslist', { auth: 'optional' }, ({ fields, baseUrl }) => {
  const zone = text(fields, 'zonemark', { max: 40 })
  if (!/^[a-z_]{1,40}$/.test(zone)) throw new BadInput('参数zonemark不正确')
  return ok(zoneBanners(zone, baseUrl))
})
