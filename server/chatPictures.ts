// The chat's pictures, drawn here: small inline emoji (faces and a few things) and larger stickers.
// Both are served as SVG under /uploads/gen/ (server/media.ts); a message refers to them by name or stored path only.

type Face = { eyes: 'dot' | 'smile' | 'wink' | 'closed' | 'wide' | 'heart' | 'cool'; mouth: 'smile' | 'grin' | 'flat' | 'o' | 'sad' | 'tongue'; blush?: boolean; tear?: boolean; brow?: 'angry' }
/**
 * Each name needs its own case in thingSvg. That switch has no default, so under strict null
 * checks a name added here without a case stops compiling.
 */
type Thing = 'heart' | 'rose' | 'sun' | 'moon' | 'coffee' | 'cake' | 'gift' | 'thumb' | 'star' | 'clap'

/**
 * An entry is meant to carry either a face or a thing, though the type lets both or neither
 * through; emojiSvg settles that by looking at the face first. chat.ts builds its search pattern
 * from the names, escaping only square brackets, and matches them in text that is already
 * HTML-escaped. A name must therefore hold no other regex characters and none that escaping
 * changes.
 */
export interface EmojiDef {
  /** the text typed into a message, e.g. "[微笑]" */
  name: string
  /** the picture's file under /uploads/gen/emoji/ */
  file: string
  face?: Face
  thing?: Thing
}

// names as the composer types them; the phone keeps the same names and files in its own table
export const EMOJI: readonly EmojiDef[] = [
  { name: '[微笑]', file: 'e01.svg', face: { eyes: 'dot', mouth: 'smile' } },
  { name: '[大笑]', file: 'e02.svg', face: { eyes: 'smile', mouth: 'grin' } },
  { name: '[害羞]', file: 'e03.svg', face: { eyes: 'smile', mouth: 'smile', blush: true } },
  { name: '[眨眼]', file: 'e04.svg', face: { eyes: 'wink', mouth: 'smile' } },
  { name: '[调皮]', file: 'e05.svg', face: { eyes: 'dot', mouth: 'tongue' } },
  { name: '[花痴]', file: 'e06.svg', face: { eyes: 'heart', mouth: 'grin' } },
  { name: '[酷]', file: 'e07.svg', face: { eyes: 'cool', mouth: 'smile' } },
  { name: '[惊讶]', file: 'e08.svg', face: { eyes: 'wide', mouth: 'o' } },
  { name: '[无语]', file: 'e09.svg', face: { eyes: 'dot', mouth: 'flat' } },
  { name: '[困]', file: 'e10.svg', face: { eyes: 'closed', mouth: 'o' } },
  { name: '[难过]', file: 'e11.svg', face: { eyes: 'dot', mouth: 'sad', tear: true } },
  { name: '[生气]', file: 'e12.svg', face: { eyes: 'dot', mouth: 'sad', brow: 'angry' } },
  { name: '[爱心]', file: 'e13.svg', thing: 'heart' },
  { name: '[玫瑰]', file: 'e14.svg', thing: 'rose' },
  { name: '[太阳]', file: 'e15.svg', thing: 'sun' },
  { name: '[月亮]', file: 'e16.svg', thing: 'moon' },
  { name: '[咖啡]', file: 'e17.svg', thing: 'coffee' },
  { name: '[蛋糕]', file: 'e18.svg', thing: 'cake' },
  { name: '[礼物]', file: 'e19.svg', thing: 'gift' },
  { name: '[点赞]', file: 'e20.svg', thing: 'thumb' },
  { name: '[星星]', file: 'e21.svg', thing: 'star' },
  { name: '[鼓掌]', file: 'e22.svg', thing: 'clap' },
]

/**
 * The path does two jobs: it is what a sticker message stores and the key stickerByPath compares
 * exactly.
 */
export interface StickerDef {
  id: number
  /** the stored path a sticker message carries */
  path: string
  word: string
  /**
   * Hue angle in degrees, 0 to 359; stickerSvg derives its three main colours from it.
   */
  hue: number
}

/**
 * Id, path and hue all follow from a word's position, so inserting or reordering words changes
 * what an already stored path shows; add new ones at the end. Hues step by 45 degrees: the first
 * is 260, the fourth (3 * 45 + 260) % 360 = 35. Eight steps make a full circle, so a ninth word
 * would get 260 again.
 */
export const STICKERS: readonly StickerDef[] = ['你好呀', '早安', '晚安', '加油', '谢谢', '想你了', '哈哈哈', '抱抱'].map((word, i) => ({
  id: i + 1,
  path: `gen/sticker/s${i + 1}.svg`,
  word,
  hue: (i * 45 + 260) % 360,
}))

/**
 * Writes the markup characters as decimal references, "<" becoming "&#60;". A single pass over the
 * input means the "&" it adds is not escaped a second time.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function faceSvg(f: Face): string {
  // These shapes end up inside a group filled with dark brown, which the dots and pupils inherit.
  // Open curves need fill="none", or the area under the arc would be filled too.
  const eyes = {
    dot: '<circle cx="23" cy="27" r="3.4"/><circle cx="41" cy="27" r="3.4"/>',
    smile: '<path d="M18 28q5-6 10 0M36 28q5-6 10 0" fill="none" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    wink: '<circle cx="23" cy="27" r="3.4"/><path d="M36 28q5-5 10 0" fill="none" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    closed: '<path d="M18 28h10M36 28h10" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    wide: '<circle cx="23" cy="26" r="5" fill="#fff" stroke="#5a3a12" stroke-width="2"/><circle cx="41" cy="26" r="5" fill="#fff" stroke="#5a3a12" stroke-width="2"/><circle cx="23" cy="26" r="2"/><circle cx="41" cy="26" r="2"/>',
    heart: '<path d="M23 32l-6-6a3.5 3.5 0 0 1 6-4a3.5 3.5 0 0 1 6 4z" fill="#ff4d6d"/><path d="M41 32l-6-6a3.5 3.5 0 0 1 6-4a3.5 3.5 0 0 1 6 4z" fill="#ff4d6d"/>',
    cool: '<path d="M13 22h38v4c0 6-4 9-9 9s-8-3-9-7h-2c-1 4-4 7-9 7s-9-3-9-9z" fill="#2b2b2b"/>',
  }[f.eyes]
  // The mouth is placed outside the eyes' group, so each shape names its own colours; SVG would
  // otherwise fill it black. Teeth and tongue come second in their strings to lie on top.
  const mouth = {
    smile: '<path d="M21 40q11 10 22 0" fill="none" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    grin: '<path d="M19 38h26q-2 12-13 12t-13-12z" fill="#7a2e12"/><path d="M22 39h20v3h-20z" fill="#fff"/>',
    flat: '<path d="M23 43h18" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    o: '<ellipse cx="32" cy="44" rx="5" ry="6" fill="#7a2e12"/>',
    sad: '<path d="M22 47q10-9 20 0" fill="none" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>',
    tongue: '<path d="M21 40q11 9 22 0" fill="none" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/><path d="M30 44h8v4a4 4 0 0 1-8 0z" fill="#ff6b81"/>',
  }[f.mouth]
  // The extras are independent and may combine; an unset one adds an empty string. Angry brows
  // drop towards the nose, the left one from (17,19) to (27,23).
  const extra =
    (f.blush ? '<ellipse cx="17" cy="37" rx="5" ry="3" fill="#ff8fa3" opacity=".7"/><ellipse cx="47" cy="37" rx="5" ry="3" fill="#ff8fa3" opacity=".7"/>' : '') +
    (f.tear ? '<path d="M45 32q3 6 0 8q-3-2 0-8z" fill="#5ab4ff"/>' : '') +
    (f.brow === 'angry' ? '<path d="M17 19l10 4M47 19l-10 4" stroke="#5a3a12" stroke-width="3" stroke-linecap="round"/>' : '')
  const fill = f.brow === 'angry' ? '#ff9a4d' : '#ffd54a'
  // Later shapes cover earlier ones, so the disc must come first. With its outline it reaches 29
  // units from the centre, leaving 3 units free on each side of the 64-unit box.
  return `<circle cx="32" cy="32" r="28" fill="${fill}" stroke="#e0a800" stroke-width="2"/><g fill="#5a3a12">${eyes}</g>${mouth}${extra}`
}

function thingSvg(t: Thing): string {
  switch (t) {
    case 'heart':
      // Starts at the bottom tip and runs over (12,34), (32,20) and (52,34). Radius 11 is slightly
      // too short to span those points, so SVG rules scale the arcs up until they fit.
      return '<path d="M32 54L12 34a11 11 0 0 1 20-14a11 11 0 0 1 20 14z" fill="#ff4d6d"/>'
    case 'rose':
      // The bloom is drawn after the stem to hide its upper end: the stem starts at y 34, the
      // circle reaches down to 36.
      return '<path d="M32 34v24" stroke="#3cc48a" stroke-width="4"/><path d="M32 46q-10-2-12 6q8 2 12-6z" fill="#3cc48a"/><circle cx="32" cy="22" r="14" fill="#e8365d"/><path d="M24 20q8-8 16 0q-8 8-16 0z" fill="#ff7a95"/>'
    case 'sun':
      return '<g stroke="#ff9a4d" stroke-width="4" stroke-linecap="round"><path d="M32 4v8M32 52v8M4 32h8M52 32h8M12 12l6 6M46 46l6 6M12 52l6-6M46 18l6-6"/></g><circle cx="32" cy="32" r="14" fill="#ffc93c"/>'
    case 'moon':
      return '<path d="M40 8a24 24 0 1 0 16 40a20 20 0 0 1-16-40z" fill="#ffd54a"/>'
    case 'coffee':
      return '<path d="M12 24h32v14a14 14 0 0 1-14 14h-4a14 14 0 0 1-14-14z" fill="#a0643c"/><path d="M44 28h4a6 6 0 0 1 0 12h-4" fill="none" stroke="#a0643c" stroke-width="4"/><path d="M22 8q4 5 0 10M32 8q4 5 0 10" fill="none" stroke="#bbb" stroke-width="3"/>'
    case 'cake':
      // Each "t" mirrors the previous curve, giving a wave of four 11-unit pieces from x 10 to 54,
      // exactly the width of the cake.
      return '<rect x="10" y="30" width="44" height="24" rx="4" fill="#ffb3c6"/><path d="M10 38q5 4 11 0t11 0t11 0t11 0" fill="none" stroke="#fff" stroke-width="3"/><rect x="30" y="16" width="4" height="14" fill="#8b4cf3"/><path d="M32 8q4 5 0 8q-4-3 0-8z" fill="#ff9a4d"/>'
    case 'gift':
      return '<rect x="10" y="24" width="44" height="32" rx="3" fill="#8b4cf3"/><rect x="8" y="18" width="48" height="10" rx="2" fill="#a874f8"/><rect x="29" y="18" width="6" height="38" fill="#ffd54a"/><path d="M32 18q-12-12-14-2q4 4 14 2zM32 18q12-12 14-2q-4 4-14 2z" fill="#ffd54a"/>'
    case 'thumb':
      return '<path d="M20 28h-8v26h8zM24 54h22a5 5 0 0 0 5-4l4-16a5 5 0 0 0-5-6h-12l2-10a5 5 0 0 0-9-3l-7 13z" fill="#ffc93c" stroke="#e0a800" stroke-width="2"/>'
    case 'star':
      return '<path d="M32 6l7.6 16.4 17.9 2.2-13.2 12.3 3.5 17.7L32 45.8l-15.8 8.8 3.5-17.7L6.5 24.6l17.9-2.2z" fill="#ffc93c"/>'
    case 'clap':
      return '<path d="M18 50l-6-20a4 4 0 0 1 7-3l3 8-2-14a4 4 0 0 1 8-1l3 12 1-14a4 4 0 0 1 8 0l1 18 4-6a4 4 0 0 1 7 4l-10 20q-6 6-16 4z" fill="#ffc93c" stroke="#e0a800" stroke-width="2"/>'
  }
}

export function emojiSvg(e: EmojiDef): string {
  // An entry with neither a face nor a thing gives a valid but blank picture.
  const body = e.face ? faceSvg(e.face) : e.thing ? thingSvg(e.thing) : ''
  // The namespace is required because the SVG is served as a file of its own and shown through an
  // img tag.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`
}

/** a round character with a word balloon, on a soft background */
export function stickerSvg(s: StickerDef): string {
  // One hue at three lightness levels keeps a sticker's background, body and dark lines matched
  // while the word stays readable.
  const bg = `hsl(${s.hue},70%,93%)`
  const body = `hsl(${s.hue},62%,66%)`
  const dark = `hsl(${s.hue},45%,30%)`
  // Painted back to front, with the balloon after the character and the word last. The word is the
  // only text inserted, hence the escaping. SVG text does not wrap: at font size 30 the 184-unit
  // balloon holds about six Chinese characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="36" fill="${bg}"/>
<ellipse cx="120" cy="150" rx="70" ry="62" fill="${body}"/>
<circle cx="80" cy="96" r="20" fill="${body}"/><circle cx="160" cy="96" r="20" fill="${body}"/>
<circle cx="98" cy="142" r="7" fill="${dark}"/><circle cx="142" cy="142" r="7" fill="${dark}"/>
<path d="M106 166q14 12 28 0" fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="84" cy="164" rx="10" ry="6" fill="#ff8fa3" opacity=".7"/><ellipse cx="156" cy="164" rx="10" ry="6" fill="#ff8fa3" opacity=".7"/>
<rect x="28" y="20" width="184" height="52" rx="26" fill="#ffffff"/>
<text x="120" y="56" font-size="30" text-anchor="middle" fill="${dark}" font-family="sans-serif" font-weight="bold">${esc(s.word)}</text>
</svg>`
}
