// Draws the app's own stand-in pictures as SVG and renders them to PNG (and the
// pull-to-refresh loading.gif) under public/static/image/, keeps the welcome picture as SVG, plus the app mark
// (public/favicon.svg, public/static/image/logo.png).
// Sizes are the on-screen rpx sizes taken 1:1 as pixels (750 px = screen width),
// i.e. 2x density on a 375 pt phone. Colours follow the app palette.
// Run: node scripts/assets/build-images.mjs [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import gifenc from 'gifenc'

const { GIFEncoder, quantize, applyPalette } = gifenc
/**
 * Two levels up from scripts/assets is the project root. It is worked out from the script's own
 * location, so the output lands in the same place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Names in `pics` and `vectors` are relative to this folder, subfolders included. The favicons are
 * the exception: main writes them straight into public/.
 */
const outDir = join(root, 'public', 'static', 'image')

// palette
const P = '#8B4CF3' // main colour
/**
 * The palette is not the sole source of these colours. Several drawings spell out the same hex
 * values, such as '#8B4CF3' in msg_follow.png and in the first shade of loading.gif, or '#FF9A4D'
 * in kefu_icon.png, so a change here must be matched there by hand.
 */
const P2 = '#A874F8'
const P3 = '#C9A8FF'
const L1 = '#F4EEFF'
const L2 = '#E6D8FF'
const OR = '#FF9A4D' // the orange of the name
const PK = '#FF7FB0'
/**
 * The grey of idle tab bar icons; the tab drawings are its sole users.
 */
const GR = '#999999'
const GN = '#3CC48A'

// ---------- SVG helpers ----------
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'
/**
 * Turns an attribute object into the text inside a tag, in key order. Values are written as they
 * are, with no escaping, so callers pass plain colours, numbers and url(#id) references. An empty
 * object gives an empty string.
 */
const attrs = (a = {}) =>
  Object.entries(a)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')
/**
 * Joins the colour stops shared by lin and rad. List them by rising offset, since SVG raises a
 * stop that is lower than the one before it up to that earlier offset.
 */
const stops = (list) =>
  list
    .map((s) => {
      // The third item is optional: [0, '#fff'] is opaque, while [1, '#fff', 0] ends fully
      // transparent. The fade masks of topbg.png and dialog_bg.png rest on such an end stop,
      // because a mask hides the picture where its own paint is transparent.
      const [off, color, op = 1] = s
      return `<stop offset="${off}" stop-color="${color}" stop-opacity="${op}"/>`
    })
    .join('')
/**
 * The defaults run from top to bottom; 0, 0, 1, 0 runs left to right and 0, 0, 1, 1 corner to
 * corner. Coordinates are fractions of the painted shape's own box, so one gradient used on a
 * large and a small shape shows its full colour range on both.
 */
const lin = (id, list, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
/**
 * Centre and radius are fractions of the painted shape's box too. With the defaults the last stop
 * falls exactly on the edge of a circle, which is what lets a glow end at zero opacity without a
 * visible rim.
 */
const rad = (id, list, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`
/**
 * The filter area reaches half the shape's size past it on every side, because a blur spreads
 * outwards and is cut off at the area's border. For the 104 px high shadow in button_add.png that
 * leaves 52 px above and below, where SVG's default margin of 10% would leave about 10.
 */
const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`

/**
 * Drawn in unit space around the origin: -1 to 1 across and about -0.95 to 0.85 down, with the tip
 * at the bottom. heart() does the scaling and placing, so a change to this outline reaches every
 * heart drawn through it.
 */
const HEART = 'M0 0.85C-0.2 0.7 -1 0.2 -1 -0.33C-1 -0.75 -0.62 -1 -0.3 -0.94C-0.14 -0.9 -0.04 -0.8 0 -0.66C0.04 -0.8 0.14 -0.9 0.3 -0.94C0.62 -1 1 -0.75 1 -0.33C1 0.2 0.2 0.7 0 0.85Z'
// a heart about 2s wide centred on (cx, cy)
const heart = (cx, cy, s, a = {}) => {
  // Scaling the path scales its stroke as well, so the width is divided by s first and callers can
  // give it in picture pixels. The match tab's heart has s = 27 and width 5: 5 / 27 is about
  // 0.185, which is drawn as 5 again. Without a width nothing is added.
  const sw = a['stroke-width'] ? { 'stroke-width': a['stroke-width'] / s } : {}
  // The scale is applied to the path before the translation, so cx and cy stay in picture pixels.
  // `sw` is spread last in order to replace the caller's undivided stroke width.
  return `<path d="${HEART}" transform="translate(${cx} ${cy}) scale(${s})" ${attrs({ ...a, ...sw })}/>`
}
// head and shoulders, about 1.4s wide and 1.9s high, centred on (cx, cy)
const person = (cx, cy, s, a = {}) => {
  // The stroke width is divided by the scale for the same reason as in heart().
  const sw = a['stroke-width'] ? { 'stroke-width': a['stroke-width'] / s } : {}
  // The attributes sit on the group and are inherited by head and shoulders. A gradient fill is
  // therefore measured against the two shapes separately, while an opacity covers the figure as a
  // whole. The head ends at -0.08 and the shoulders begin at 0.06, which leaves a small gap for a
  // neck.
  return (
    `<g transform="translate(${cx} ${cy}) scale(${s})" ${attrs({ ...a, ...sw })}>` +
    '<circle cx="0" cy="-0.5" r="0.42"/>' +
    '<path d="M-0.72 0.95C-0.72 0.35 -0.42 0.06 0 0.06C0.42 0.06 0.72 0.35 0.72 0.95Z"/>' +
    '</g>'
  )
}
/**
 * Returns path data only; the caller wraps it in a path element and gives it a fill. `inner` is
 * the inner radius as a share of r, n the number of points, and `rot` the angle of the first point
 * in degrees. SVG's y axis points down, so -90 is straight up.
 */
const starPath = (cx, cy, r, inner = 0.45, n = 5, rot = -90) => {
  const pts = []
  // A star with n points has 2n corners, outer and inner in turn. With n = 5 they are 36 degrees
  // apart; the call in files_footer.png uses n = 4 and a start of -45, which gives eight corners
  // 45 degrees apart with the arms on the diagonals.
  for (let i = 0; i < n * 2; i++) {
    const rr = i % 2 ? r * inner : r
    // For starPath(136, 100, 40), corner 0 is at -90 degrees on the outer radius and comes out as
    // 136.00 60.00. Corner 1 is at -54 degrees on the inner radius of 40 * 0.45 = 18.
    const ang = ((rot + (i * 180) / n) * Math.PI) / 180
    pts.push(`${(cx + rr * Math.cos(ang)).toFixed(2)} ${(cy + rr * Math.sin(ang)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}
// four-pointed twinkle
const sparkle = (cx, cy, r, fill, op = 1) => {
  // k places the control point of the four curved sides close to the centre, which bends them
  // inwards. A side passes its middle at 0.25r + 0.5k, or 0.34r on both axes, where a straight
  // side would be at 0.5r. A smaller factor makes thinner arms.
  const k = r * 0.18
  return `<path d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" opacity="${op}"/>`
}
/**
 * `pts` is a polyline's point list in picture pixels, not in unit space, so a tick has to be laid
 * out anew for a picture of another size; only its stroke width is a separate argument.
 */
const check = (pts, color, w) =>
  `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

// ---------- the app mark: a round orange with a leaf, a heart at its core, on an orange-to-violet tile ----------
const markDefs = lin('mk', [[0, OR], [0.55, '#D060C8'], [1, P]], 0, 0, 1, 1)
/**
 * Returns shapes without their gradient. With `tile` on, the caller must put markDefs into its own
 * defs, as mark() and guide_welcome.svg do, or url(#mk) points at nothing. With `tile` off no
 * gradient is needed: the orange and leaf take `ink` and the heart turns white.
 */
const markBody = (size, tile = true, ink = '#fff') => {
  // The mark is laid out on a grid of 100 units and u converts a unit to pixels, so at size 64 the
  // orange's radius of 29 becomes 18.56. Keep new shapes in grid units, or they will not follow
  // the size.
  const u = size / 100
  const g = []
  if (tile) g.push(`<rect width="${size}" height="${size}" rx="${22 * u}" fill="url(#mk)"/>`)
  g.push(`<circle cx="${50 * u}" cy="${55 * u}" r="${29 * u}" fill="${ink}"/>`)
  g.push(`<path d="M${52 * u} ${27 * u}C${54 * u} ${17 * u} ${63 * u} ${12 * u} ${74 * u} ${14 * u}C${72 * u} ${24 * u} ${63 * u} ${29 * u} ${52 * u} ${27 * u}Z" fill="${ink}"/>`)
  // Drawn last so that it lies on the orange. On a tile it uses the tile's gradient, but stretched
  // over the heart's own box, so the full orange-to-violet range shows within the heart.
  g.push(heart(50 * u, 56 * u, 14 * u, { fill: tile ? 'url(#mk)' : '#fff' }))
  return g.join('')
}
/**
 * A complete square picture of the mark with its gradient included. Other sizes are drawn anew
 * from the shapes, not scaled from a bitmap, so small ones keep clean edges.
 */
const mark = (size) => svg(size, size, markBody(size), markDefs)

// ---------- pictures ----------
const pics = {}

// header picture behind the top of most pages; fades out so any page colour shows below it
pics['topbg.png'] = () =>
  svg(
    750,
    706,
    `<g mask="url(#fade)"><rect width="750" height="706" fill="url(#bg)"/>` +
      `<circle cx="120" cy="40" r="260" fill="url(#glow)"/>` +
      `<circle cx="650" cy="120" r="190" fill="#fff" opacity="0.28"/>` +
      `<circle cx="560" cy="330" r="90" fill="#fff" opacity="0.2"/>` +
      `<circle cx="60" cy="380" r="120" fill="#fff" opacity="0.16"/>` +
      heart(655, 250, 34, { fill: '#fff', opacity: 0.35 }) +
      heart(470, 120, 18, { fill: '#fff', opacity: 0.3 }) +
      sparkle(300, 210, 16, '#fff', 0.6) +
      sparkle(700, 400, 12, '#fff', 0.5) +
      '</g>',
    lin('bg', [[0, '#D9C3FF'], [0.6, '#EEE4FF'], [1, '#F8F4FF']]) +
      rad('glow', [[0, '#FFD7BE', 0.8], [1, '#FFD7BE', 0]]) +
      lin('fw', [[0, '#fff'], [0.55, '#fff'], [1, '#fff', 0]]) +
      `<mask id="fade"><rect width="750" height="706" fill="url(#fw)"/></mask>`,
  )

// shared soft popup background
const popupBg = (w, h, top, tint, hearts = true) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w - 60}" cy="40" r="${w * 0.32}" fill="#fff" opacity="0.35"/>` +
      `<circle cx="30" cy="${h * 0.32}" r="${w * 0.16}" fill="#fff" opacity="0.25"/>` +
      `<circle cx="${w * 0.2}" cy="-20" r="${w * 0.22}" fill="${tint}" opacity="0.16"/>` +
      (hearts ? heart(w - 110, 150, 26, { fill: '#fff', opacity: 0.45 }) + heart(w - 50, 215, 14, { fill: '#fff', opacity: 0.4 }) : '') +
      sparkle(w * 0.55, 60, 14, '#fff', 0.7) +
      sparkle(w * 0.12, 120, 10, '#fff', 0.6),
    lin('bg', [[0, top], [0.45, L1], [1, '#ffffff']]),
  )

// card popup: behind its upper part, fading into the white panel
pics['dialog_bg.png'] = () =>
  svg(
    624,
    420,
    `<g mask="url(#fade)"><rect width="624" height="420" fill="url(#bg)"/>` +
      `<circle cx="560" cy="30" r="180" fill="#fff" opacity="0.3"/>` +
      `<circle cx="40" cy="210" r="90" fill="#fff" opacity="0.22"/>` +
      heart(380, 90, 20, { fill: '#fff', opacity: 0.4 }) +
      sparkle(300, 40, 12, '#fff', 0.7) +
      '</g>',
    lin('bg', [[0, '#D6BEFF'], [1, '#F4EEFF']]) +
      lin('fw', [[0, '#fff'], [0.6, '#fff'], [1, '#fff', 0]]) +
      `<mask id="fade"><rect width="624" height="420" fill="url(#fw)"/></mask>`,
  )

// customer-service boxes
pics['kefu_bg.png'] = () => popupBg(600, 840, '#D7C0FF', PK)
// popupBg works mostly in shares of its size and offsets from the right edge, so this wider box
// keeps the look of the 600 px one: the large circle's radius of 0.32 of the width is 192 there
// and about 200 here. The last argument tints just the faint circle at the top left.
pics['kefu_bg2.png'] = () => popupBg(624, 760, '#F3D2F0', OR)

// update popup header and its rocket
pics['upgrade_bg.png'] = () =>
  svg(
    600,
    300,
    `<g clip-path="url(#clip)"><rect width="600" height="300" fill="url(#bg)"/>` +
      `<circle cx="520" cy="30" r="120" fill="#fff" opacity="0.14"/>` +
      `<circle cx="70" cy="90" r="60" fill="#fff" opacity="0.1"/></g>` +
      sparkle(120, 60, 14, '#fff', 0.8) +
      sparkle(330, 40, 9, '#fff', 0.7) +
      sparkle(260, 130, 7, '#fff', 0.6) +
      // clouds melting into the white body below
      `<path d="M0 250C40 215 90 215 120 240C150 200 230 200 255 245C290 220 340 225 360 250C400 215 470 215 500 245C530 225 580 228 600 240V300H0Z" fill="#fff" opacity="0.5"/>` +
      `<path d="M0 275C50 248 100 252 130 270C170 240 240 245 270 272C310 250 370 250 400 272C440 248 520 250 600 268V300H0Z" fill="#fff"/>`,
    lin('bg', [[0, P], [1, '#B98CFF']], 0, 0, 1, 1) + `<clipPath id="clip"><path d="M0 40A40 40 0 0 1 40 0H560A40 40 0 0 1 600 40V300H0Z"/></clipPath>`,
  )
// The rocket is laid out upright and the group turns it by 35 degrees about the centre, so edit it
// as if it stood straight. The nozzle follows the flame to cover the middle of its upper edge. The
// two sparkles are outside the group and stay untilted.
pics['upgrade_icon.png'] = () =>
  svg(
    180,
    180,
    `<g transform="rotate(35 90 90)">` +
      `<path d="M78 128Q90 170 102 128Z" fill="url(#fl)"/>` +
      `<path d="M66 104L46 128L68 124Z" fill="${P2}"/><path d="M114 104L134 128L112 124Z" fill="${P2}"/>` +
      `<path d="M90 18C112 34 118 70 112 126H68C62 70 68 34 90 18Z" fill="url(#body)"/>` +
      `<circle cx="90" cy="70" r="14" fill="${P}"/><circle cx="90" cy="70" r="8" fill="#CFE8FF"/>` +
      `<path d="M82 126H98V136H82Z" fill="${P3}"/>` +
      '</g>' +
      sparkle(36, 40, 10, '#fff') +
      sparkle(150, 150, 8, '#fff', 0.9),
    lin('body', [[0, '#ffffff'], [1, '#E9DDFF']], 0, 0, 1, 0) + lin('fl', [[0, '#FFD36E'], [1, OR]]),
  )

// youth mode panel picture and notice header
const shield = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 -1L0.8 -0.7V-0.05C0.8 0.5 0.42 0.85 0 1C-0.42 0.85 -0.8 0.5 -0.8 -0.05V-0.7Z" fill="${fill}"/>`
/**
 * Unlike heart() and person(), the stem's stroke is meant to grow with the scale: 0.12 units are
 * 8.4 px at s = 70 in young.png and about 6.7 px at s = 56 in young_bg.png.
 */
const sprout = (cx, cy, s) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})">` +
  `<path d="M0 0.9V-0.1" stroke="#2FA874" stroke-width="0.12" stroke-linecap="round" fill="none"/>` +
  `<path d="M0 0C-0.1 -0.45 -0.45 -0.7 -0.9 -0.65C-0.85 -0.2 -0.45 0.05 0 0Z" fill="${GN}"/>` +
  `<path d="M0 -0.15C0.1 -0.6 0.45 -0.9 0.95 -0.85C0.9 -0.35 0.5 -0.1 0 -0.15Z" fill="#63D6A0"/>` +
  '</g>'
/**
 * The colour is fixed to white. no_data.png and no_card.png swap it for L1 with a text replace on
 * the result, which changes only the first match, so '#fff' must stay in this string exactly once.
 */
const cloud = (x, y, s, op = 1) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-1 0.3C-1.2 0.3 -1.3 0.1 -1.2 -0.05C-1.1 -0.2 -0.9 -0.2 -0.8 -0.15C-0.75 -0.5 -0.35 -0.6 -0.15 -0.35C0 -0.7 0.6 -0.65 0.65 -0.2C0.9 -0.3 1.2 -0.1 1.1 0.15C1.1 0.25 1 0.3 0.9 0.3Z" fill="#fff" opacity="${op}"/>`
pics['young.png'] = () =>
  svg(
    486,
    366,
    `<ellipse cx="243" cy="330" rx="170" ry="18" fill="${L2}"/>` +
      `<circle cx="243" cy="180" r="150" fill="${L1}"/>` +
      cloud(95, 110, 40, 0.95) +
      cloud(400, 80, 32, 0.95) +
      shield(243, 175, 120, 'url(#sh)') +
      shield(243, 175, 96, '#fff') +
      shield(243, 175, 84, 'url(#sh2)') +
      sprout(243, 200, 70) +
      sparkle(110, 230, 12, P3) +
      sparkle(390, 210, 16, P3) +
      sparkle(360, 40, 9, OR),
    lin('sh', [[0, P2], [1, P]]) + lin('sh2', [[0, '#F3ECFF'], [1, '#E2D2FF']]),
  )
// The clip path rounds the two upper corners by 48 px and leaves the lower ones square. Only the
// background and its two circles are inside the clipped group; clouds, shield and sparkles come
// after it and must keep clear of the corners themselves.
pics['young_bg.png'] = () =>
  svg(
    588,
    320,
    `<g clip-path="url(#clip)"><rect width="588" height="320" fill="url(#bg)"/>` +
      `<circle cx="520" cy="40" r="110" fill="#fff" opacity="0.22"/>` +
      `<circle cx="60" cy="250" r="80" fill="#fff" opacity="0.18"/></g>` +
      cloud(120, 80, 34, 0.7) +
      cloud(480, 210, 28, 0.6) +
      shield(294, 160, 96, '#fff') +
      shield(294, 160, 80, 'url(#sh2)') +
      sprout(294, 180, 56) +
      sparkle(200, 200, 10, '#fff') +
      sparkle(400, 90, 12, '#fff'),
    lin('bg', [[0, '#C9A8FF'], [1, '#EDE3FF']], 0, 0, 1, 1) +
      lin('sh2', [[0, '#F3ECFF'], [1, '#E2D2FF']]) +
      `<clipPath id="clip"><path d="M0 48A48 48 0 0 1 48 0H540A48 48 0 0 1 588 48V320H0Z"/></clipPath>`,
  )

// card button floating over the bottom of the match list: "+ card →"
pics['button_add.png'] = () =>
  svg(
    558,
    160,
    `<rect x="34" y="38" width="490" height="104" rx="52" fill="${P}" opacity="0.35" filter="url(#sd)"/>` +
      `<rect x="24" y="20" width="510" height="112" rx="56" fill="url(#bg)"/>` +
      `<rect x="24" y="20" width="510" height="56" rx="28" fill="#fff" opacity="0.08"/>` +
      `<circle cx="196" cy="76" r="30" fill="#fff"/>` +
      `<path d="M196 62V90M182 76H210" stroke="${P}" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="246" y="50" width="66" height="52" rx="10" fill="none" stroke="#fff" stroke-width="5"/>` +
      heart(268, 74, 9, { fill: '#fff' }) +
      `<path d="M286 68H300M286 82H296" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M338 62L352 76L338 90M358 62L372 76L358 90" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>` +
      sparkle(470, 50, 9, '#fff', 0.8) +
      sparkle(96, 104, 7, '#fff', 0.7),
    lin('bg', [[0, '#B070FF'], [1, P]], 0, 0, 1, 0) + blur('sd', 8),
  )

// the four card categories, a tile of 200 x 204 with name text drawn over its top left
const tile = (c1, c2, motif) =>
  svg(
    200,
    204,
    `<g clip-path="url(#clip)"><rect width="200" height="204" fill="url(#bg)"/>` +
      `<circle cx="175" cy="20" r="60" fill="#fff" opacity="0.14"/>` +
      `<circle cx="20" cy="190" r="44" fill="#fff" opacity="0.1"/></g>` +
      motif,
    lin('bg', [[0, c1], [1, c2]], 0, 0, 1, 1) + `<clipPath id="clip"><rect width="200" height="204" rx="24"/></clipPath>`,
  )
// tile() paints the motif after its clipped group, so nothing trims it at the rounded corners and
// it has to fit by its own coordinates. Here the card covers 92 to 178 across and 64 to 132 down,
// which leaves the upper left free for the name.
pics['label_card_base.png'] = () =>
  tile(
    '#A57BFF',
    P,
    `<rect x="92" y="64" width="86" height="68" rx="12" fill="#fff" opacity="0.32"/>` +
      person(120, 100, 16, { fill: '#fff', opacity: 0.85 }) +
      `<path d="M146 88H166M146 102H162M146 116H158" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>`,
  )
// A large faint heart lies behind a smaller, nearly opaque one that is shifted 8 px left and 2 px
// up, which gives the flat tile some depth. The next two categories layer their motif in the same
// way.
pics['label_card_loveyou.png'] = () =>
  tile('#FF9CC6', '#F0609E', heart(140, 100, 36, { fill: '#fff', opacity: 0.35 }) + heart(132, 98, 22, { fill: '#fff', opacity: 0.9 }) + sparkle(172, 70, 8, '#fff'))
// Both stars use the default inner share of 0.45, so the 40 px star has its notches at 18 px and
// the 24 px star at 10.8 px.
pics['label_card_interest.png'] = () =>
  tile(
    '#FFC36E',
    '#FF8A3D',
    `<path d="${starPath(136, 100, 40)}" fill="#fff" opacity="0.35"/>` +
      `<path d="${starPath(130, 98, 24)}" fill="#fff" opacity="0.9"/>` +
      `<path d="M170 64V94" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="164" cy="96" r="7" fill="#fff"/><path d="M170 64Q180 68 182 78" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  )
// The heart takes the tile's second gradient colour, so it looks like an opening in the white
// house. Change the two together.
pics['label_card_future.png'] = () =>
  tile(
    '#6FD3E8',
    '#3E8EF0',
    `<path d="M90 104L134 66L178 104V140H90Z" fill="#fff" opacity="0.32"/>` +
      `<path d="M104 106L134 80L164 106V132H104Z" fill="#fff" opacity="0.9"/>` +
      heart(134, 112, 8, { fill: '#3E8EF0' }) +
      sparkle(176, 60, 8, '#fff'),
  )

// partner tab tiles
pics['dyicon_yx.png'] = () =>
  svg(
    140,
    140,
    heart(58, 72, 38, { fill: 'url(#pk)' }) +
      heart(90, 62, 28, { fill: 'url(#pp)', opacity: 0.95 }) +
      `<circle cx="48" cy="58" r="7" fill="#fff" opacity="0.5"/>` +
      sparkle(118, 26, 9, OR) +
      sparkle(20, 118, 7, P3) +
      `<circle cx="116" cy="110" r="5" fill="${PK}"/><circle cx="28" cy="30" r="4" fill="${P3}"/>`,
    lin('pk', [[0, '#FFA6CB'], [1, '#F25C9A']], 0, 0, 1, 1) + lin('pp', [[0, P2], [1, P]], 0, 0, 1, 1),
  )
// Two arcs form a cycle between the hearts: the lower violet one runs to the right and the upper
// pink one to the left. The arrowheads are separate paths placed by hand at the arc ends, so
// moving an arc means moving its head too.
pics['dyicon_pp.png'] = () =>
  svg(
    140,
    140,
    `<circle cx="70" cy="70" r="56" fill="${L1}"/>` +
      heart(48, 62, 20, { fill: 'url(#pk)' }) +
      heart(92, 78, 20, { fill: 'url(#pp)' }) +
      `<path d="M40 100Q70 122 100 100" fill="none" stroke="${P}" stroke-width="5" stroke-linecap="round"/><path d="M92 94L101 100L94 108" fill="none" stroke="${P}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M100 40Q70 18 40 40" fill="none" stroke="${PK}" stroke-width="5" stroke-linecap="round"/><path d="M48 46L39 40L46 32" fill="none" stroke="${PK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    lin('pk', [[0, '#FFA6CB'], [1, '#F25C9A']], 0, 0, 1, 1) + lin('pp', [[0, P2], [1, P]], 0, 0, 1, 1),
  )
// The horn is filled and stroked with the same gradient. The 8 px stroke with round joins adds 4
// px around the outline and softens its corners, and the gradient box ignores the stroke, so no
// seam shows between the two.
pics['dyicon_kx.png'] = () =>
  svg(
    140,
    140,
    `<circle cx="70" cy="70" r="56" fill="#FFF1E6"/>` +
      `<path d="M34 58H54L92 34V106L54 82H34Z" fill="url(#or)" stroke="url(#or)" stroke-width="8" stroke-linejoin="round"/>` +
      `<path d="M50 86L58 110" stroke="${OR}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M104 56Q112 70 104 84M112 46Q126 70 112 94" fill="none" stroke="${OR}" stroke-width="5" stroke-linecap="round"/>` +
      sparkle(32, 32, 8, P3),
    lin('or', [[0, '#FFC36E'], [1, '#FF8A3D']], 0, 0, 1, 1),
  )
// The paler, smaller figure is drawn first so that the front one overlaps it. The gradient is
// applied to the front figure's head and shoulders separately, so both run from light to dark.
pics['dyicon_dz.png'] = () =>
  svg(
    140,
    140,
    `<circle cx="70" cy="70" r="56" fill="#E8F7FF"/>` +
      person(92, 74, 22, { fill: '#7FC8F8' }) +
      person(56, 80, 26, { fill: 'url(#bl)' }) +
      `<path d="M104 24V62" stroke="#3E8EF0" stroke-width="4" stroke-linecap="round"/><path d="M104 26L126 33L104 41Z" fill="${OR}"/>`,
    lin('bl', [[0, '#6FB2FF'], [1, '#3E7BF0']], 0, 0, 1, 1),
  )

// events: corner label of a cover, one per status (sign-up open, coming, running, ended)
const tag = (c1, c2, glyph) =>
  svg(
    96,
    48,
    `<path d="M0 16A16 16 0 0 1 16 0H96V32A16 16 0 0 1 80 48H24A24 24 0 0 1 0 24Z" fill="url(#bg)"/>` + glyph,
    lin('bg', [[0, c1], [1, c2]], 0, 0, 1, 0),
  )
// The numbers 1 to 4 follow the order of statuses named above tag(): a pencil for open sign-up, a
// clock for coming, two hearts for running and a tick for ended. The glyph is not clipped and has
// to stay within the 96 x 48 label.
pics['activity_bm1.png'] = () =>
  tag(
    '#B070FF',
    P,
    `<path d="M38 32L40 24L56 10L62 16L46 32Z" fill="#fff"/><path d="M36 38H62" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  )
pics['activity_bm2.png'] = () =>
  tag('#FFB86E', '#FF8A3D', `<circle cx="48" cy="24" r="14" fill="none" stroke="#fff" stroke-width="4"/><path d="M48 16V24L54 28" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)
pics['activity_bm3.png'] = () =>
  tag('#5FDDA8', '#24B07A', heart(40, 25, 10, { fill: '#fff' }) + heart(57, 25, 10, { fill: '#fff', opacity: 0.75 }))
pics['activity_bm4.png'] = () =>
  tag('#C9C9D2', '#A4A4B0', `<circle cx="48" cy="24" r="14" fill="none" stroke="#fff" stroke-width="4"/>` + check('41,24 46,29 55,19', '#fff', 4))

// success stories footer band
pics['files_footer.png'] = () =>
  svg(
    750,
    150,
    `<path d="M0 40A40 40 0 0 1 40 0H710A40 40 0 0 1 750 40V150H0Z" fill="url(#bg)"/>` +
      `<circle cx="680" cy="20" r="90" fill="#fff" opacity="0.12"/>` +
      `<circle cx="90" cy="75" r="46" fill="#fff"/>` +
      `<circle cx="80" cy="80" r="17" fill="none" stroke="${OR}" stroke-width="6"/>` +
      `<circle cx="102" cy="80" r="17" fill="none" stroke="${P}" stroke-width="6"/>` +
      `<path d="${starPath(91, 52, 7, 0.5, 4, -45)}" fill="#FFD36E"/>` +
      heart(220, 60, 14, { fill: '#fff', opacity: 0.5 }) +
      heart(330, 95, 10, { fill: '#fff', opacity: 0.4 }) +
      heart(450, 55, 16, { fill: '#fff', opacity: 0.45 }) +
      heart(570, 92, 11, { fill: '#fff', opacity: 0.4 }) +
      sparkle(270, 100, 8, '#fff', 0.7) +
      sparkle(520, 40, 9, '#fff', 0.7) +
      `<circle cx="676" cy="75" r="26" fill="#fff" opacity="0.9"/><path d="M670 63L682 75L670 87" fill="none" stroke="${P}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    lin('bg', [[0, '#FF9CC6'], [0.5, '#C57BF6'], [1, P]], 0, 0, 1, 0),
  )

// anti-fraud article cover
pics['fm.png'] = () =>
  svg(
    750,
    420,
    `<rect width="750" height="420" fill="url(#bg)"/>` +
      `<circle cx="640" cy="60" r="170" fill="#fff" opacity="0.12"/>` +
      `<circle cx="90" cy="360" r="140" fill="#fff" opacity="0.1"/>` +
      shield(375, 210, 130, '#fff') +
      shield(375, 210, 112, 'url(#sh)') +
      `<rect x="364" y="140" width="22" height="86" rx="11" fill="#fff"/><circle cx="375" cy="260" r="13" fill="#fff"/>` +
      sparkle(200, 120, 16, '#fff', 0.8) +
      sparkle(560, 300, 12, '#fff', 0.7) +
      sparkle(250, 320, 9, '#fff', 0.6),
    lin('bg', [[0, '#B48AFF'], [1, '#6E36E0']], 0, 0, 1, 1) + lin('sh', [[0, '#FFB86E'], [1, '#FF7A3D']]),
  )

// small pictures
pics['icon_chatev1.png'] = () =>
  svg(40, 40, `<rect x="3" y="6" width="34" height="28" rx="6" fill="${P}"/>` + heart(14, 19, 5, { fill: '#fff' }) + `<path d="M22 16H31M22 23H28" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`)

// mine tab: the home-page preview tile (a card with a face) and the new-post tile (a paper plane)
pics['icon_cpcard.png'] = () =>
  svg(
    72,
    72,
    `<rect x="6" y="10" width="60" height="52" rx="12" fill="url(#cc)"/>` +
      `<circle cx="26" cy="32" r="8" fill="#fff"/><path d="M14 52C15 44 20 41 26 41S37 44 38 52Z" fill="#fff"/>` +
      `<path d="M44 28H56M44 36H54M44 44H52" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
    lin('cc', [[0, '#B48AFF'], [1, P]], 0, 0, 1, 1),
  )
// The plane is a single outline that turns back in to (50, 26). The narrow slit this leaves shows
// the disc behind it and reads as the fold; a thicker white stroke would close it.
pics['icon_cpsend.png'] = () =>
  svg(
    72,
    72,
    `<circle cx="36" cy="36" r="30" fill="url(#cs)"/>` +
      `<path d="M18 35L54 20L45 54L35 42L50 26L31 39Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
    lin('cs', [[0, '#FFB86E'], [1, '#FF7A3D']], 0, 0, 1, 1),
  )
// the card block's button: a small card with a pencil
pics['icon_chatev3.png'] = () =>
  svg(40, 40, `<rect x="4" y="6" width="26" height="30" rx="5" fill="#fff"/>` + `<path d="M9 14H25M9 20H21M9 26H17" stroke="${P}" stroke-width="2.6" stroke-linecap="round"/>` + `<path d="M24 30L34 14L38 17L28 33L23 35Z" fill="#FFD36E" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`)

// floating developer link at the right edge: a tab with a message bubble
pics['icon_kfz.png'] = () =>
  svg(
    188,
    84,
    `<path d="M42 4H188V80H42A38 38 0 0 1 42 4Z" fill="url(#bg)"/>` +
      `<circle cx="44" cy="42" r="28" fill="#fff"/>` +
      `<path d="M30 30H58A6 6 0 0 1 64 36V48A6 6 0 0 1 58 54H42L34 60V54H30A6 6 0 0 1 24 48V36A6 6 0 0 1 30 30Z" fill="${P}"/>` +
      `<circle cx="36" cy="42" r="2.6" fill="#fff"/><circle cx="44" cy="42" r="2.6" fill="#fff"/><circle cx="52" cy="42" r="2.6" fill="#fff"/>` +
      `<path d="M96 30L86 42L96 54M126 30L136 42L126 54M116 26L106 58" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(160, 24, 7, '#fff', 0.8),
    lin('bg', [[0, '#B070FF'], [1, P]], 0, 0, 1, 0),
  )

// round icon of the service notices
pics['icon_slide.png'] = () =>
  svg(
    80,
    80,
    `<circle cx="40" cy="40" r="40" fill="url(#bg)"/>` +
      `<path d="M20 34H30L48 22V58L30 46H20Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M55 32Q60 40 55 48M60 26Q68 40 60 54" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    lin('bg', [[0, '#B070FF'], [1, P]], 0, 0, 1, 1),
  )

// nickname step: a welcome badge
pics['icon_success.png'] = () =>
  svg(
    240,
    160,
    `<circle cx="120" cy="80" r="62" fill="${L1}"/>` +
      `<circle cx="120" cy="80" r="44" fill="url(#bg)"/>` +
      check('100,80 114,94 141,66', '#fff', 9) +
      heart(44, 52, 12, { fill: PK }) +
      heart(200, 112, 10, { fill: P2 }) +
      sparkle(196, 38, 10, OR) +
      sparkle(40, 120, 8, P3) +
      `<circle cx="64" cy="18" r="4" fill="${OR}"/><circle cx="178" cy="148" r="4" fill="${PK}"/><circle cx="214" cy="70" r="3.5" fill="${P3}"/><circle cx="24" cy="84" r="3.5" fill="${P2}"/>` +
      `<rect x="160" y="16" width="10" height="5" rx="2" transform="rotate(30 165 18)" fill="${PK}"/><rect x="70" y="134" width="10" height="5" rx="2" transform="rotate(-25 75 136)" fill="${P2}"/>`,
    lin('bg', [[0, '#B070FF'], [1, P]], 0, 0, 1, 1),
  )
// decorations at the card's upper edge
pics['icon_xx.png'] = () => svg(40, 40, sparkle(20, 20, 19, P3) + sparkle(20, 20, 7, '#fff', 0.8))
// The largest sparkle reaches from 4 to 52 across and from 12 to 60 down, so it just fits the 64
// px height. A larger radius needs a new centre or canvas.
pics['icon_xx3.png'] = () => svg(80, 64, sparkle(28, 36, 24, P2) + sparkle(64, 16, 12, OR) + sparkle(66, 52, 8, PK))

// the mascot at the service boxes' corner
pics['kefu_icon.png'] = () =>
  svg(
    180,
    180,
    `<ellipse cx="90" cy="166" rx="46" ry="8" fill="${P}" opacity="0.15"/>` +
      `<path d="M90 28C130 28 150 58 150 96C150 134 124 156 90 156C56 156 30 134 30 96C30 58 50 28 90 28Z" fill="url(#bg)"/>` +
      `<path d="M90 28C90 16 100 8 114 8C114 20 104 28 90 28Z" fill="${GN}"/>` +
      `<ellipse cx="70" cy="92" rx="7" ry="9" fill="#3A2466"/><ellipse cx="110" cy="92" rx="7" ry="9" fill="#3A2466"/>` +
      `<circle cx="72" cy="89" r="2.5" fill="#fff"/><circle cx="112" cy="89" r="2.5" fill="#fff"/>` +
      `<ellipse cx="58" cy="110" rx="9" ry="5" fill="${PK}" opacity="0.7"/><ellipse cx="122" cy="110" rx="9" ry="5" fill="${PK}" opacity="0.7"/>` +
      `<path d="M80 112Q90 122 100 112" fill="none" stroke="#3A2466" stroke-width="4" stroke-linecap="round"/>` +
      // headset
      `<path d="M36 96V82A54 54 0 0 1 144 82V96" fill="none" stroke="${P}" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="24" y="84" width="20" height="34" rx="9" fill="${P}"/><rect x="136" y="84" width="20" height="34" rx="9" fill="${P}"/>` +
      `<path d="M146 116Q146 138 118 138" fill="none" stroke="${P}" stroke-width="5" stroke-linecap="round"/><circle cx="114" cy="138" r="7" fill="${P}"/>`,
    lin('bg', [[0, '#FFC08A'], [0.6, '#FF9A4D'], [1, '#F2845A']], 0, 0, 1, 1),
  )

// small brand marks
pics['list_logo.png'] = () => svg(80, 80, `<g opacity="0.25">${markBody(80, false, P)}</g>`)
// The three logo files are one drawing at different sizes, so a change to markBody changes them
// together, along with the favicons and the mark on the welcome picture.
pics['logo_s.png'] = () => mark(64)
pics['logo_yy.png'] = () => mark(160)
pics['logo.png'] = () => mark(512)

// captcha choice tick
pics['m_ico.png'] = () => svg(52, 54, `<circle cx="26" cy="27" r="25" fill="#00C800"/>` + check('14,28 23,37 39,19', '#fff', 5.5))

// message tab rows
const round = (id, c1, c2, glyph) => svg(100, 100, `<circle cx="50" cy="50" r="50" fill="url(#${id})"/>` + glyph, lin(id, [[0, c1], [1, c2]], 0, 0, 1, 1))
// The `msg/` prefix is part of the file name; writePng creates the subfolder. It also works as a
// filter on the command line: `msg/` redraws just this set.
pics['msg/msg_system.png'] = () =>
  round(
    'g',
    '#B070FF',
    P,
    `<path d="M50 25C39 25 33 33 33 44V56L27 64H73L67 56V44C67 33 61 25 50 25Z" fill="#fff"/><circle cx="50" cy="69" r="6" fill="#fff"/><circle cx="50" cy="23" r="3.5" fill="#fff"/>`,
  )
// The pupil repeats the gradient's second colour so that it looks cut through the white eye. The
// comment icon's heart and the plus sign of msg_qun.png use the same device, so recolouring a disc
// means changing its glyph too.
pics['msg/msg_visit.png'] = () =>
  round('g', '#7CC4FF', '#3E8EF0', `<path d="M20 50Q50 20 80 50Q50 80 20 50Z" fill="#fff"/><circle cx="50" cy="50" r="12" fill="#3E8EF0"/><circle cx="54" cy="46" r="4" fill="#fff"/>`)
pics['msg/msg_dynamic.png'] = () =>
  round(
    'g',
    '#FFC36E',
    '#FF8A3D',
    `<path d="M36 26H64A12 12 0 0 1 76 38V56A12 12 0 0 1 64 68H46L32 78V68A12 12 0 0 1 24 56V38A12 12 0 0 1 36 26Z" fill="#fff"/>` + heart(50, 48, 11, { fill: '#FF8A3D' }),
  )
pics['msg/msg_kefu.png'] = () =>
  round(
    'g',
    '#FF9CC6',
    '#F0609E',
    `<path d="M28 58V48A22 22 0 0 1 72 48V58" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="22" y="48" width="13" height="20" rx="5" fill="#fff"/><rect x="65" y="48" width="13" height="20" rx="5" fill="#fff"/>` +
      `<path d="M71 68Q71 78 58 78" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="56" cy="78" r="4" fill="#fff"/>` +
      heart(50, 50, 8, { fill: '#fff' }),
  )
pics['msg/msg_zp.png'] = () =>
  round(
    'g',
    '#FF9F7A',
    '#F2554A',
    `<path d="M50 22L74 31V50C74 64 64 73 50 79C36 73 26 64 26 50V31Z" fill="#fff"/><rect x="46.5" y="36" width="7" height="24" rx="3.5" fill="#F2554A"/><circle cx="50" cy="67" r="4" fill="#F2554A"/>`,
  )
pics['msg/msg_qun.png'] = () =>
  round('g', '#6FE0B0', '#25B07A', heart(50, 52, 27, { fill: '#fff' }) + `<path d="M50 40V60M40 50H60" stroke="#25B07A" stroke-width="6" stroke-linecap="round"/>`)
// The pink badge is drawn over the figure's shoulder, and the white heart over the badge. With its
// centre at (68, 66) and a radius of 13 the badge stays inside the round background.
pics['msg/msg_follow.png'] = () =>
  round('g', '#C08BFF', '#8B4CF3', person(45, 52, 19, { fill: '#fff' }) + `<circle cx="68" cy="66" r="13" fill="${PK}"/>` + heart(68, 67, 7, { fill: '#fff' }))

// empty list
pics['no_data.png'] = () =>
  svg(
    250,
    180,
    `<ellipse cx="125" cy="160" rx="92" ry="10" fill="${L2}"/>` +
      cloud(46, 48, 22, 1).replace('#fff', L1) +
      cloud(208, 30, 18, 1).replace('#fff', L1) +
      `<path d="M70 84L125 66L180 84V140L125 158L70 140Z" fill="url(#box)"/>` +
      `<path d="M70 84L125 102L180 84L125 66Z" fill="#E2D2FF"/>` +
      `<path d="M125 102V158" stroke="#fff" stroke-width="2" opacity="0.6"/>` +
      `<path d="M70 84L52 106L107 124L125 102Z" fill="#F1E9FF"/><path d="M180 84L198 106L143 124L125 102Z" fill="#F1E9FF"/>` +
      `<circle cx="168" cy="52" r="16" fill="none" stroke="${P2}" stroke-width="6"/><path d="M180 64L192 76" stroke="${P2}" stroke-width="7" stroke-linecap="round"/>` +
      sparkle(98, 40, 8, P3),
    lin('box', [[0, '#D3BCFF'], [1, '#B895FB']]),
  )

// no complete card yet: an empty card with blank lines and a faint heart
pics['no_card.png'] = () =>
  svg(
    250,
    180,
    `<ellipse cx="125" cy="164" rx="88" ry="9" fill="${L2}"/>` +
      cloud(40, 44, 20, 1).replace('#fff', L1) +
      cloud(214, 60, 16, 1).replace('#fff', L1) +
      `<g transform="rotate(-8 125 95)"><rect x="70" y="40" width="110" height="112" rx="14" fill="#F1E9FF"/></g>` +
      `<rect x="66" y="34" width="118" height="120" rx="14" fill="url(#card)"/>` +
      `<rect x="84" y="56" width="44" height="8" rx="4" fill="#fff" opacity="0.9"/>` +
      `<rect x="84" y="80" width="82" height="6" rx="3" fill="#fff" opacity="0.55"/>` +
      `<rect x="84" y="98" width="82" height="6" rx="3" fill="#fff" opacity="0.55"/>` +
      `<rect x="84" y="116" width="56" height="6" rx="3" fill="#fff" opacity="0.55"/>` +
      heart(162, 134, 10, { fill: '#fff', opacity: 0.8 }) +
      sparkle(198, 30, 8, P3) +
      sparkle(58, 120, 6, P3, 0.8),
    lin('card', [[0, '#D3BCFF'], [1, '#B895FB']], 0, 0, 1, 1),
  )

// avatar stand-in, cropped to a circle by the page
pics['profile_headimg.png'] = () =>
  svg(
    200,
    200,
    `<rect width="200" height="200" fill="url(#bg)"/>` + person(100, 116, 56, { fill: '#fff', opacity: 0.9 }),
    lin('bg', [[0, '#E6D8FF'], [1, '#C9A8FF']], 0, 0, 1, 1),
  )
// love letter, beside "准备好认真脱单了吗？" and at the card popup's corner
pics['profile_icon.png'] = () =>
  svg(
    140,
    140,
    `<g transform="rotate(-10 70 70)">` +
      `<rect x="18" y="40" width="104" height="74" rx="10" fill="url(#env)"/>` +
      `<path d="M18 50L70 84L122 50" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" opacity="0.9"/>` +
      heart(70, 48, 24, { fill: 'url(#pk)' }) +
      '</g>' +
      sparkle(122, 24, 10, OR) +
      sparkle(20, 118, 7, P3),
    lin('env', [[0, P2], [1, P]], 0, 0, 1, 1) + lin('pk', [[0, '#FFA6CB'], [1, '#F25C9A']], 0, 0, 1, 1),
  )

// shake overlay, drawn on black at 80%: a slowly turning orbit, a pulsing ring, a phone on top
pics['shake_yy.png'] = () => {
  let dots = ''
  const cols = [PK, P3, OR, '#fff', P2, PK, '#fff', P3]
  // Even positions get hearts and odd ones get circles. Among the circles, 1 and 5 have radius 9
  // while 3 and 7 have radius 6, so large and small ones face their own kind across the orbit.
  // `cols` is read by the same index and needs one colour per position.
  for (let i = 0; i < 8; i++) {
    // Eight steps of 45 degrees, starting at the right and going clockwise since y points down.
    // Position 1 comes out at 300 + 262 * 0.7071, about 485.3 on both axes, so it sits at the
    // lower right.
    const a = (i * 45 * Math.PI) / 180
    const x = 300 + 262 * Math.cos(a)
    const y = 300 + 262 * Math.sin(a)
    dots += i % 2 ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${i % 4 === 1 ? 9 : 6}" fill="${cols[i]}"/>` : heart(x, y, 14, { fill: cols[i] })
  }
  // The ornaments reach at most about 276 px from the centre (300, 300), so the picture can turn
  // within its square without losing anything at the edges. The bright arc is a quarter of the
  // same 262 px orbit, from the top at y = 38 to the right at x = 562, and fades in from nothing
  // to pink like a comet's tail.
  return svg(
    600,
    600,
    `<circle cx="300" cy="300" r="262" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>` +
      `<circle cx="300" cy="300" r="220" fill="none" stroke="${P3}" stroke-opacity="0.45" stroke-width="3" stroke-dasharray="4 14" stroke-linecap="round"/>` +
      `<path d="M300 38A262 262 0 0 1 562 300" fill="none" stroke="url(#arc)" stroke-width="6" stroke-linecap="round"/>` +
      dots,
    lin('arc', [[0, P2, 0], [1, PK]], 0, 0, 1, 1),
  )
}
// The ring is a disc whose gradient is clear in the middle, 15% opaque at 0.6 of the radius (about
// 88 px) and 70% at the rim. What lies behind the centre stays visible while the edge glows.
pics['shake_yq.png'] = () =>
  svg(300, 300, `<circle cx="150" cy="150" r="146" fill="url(#rg)"/><circle cx="150" cy="150" r="144" fill="none" stroke="${P3}" stroke-width="4" stroke-opacity="0.9"/>`, rad('rg', [[0, P, 0], [0.6, P, 0.15], [1, P2, 0.7]]))
// Only the phone is in the tilted group. The motion marks are outside it and mirror each other
// about x = 100: 58 matches 142, and 44 matches 156. Keep those pairs equal when moving one side.
pics['shake_icon.png'] = () =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="74" fill="url(#bg)"/>` +
      `<g transform="rotate(-14 100 100)"><rect x="76" y="52" width="48" height="88" rx="10" fill="#fff"/><rect x="82" y="62" width="36" height="62" rx="4" fill="${L2}"/>` +
      heart(100, 93, 10, { fill: P }) +
      `<circle cx="100" cy="132" r="3.5" fill="${P3}"/></g>` +
      `<path d="M58 80Q50 100 58 120M44 72Q32 100 44 128" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M142 80Q150 100 142 120M156 72Q168 100 156 128" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    lin('bg', [[0, '#B070FF'], [1, P]], 0, 0, 1, 1),
  )

// shake tab background, a whole phone screen: a shaking phone at the centre of rings, people
// waiting on the rings, hearts drifting; calm and light at the foot, where the selectors sit
pics['shake_bg.png'] = () => {
  // The centre for the rings, glow, avatars, phone and motion marks, which move together when it
  // changes. The loose hearts, sparkles, corner circles and hills have fixed coordinates and stay
  // where they are.
  const cx = 375
  const cy = 640
  // A disc with a 6 px white rim and a figure clipped to it. The figure sits 0.28r low at scale
  // 0.62r, so the lower corners of its shoulders end about 0.98r from the centre, just inside the
  // edge. The clip id comes from the rounded x, so avatars in this picture need different x
  // values; the four calls give 615, 75, 525 and 205.
  const avatar = (x, y, r, tint) =>
    `<circle cx="${x}" cy="${y}" r="${r + 6}" fill="#fff" opacity="0.9"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${tint}"/>` +
    `<g clip-path="url(#av${Math.round(x)})">${person(x, y + r * 0.28, r * 0.62, { fill: '#fff' })}</g>` +
    `<clipPath id="av${Math.round(x)}"><circle cx="${x}" cy="${y}" r="${r}"/></clipPath>`
  // The rings are painted from the outside in, and their fills (6%, 11% and 16% white) add up
  // towards the centre, so it looks brightest there. Only the outermost is dashed. The pink avatar
  // is about 339 px from the centre, on the 340 ring, and the blue one about 262 px, on the 260
  // ring. The motion marks follow the tilted group and stay upright, and the hills come last to
  // cover what reaches the foot.
  return svg(
    750,
    1624,
    `<rect width="750" height="1624" fill="url(#bg)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="420" fill="url(#glow)"/>` +
      `<circle cx="650" cy="150" r="200" fill="#fff" opacity="0.12"/>` +
      `<circle cx="80" cy="260" r="140" fill="#fff" opacity="0.1"/>` +
      [340, 260, 180]
        .map((r, i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${0.06 + i * 0.05}" stroke="#fff" stroke-opacity="${0.35 + i * 0.15}" stroke-width="3"${i === 0 ? ' stroke-dasharray="6 16" stroke-linecap="round"' : ''}/>`)
        .join('') +
      avatar(cx + 240, cy - 240, 46, PK) +
      avatar(cx - 300, cy + 80, 40, OR) +
      avatar(cx + 150, cy + 300, 34, P2) +
      avatar(cx - 170, cy - 200, 30, '#6FC3FF') +
      // the phone, tilted, with motion marks on both sides
      `<g transform="rotate(-12 ${cx} ${cy})">` +
      `<rect x="${cx - 92}" y="${cy - 165}" width="184" height="330" rx="34" fill="url(#ph)"/>` +
      `<rect x="${cx - 74}" y="${cy - 135}" width="148" height="250" rx="14" fill="#fff"/>` +
      heart(cx, cy - 18, 42, { fill: 'url(#hp)' }) +
      `<circle cx="${cx}" cy="${cy + 140}" r="9" fill="#fff" opacity="0.8"/>` +
      '</g>' +
      `<path d="M${cx - 160} ${cy - 70}Q${cx - 185} ${cy} ${cx - 160} ${cy + 70}M${cx - 200} ${cy - 100}Q${cx - 240} ${cy} ${cx - 200} ${cy + 100}" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.85"/>` +
      `<path d="M${cx + 160} ${cy - 70}Q${cx + 185} ${cy} ${cx + 160} ${cy + 70}M${cx + 200} ${cy - 100}Q${cx + 240} ${cy} ${cx + 200} ${cy + 100}" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.85"/>` +
      heart(150, 420, 26, { fill: '#fff', opacity: 0.55 }) +
      heart(620, 930, 34, { fill: PK, opacity: 0.7 }) +
      heart(110, 1010, 20, { fill: '#fff', opacity: 0.6 }) +
      heart(560, 330, 16, { fill: OR, opacity: 0.8 }) +
      sparkle(250, 300, 18, '#fff', 0.8) +
      sparkle(690, 560, 14, '#fff', 0.7) +
      sparkle(70, 880, 12, '#fff', 0.6) +
      sparkle(470, 1090, 12, P3, 0.8) +
      // soft hills at the foot
      `<path d="M0 1230C150 1170 280 1200 400 1240C520 1280 640 1250 750 1200V1624H0Z" fill="#fff" opacity="0.35"/>` +
      `<path d="M0 1320C170 1270 300 1300 420 1330C540 1360 650 1330 750 1300V1624H0Z" fill="#fff" opacity="0.5"/>`,
    lin('bg', [[0, '#9B62F6'], [0.45, '#C3A2FF'], [0.78, '#EADFFF'], [1, '#F7F2FF']]) +
      rad('glow', [[0, '#FFD7BE', 0.55], [0.6, '#FFD7BE', 0.15], [1, '#FFD7BE', 0]]) +
      lin('ph', [[0, '#B98CFF'], [1, P]], 0, 0, 1, 1) +
      lin('hp', [[0, '#FFA6CB'], [1, '#F25C9A']], 0, 0, 1, 1),
  )
}

// tab bar: grey outline when idle, filled main colour when selected; 81 x 81
const tab = (body) => svg(81, 81, body)
/**
 * The outline style of idle icons, as attributes for attrs(), heart() and person(). Drawings
 * spread it and then override single keys, so an override must come after the spread to take
 * effect.
 */
const ol = { fill: 'none', stroke: GR, 'stroke-width': 5, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }
/**
 * The same line in the main colour, for parts that remain outlines in the selected state, such as
 * the waves beside the phone and the magnifier's handle.
 */
const olP = { ...ol, stroke: P }
/**
 * Draws a tab's icon body by its number, which becomes part of the file name; `on` picks the
 * selected look. The two looks should keep the same outer size, or the icon jumps when tapped. The
 * idle phone is therefore inset by half its 5 px stroke: 26 x 58 plus the stroke gives the 31 x 63
 * of the filled one.
 */
const tabs = {
  // shake: a phone between waves
  6: (on) =>
    (on
      ? `<rect x="25" y="9" width="31" height="63" rx="8" fill="${P}"/><path d="M35 62H46" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`
      : `<rect x="27.5" y="11.5" width="26" height="58" rx="6.5" ${attrs(ol)}/><path d="M36 61H45" stroke="${GR}" stroke-width="4" stroke-linecap="round"/>`) +
    `<path d="M17 30Q12 40.5 17 51M9 23Q1 40.5 9 58M64 30Q69 40.5 64 51M72 23Q80 40.5 72 58" ${attrs(on ? olP : ol)}/>`,
  // match: a heart with a magnifier
  1: (on) =>
    heart(35, 38, 27, on ? { fill: P } : ol) +
    (on
      ? `<circle cx="56" cy="55" r="12" fill="#fff" stroke="${P}" stroke-width="5"/><path d="M65 64L73 72" ${attrs({ ...olP, 'stroke-width': 6 })}/>`
      : `<circle cx="56" cy="55" r="12" ${attrs({ ...ol, fill: '#fff' })}/><path d="M65 64L73 72" ${attrs({ ...ol, 'stroke-width': 6 })}/>`),
  // partner: two people
  3: (on) =>
    (on
      ? person(56, 38, 20, { fill: P, opacity: 0.55 }) + person(31, 45, 24, { fill: P, stroke: '#fff', 'stroke-width': 4 })
      : person(56, 38, 20, { ...ol, 'stroke-width': 4.5 }) + person(31, 45, 24, { ...ol, fill: '#fff' })),
  // messages: a speech bubble
  4: (on) =>
    `<path d="M24 12H57A16 16 0 0 1 73 28V48A16 16 0 0 1 57 64H34L18 74V60A16 16 0 0 1 8 48V28A16 16 0 0 1 24 12Z" ${attrs(on ? { fill: P } : ol)}/>` +
    [28, 40.5, 53].map((x) => `<circle cx="${x}" cy="38" r="4.5" fill="${on ? '#fff' : GR}"/>`).join(''),
  // me: a person
  5: (on) => person(40.5, 42, 27, on ? { fill: P } : ol),
}
for (const [n, draw] of Object.entries(tabs)) {
  pics[`tabbar/tabbar_${n}.png`] = () => tab(draw(false))
  pics[`tabbar/tabbar_${n}s.png`] = () => tab(draw(true))
}

// ---------- output ----------
function render(svgText) {
  // None of the drawings contains text, so system fonts are left out and the result does not
  // depend on those installed. No target size is given, so the bitmap has the width and height
  // written in the SVG.
  const r = new Resvg(svgText, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render()
  return { w: r.width, h: r.height, rgba: r.pixels }
}

// the renderer hands out premultiplied pixels; PNG wants straight alpha
function unpremultiply(rgba) {
  // Copies the pixels into an array with a buffer of its own, of exactly the same length. Callers
  // pass `.buffer` on to the PNG encoder, and the buffer behind a Node Buffer may be larger than
  // the view on it. The renderer's pixels also stay unchanged.
  const data = new Uint8Array(rgba)
  for (let p = 0; p < data.length; p += 4) {
    const a = data[p + 3]
    // At alpha 0 there is no colour to recover and the division would be by zero; at 255 the
    // stored value is already the straight one.
    if (a === 0 || a === 255) continue
    // A colour stored as 64 at alpha 128 becomes 64 * 255 / 128 = 127.5, rounded to 128. The cap
    // at 255 matters because a Uint8Array wraps round: 256 would be stored as 0 and turn a bright
    // edge dark.
    for (let c = 0; c < 3; c++) data[p + c] = Math.min(255, Math.round((data[p + c] * 255) / a))
  }
  return data
}

/**
 * Renders one drawing, writes it below outDir and returns the size of the file in bytes for main's
 * log line.
 */
function writePng(name, svgText) {
  const { w, h, rgba } = render(svgText)
  const data = unpremultiply(rgba)
  // Lossless when it fits the budget (soft gradients band when cut to a palette),
  // else 256 colours, which flat drawings survive without visible loss.
  const budget = w * h > 100000 ? 80000 : 20000
  // A colour count of 0 asks UPNG for a lossless file. The budget it is held to depends on the
  // area: topbg.png with 529,500 pixels may take 80,000 bytes, a tab icon with 6,561 pixels
  // 20,000.
  let png = Buffer.from(UPNG.encode([data.buffer], w, h, 0))
  // The second encoding starts from the pixels again, not from the first PNG. It is the last step:
  // its result is written whatever its size, so the budget is a switch between two encodings and
  // not an upper limit.
  if (png.length > budget) png = Buffer.from(UPNG.encode([data.buffer], w, h, 256))
  const file = join(outDir, name)
  // Names such as `tabbar/tabbar_1.png` carry a subfolder, and writeFileSync does not create
  // folders. With `recursive`, one that exists already is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  return png.length
}

// pull-to-refresh spinner: twelve dots, the bright one going round
// Drawn at twice its 80 rpx box: GIF transparency is all-or-nothing, and the
// larger dots keep their edges round when the page scales them down.
function loadingGif() {
  const size = 160
  // Number of dots and of frames at once: the head moves one dot per frame, so equal counts make
  // the last frame lead into the first. At 70 ms a frame, one round takes 840 ms.
  const frames = 12
  const gif = GIFEncoder()
  for (let f = 0; f < frames; f++) {
    let body = ''
    for (let i = 0; i < frames; i++) {
      // How many steps dot i trails behind the head in frame f. In frame 0, dot 0 has age 0, dot
      // 11 has (0 - 11 + 12) % 12 = 1 and dot 1 has 11, so the trail lies behind a head that runs
      // clockwise. Adding `frames` keeps the remainder from going negative.
      const age = (f - i + frames) % frames // 0 = the head of the trail
      // The 90 degrees taken off put dot 0 at the top. Neighbours on the 54 px circle are about 28
      // px apart, just more than the 14 + 13 px radii of the two largest, so the dots do not
      // merge.
      const a = ((i * 360) / frames - 90) * (Math.PI / 180)
      const x = 80 + 54 * Math.cos(a)
      const y = 80 + 54 * Math.sin(a)
      // Shrinks by 1 px per step from 14 and stops at 6, which is reached at age 8.
      const r = Math.max(6, 14 - age)
      // Six shades for twelve ages: from age 5 on the dots share the lightest. The fade is done
      // with solid colours, since a GIF cannot store partial opacity.
      const shade = ['#8B4CF3', '#9A62F5', '#A978F7', '#B78EF9', '#C6A4FB', '#D4BAFC'][Math.min(age, 5)]
      body += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${r}" fill="${shade}"/>`
    }
    // The canvas has no background, so the pixels outside the dots are transparent and only the
    // dots' edges are partly so.
    const { rgba } = render(svg(size, size, body))
    // GIF has one-bit transparency: keep pixels that are at least half covered
    const data = unpremultiply(rgba)
    // Works on straight alpha, so an edge pixel that is kept has the dot's full colour and not a
    // darkened one, which would show as a fringe once its alpha is raised to 255.
    for (let p = 0; p < data.length; p += 4) {
      // Alpha 127 is dropped and 128 kept. Dropped pixels are set to zero in all four channels, so
      // they are one and the same colour and need a single palette entry.
      if (data[p + 3] < 128) data[p] = data[p + 1] = data[p + 2] = data[p + 3] = 0
      else data[p + 3] = 255
    }
    // Each frame gets a palette of its own with at most 32 colours, enough for six shades and
    // their edges. The format has to be the same in quantize and applyPalette, because it decides
    // how colours are grouped for the lookup.
    const palette = quantize(data, 32, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(data, palette, 'rgba4444')
    // The place of the clear entry is the quantizer's choice, so it is looked up; -1 means the
    // palette has none.
    const transparentIndex = palette.findIndex((c) => c[3] === 0)
    // When no clear entry was found, transparency is switched off and the index raised from -1 to
    // 0, a value the format can hold. Disposal 2 clears a frame before the next is drawn; without
    // it, the larger dots of earlier frames would show through the transparent parts. Repeat 0
    // loops without end.
    gif.writeFrame(index, size, size, {
      palette,
      delay: 70,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
      repeat: 0,
    })
  }
  // Writes the GIF's closing byte, so it must come after the last frame and before bytes() is
  // read.
  gif.finish()
  const bytes = Buffer.from(gif.bytes())
  // Does not create the folder itself; it relies on main having made outDir first.
  writeFileSync(join(outDir, 'loading.gif'), bytes)
  return bytes.length
}

// the welcome page scrolls over this full-width picture: the mark, two people and drifting hearts.
// Kept as SVG: a few shapes on soft gradients are 2 KB so, where a PNG is 70 KB (or bands when cut
// to a palette), and it is the first picture a new user waits for.
const vectors = {}
// Written out as text and never rendered here, so it must hold its own definitions: markDefs is
// included because the tile's fill refers to it. markBody draws from the origin, so a group moves
// it to x = 255, which is (750 - 240) / 2 and centres the mark. The gradient ends in #F8F8F8, the
// same value as the app's background colour in capacitor.config.ts.
vectors['guide_welcome.svg'] = () =>
  svg(
    750,
    1837,
    `<rect width="750" height="1837" fill="url(#gw)"/>` +
      `<circle cx="620" cy="180" r="300" fill="url(#gg)"/>` +
      `<circle cx="90" cy="760" r="220" fill="#fff" opacity="0.18"/>` +
      `<circle cx="700" cy="1250" r="260" fill="#fff" opacity="0.14"/>` +
      `<g transform="translate(255 330)">${markBody(240)}</g>` +
      person(290, 980, 150, { fill: '#fff', opacity: 0.9 }) +
      person(470, 990, 140, { fill: '#FFE3D1', opacity: 0.95 }) +
      heart(380, 820, 46, { fill: '#FF7FB0' }) +
      heart(150, 560, 26, { fill: '#fff', opacity: 0.5 }) +
      heart(610, 640, 34, { fill: '#fff', opacity: 0.45 }) +
      heart(560, 1400, 40, { fill: '#fff', opacity: 0.35 }) +
      heart(170, 1520, 30, { fill: '#fff', opacity: 0.3 }) +
      sparkle(210, 260, 18, '#fff', 0.7) +
      sparkle(650, 900, 14, '#fff', 0.6) +
      sparkle(120, 1180, 16, '#fff', 0.5),
    markDefs +
      lin('gw', [[0, '#B58CFF'], [0.45, '#D9C3FF'], [0.8, '#F3ECFF'], [1, '#F8F8F8']]) +
      rad('gg', [[0, '#FFD7BE', 0.85], [1, '#FFD7BE', 0]]),
  )

// the deletion page: a warning triangle on a soft disc
pics['cancel_warn.png'] = () =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="92" fill="#FFF1EC"/>` +
      `<path d="M100 42 L160 146 Q163 154 154 154 L46 154 Q37 154 40 146 Z" fill="#FF7A45" stroke="#FF7A45" stroke-width="10" stroke-linejoin="round"/>` +
      `<rect x="93" y="76" width="14" height="46" rx="7" fill="#fff"/><circle cx="100" cy="136" r="8" fill="#fff"/>`,
  )

// the browser scales the favicon, so it carries a view box and no fixed size
const favicon = () => mark(100).replace(' width="100" height="100"', '')

/**
 * Draws and writes the files and logs most of them with their size. With a filter, only files
 * whose name contains that text are made: `tabbar_6` redraws both states of one tab, and no
 * argument redraws everything. The match is case-sensitive and includes the subfolder and the
 * extension.
 */
function main() {
  const filter = process.argv[2]
  // Made up front because the SVG and GIF branches write straight into it; only writePng creates
  // folders for itself.
  mkdirSync(outDir, { recursive: true })
  // The tables hold functions, so a picture that is filtered out costs no drawing or rendering.
  for (const [name, make] of Object.entries(pics)) {
    if (filter && !name.includes(filter)) continue
    console.log(`${name.padEnd(28)} ${writePng(name, make())} B`)
  }
  for (const [name, make] of Object.entries(vectors)) {
    if (filter && !name.includes(filter)) continue
    const text = make() + '\n'
    writeFileSync(join(outDir, name), text)
    // Counts bytes, not characters, to match the size on disk.
    console.log(`${name.padEnd(28)} ${Buffer.byteLength(text)} B`)
  }
  // The spinner and the two favicons are not in the tables, so they repeat the filter test on
  // their own names: `favicon` makes both icons and skips the GIF.
  if (!filter || 'loading.gif'.includes(filter)) console.log(`${'loading.gif'.padEnd(28)} ${loadingGif()} B`)
  if (!filter || 'favicon.svg'.includes(filter)) writeFileSync(join(root, 'public', 'favicon.svg'), favicon() + '\n')
  // the page's own icon: a small PNG costs the start far less than an SVG, which the browser
  // builds a document for, on the main thread, each time it reads it
  if (!filter || 'favicon.png'.includes(filter)) {
    // Rendered at 48 px and encoded losslessly, without the budget check of writePng, whose output
    // folder is a different one. The pixels still need unpremultiply, or the soft corners of the
    // tile would come out too dark.
    const { w, h, rgba } = render(mark(48))
    writeFileSync(join(root, 'public', 'favicon.png'), Buffer.from(UPNG.encode([unpremultiply(rgba).buffer], w, h, 0)))
  }
}

// Has to stay at the end: the drawings and tables are constants, and a call placed above `vectors`
// or `favicon` would reach them before they are initialised and throw.
main()
