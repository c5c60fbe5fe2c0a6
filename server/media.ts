// Pictures and fonts: generated stand-in pictures, uploaded files and the font folder.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { State } from './state'
import { BANNER_PX, PICTURE_PX, THUMB_PX, avatarPng, cachedPng, qrSvg } from './svg'
import { EMOJI, STICKERS, emojiSvg, stickerSvg } from './chatPictures'
import { nanPng } from './nanPictures'
import { articleCoverSvg } from './controllers/article'
import { postPictureSvg } from './controllers/dynamic'
import { photoSvg } from './controllers/user_home'
import { bannerSvgOf } from './controllers/picker_ads'

/**
 * Resolved against this module's own URL, so the directory the server is started from does not
 * matter.
 */
export const FONT_DIR = fileURLToPath(new URL('./static/font/', import.meta.url))
export const DEFAULT_UPLOAD_DIR = fileURLToPath(new URL('./uploads/', import.meta.url))

/**
 * An SVG opened on its own is a document that could run script. The policy blocks scripts and
 * outside loads while inline styles still work, and nosniff holds the browser to the declared
 * type. Copies may be cached for ten minutes.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=600')
    .send(svg)
}

/**
 * The routes with a :file parameter are more specific than the wildcard under /uploads/, so the
 * router prefers them: a stored file at gen/avatar/5.png would never be reached through its URL.
 */
export async function registerMedia(app: FastifyInstance, state: State, uploadDir: string): Promise<void> {
  app.get<{ Params: { file: string } }>('/uploads/gen/avatar/:file', (req, reply) => {
    // "10-review.png" gives user 10 with the review mark, "default.png" gives null for the user.
    // The anchors and the digit limit turn every other name into a 404.
    const m = /^(\d{1,6}|default)(-review)?\.png$/.exec(req.params.file)
    if (!m) return reply.status(404).send({ error: 'not found' })
    const png = avatarPng(m[1] === 'default' ? null : Number(m[1]), Boolean(m[2]))
    return reply.type('image/png').header('cache-control', 'public, max-age=600').send(png)
  })

  // the seed's post pictures and home photos: "<n>.png" full size, "<n>-s.png" the thumbnail
  const drawn = { post: postPictureSvg, photo: photoSvg }
  // Each key serves as both the URL segment and the start of the cache key, so post 3 and photo 3
  // never share a cached picture.
  for (const [kind, draw] of Object.entries(drawn)) {
    app.get<{ Params: { file: string } }>(`/uploads/gen/${kind}/:file`, (req, reply) => {
      const m = /^(\d{1,7})(-s)?\.png$/.exec(req.params.file)
      if (!m) return reply.status(404).send({ error: 'not found' })
      // For a post, "12-s.png" gives the key post-12-s and the thumbnail size, while "12.png"
      // gives post-12 at full size. Without the suffix in the key the two sizes would overwrite or
      // stand in for each other.
      const png = cachedPng(`${kind}-${m[1]}${m[2] ?? ''}`, () => draw(Number(m[1])), m[2] ? THUMB_PX : PICTURE_PX)
      return reply.type('image/png').header('cache-control', 'public, max-age=600').send(png)
    })
  }
  app.get<{ Params: { file: string } }>('/uploads/gen/banner/:file', (req, reply) => {
    const m = /^([a-z_]{1,40})-(\d{1,2})\.png$/.exec(req.params.file)
    // The name part cannot hold a hyphen, so the split is clear: "top_ad-2.png" asks for top_ad
    // and 2. The drawing is looked up before the cache, and a missing one ends in a 404.
    const svg = m ? bannerSvgOf(m[1], Number(m[2])) : null
    if (!m || !svg) return reply.status(404).send({ error: 'not found' })
    return reply.type('image/png').header('cache-control', 'public, max-age=600').send(cachedPng(`banner-${m[1]}-${m[2]}`, () => svg, BANNER_PX))
  })

  app.get<{ Params: { file: string } }>('/uploads/gen/kefu/:file', (req, reply) => {
    const m = /^(\d{1,4})\.svg$/.exec(req.params.file)
    // Contacts are read from state on each request, so a reset shows at once. An empty wxcode
    // leaves nothing to encode, so the seeded contact 3 answers 404.
    const row = m ? state.kefu.find((k) => k.id === Number(m[1]) && k.wxcode) : undefined
    if (!row) return reply.status(404).send({ error: 'not found' })
    return sendSvg(reply, qrSvg(row.wxcode))
  })

  // the chat's inline emoji and stickers
  app.get<{ Params: { file: string } }>('/uploads/gen/emoji/:file', (req, reply) => {
    // The name is only compared with the fixed list; no file path is built from it.
    const e = EMOJI.find((x) => x.file === req.params.file)
    if (!e) return reply.status(404).send({ error: 'not found' })
    return sendSvg(reply, emojiSvg(e))
  })
  app.get<{ Params: { file: string } }>('/uploads/gen/sticker/:file', (req, reply) => {
    // The sticker list keeps paths with their folder, so the prefix is put back before comparing.
    const s = STICKERS.find((x) => x.path === 'gen/sticker/' + req.params.file)
    if (!s) return reply.status(404).send({ error: 'not found' })
    return sendSvg(reply, stickerSvg(s))
  })
  // the feed tab's decorative head pictures
  app.get<{ Params: { file: string } }>('/tpl/static/images/nan/:file', (req, reply) => {
    const m = /^nan(\d{1,2})\.png$/.exec(req.params.file)
    // The pattern lets 0 to 99 through; nanPng returns null outside 1 to 12, so nan13.png is a
    // 404.
    const png = m ? nanPng(Number(m[1])) : null
    if (!png) return reply.status(404).send({ error: 'not found' })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get<{ Params: { file: string } }>('/uploads/gen/article/:file', (req, reply) => {
    // "5-s.svg" asks for cover 5 with the second argument true, "5.svg" with false.
    const m = /^(\d{1,4})(-s)?\.svg$/.exec(req.params.file)
    if (!m) return reply.status(404).send({ error: 'not found' })
    return sendSvg(reply, articleCoverSvg(Number(m[1]), Boolean(m[2])))
  })

  // The plugin can add its reply helpers only once per server, so both registrations turn them
  // off.
  await app.register(fastifyStatic, { root: FONT_DIR, prefix: '/tpl/static/font/', decorateReply: false, dotfiles: 'ignore' })

  // files stored by picture uploads
  mkdirSync(uploadDir, { recursive: true })
  // The folder is created just above, so the plugin finds its root even on a first start.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'ignore',
    // an upload is served as the picture type its name says, never sniffed into something else
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  })
}
