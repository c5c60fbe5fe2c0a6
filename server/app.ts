// The stand-in API server: one entry URL (/index.php) that dispatches by controller and action,
// plus pictures, fonts and, in test mode, the /__test/ control routes.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import qs from 'qs'
import { findAction, type ServerOptions, type UploadedFile } from './actions'
import './controllers/index'
import { fail, loggedOut, type Envelope } from './envelope'
import { ABOUT_PAGES, HTML_CSP, htmlPage } from './html'
import { BadInput, type Fields } from './input'
import { DEFAULT_UPLOAD_DIR, registerMedia } from './media'
import { logSms } from './sms'
import { createState, userForToken, type Fault, type State } from './state'
import { recordRequest, registerTestRoutes, takeFault } from './testRoutes'

export interface BuildOptions {
  testRoutes?: boolean
  logSms?: boolean
  publicUrl?: string
  uploadDir?: string
  /** start from this state instead of a fresh seed (tests inspect it) */
  state?: State
}

const QS_OPTIONS = { depth: 5, arrayLimit: 200, parameterLimit: 2000 }
const BODY_LIMIT = 1024 * 1024
const GENERIC_FAILURE = '服务器繁忙，请稍后再试'
const UNKNOWN_ACTION = '未知的操作'

const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

function corsAllowed(origin: string | undefined): boolean {
  if (!origin) return false
  const extra = (process.env.KC_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin)
}

/** where absolute picture URLs point: PUBLIC_URL, else the host the request came to */
export function baseUrlOf(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '')
  const host = req.headers.host ?? ''
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

interface MultipartPart {
  type: 'file' | 'field'
  value?: unknown
  filename?: string
  mimetype?: string
  _buf?: Buffer | null
  toBuffer?: () => Promise<Buffer>
}

/** the request's form fields and files, whatever the body's encoding */
async function readBody(req: FastifyRequest): Promise<{ fields: Fields; files: Record<string, UploadedFile> }> {
  const body = req.body
  const files: Record<string, UploadedFile> = {}
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { fields: {}, files }
  if (!req.isMultipart()) return { fields: { ...(body as Fields) }, files }
  const fields: Fields = {}
  for (const [key, v] of Object.entries(body as Record<string, MultipartPart | MultipartPart[]>)) {
    const part = Array.isArray(v) ? v[0] : v
    if (!part || typeof part !== 'object') continue
    if (part.type === 'file') {
      const data = part._buf ?? (part.toBuffer ? await part.toBuffer() : Buffer.alloc(0))
      files[key] = { filename: part.filename ?? '', mimetype: part.mimetype ?? '', data }
    } else {
      fields[key] = part.value
    }
  }
  return { fields, files }
}

/** c or a: the query's value when it has one, else the body's */
function nameField(query: Fields, body: Fields, key: 'c' | 'a'): unknown {
  const q = query[key]
  return q !== undefined && q !== '' ? q : body[key]
}

function sendEnvelope(reply: FastifyReply, env: Envelope) {
  return reply.header('cache-control', 'no-store').send(env)
}

/** test faults: the connection ends without a reply (a transport failure for the client) */
function cutOff(reply: FastifyReply, req: FastifyRequest) {
  reply.hijack()
  req.raw.socket.destroy()
}

// a hanging request is let go after this long, whatever the client does
const HANG_MS = 90_000

/** test faults: no reply at all, until the client gives up (or HANG_MS passed) */
function hang(reply: FastifyReply, req: FastifyRequest) {
  reply.hijack()
  const socket = req.raw.socket
  const timer = setTimeout(() => socket.destroy(), HANG_MS)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
}

function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('content-security-policy', HTML_CSP).send(html)
}

/** pages opened in a browser or web view, outside the app API */
function htmlRoute(c: string, a: string, query: Fields, reply: FastifyReply) {
  if (c === 'about' && a === 'detail') {
    const id = typeof query.id === 'string' ? query.id : ''
    const page = Object.prototype.hasOwnProperty.call(ABOUT_PAGES, id) ? ABOUT_PAGES[id] : undefined
    if (page) return sendHtml(reply, 200, htmlPage(page.title, page.paragraphs))
    return sendHtml(reply, 404, htmlPage('页面不存在', ['你访问的页面不存在。']))
  }
  if (c === 'share' && a === 'open') {
    return sendHtml(reply, 200, htmlPage('蔻橙', ['复制分享的整段文字，打开蔻橙即可查看。']))
  }
  return undefined
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const opts: ServerOptions = {
    testRoutes: options.testRoutes ?? false,
    logSms: options.logSms ?? false,
    publicUrl: options.publicUrl ?? process.env.PUBLIC_URL ?? '',
    uploadDir: options.uploadDir ?? DEFAULT_UPLOAD_DIR,
  }
  const state = options.state ?? createState()

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: (s: string) => qs.parse(s, QS_OPTIONS) },
  })

  await app.register(cors, { origin: (origin, cb) => cb(null, corsAllowed(origin)) })
  // replies (JSON, HTML, SVG, fonts, served files) go out gzip/brotli-compressed when the client accepts it;
  // registered before every route so its hooks cover them all
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: (s: string) => qs.parse(s, QS_OPTIONS) })
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 50, fieldSize: 100 * 1024 },
  })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    // a body that breaks off (a cut-off upload) is the client's fault, not the server's
    const cutOff = !err.statusCode && req.isMultipart() && /multipart|boundary|unexpected end/i.test(err.message ?? '')
    const status = cutOff ? 400 : err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    // the route pattern only: a query may hold a token
    if (status >= 500) console.error(`[server] ${req.method} ${req.routeOptions.url ?? '?'} failed: ${err.message ?? 'error'}`)
    const msg = status === 413 ? '提交的内容太大' : status < 500 ? '请求格式不正确' : GENERIC_FAILURE
    return reply.status(status).send(fail(msg))
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('未找到')))

  const api = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Fields
    const { fields: body, files } = req.method === 'GET' ? { fields: query, files: {} } : await readBody(req)
    const c = nameField(query, body, 'c')
    const a = nameField(query, body, 'a') ?? ''
    if ((c !== undefined && typeof c !== 'string') || typeof a !== 'string') return sendEnvelope(reply, fail('参数错误'))
    if (query.m !== 'app') {
      const page = htmlRoute(c ?? '', a, query, reply)
      return page ?? sendEnvelope(reply, fail(UNKNOWN_ACTION))
    }
    if (!c || !/^[a-z0-9_]{1,32}$/.test(c) || !/^[a-z0-9_]{0,32}$/.test(a)) return sendEnvelope(reply, fail(UNKNOWN_ACTION))
    const name = `${c}/${a}`
    // the token only ever travels in a POST body: a token in a URL ends up in logs and histories
    const user = req.method === 'POST' ? userForToken(state, body.aes_sign) : null
    const fields: Fields = { ...body }
    for (const k of ['c', 'a', 'm', 'aes_sign']) delete fields[k]

    let fault: Fault | undefined
    if (opts.testRoutes) {
      recordRequest(state, name, body, files, user?.userid ?? null)
      fault = takeFault(state, name)
      if (fault?.mode === 'drop') return cutOff(reply, req)
      if (fault?.mode === 'hang') return hang(reply, req)
      if (fault?.mode === 'refuse') return sendEnvelope(reply, fail(fault.msg))
    }

    const def = findAction(name)
    if (!def || (def.testOnly && !opts.testRoutes)) return sendEnvelope(reply, fail(UNKNOWN_ACTION))
    if (def.auth === 'required' && !user) return sendEnvelope(reply, loggedOut())
    try {
      const env = await def.handler({
        fields,
        files,
        user: def.auth === 'none' ? null : user,
        state,
        req,
        baseUrl: baseUrlOf(req, opts.publicUrl),
        opts,
        sendSms(mobile, code) {
          state.sms.set(mobile, { code, sentAt: Date.now() })
          if (opts.logSms) logSms(mobile, code)
        },
      })
      // the action is done, but its reply never reaches the client
      if (fault?.mode === 'lose') return cutOff(reply, req)
      return sendEnvelope(reply, env)
    } catch (e) {
      if (e instanceof BadInput) return sendEnvelope(reply, fail(e.message))
      const err = e instanceof Error ? e : new Error(String(e))
      const where = err.stack?.split('\n')[1]?.trim() ?? ''
      console.error(`[api] ${name} failed: ${err.name}: ${err.message} ${where}`)
      return sendEnvelope(reply, fail(GENERIC_FAILURE))
    }
  }
  app.route({ method: ['GET', 'POST'], url: '/index.php', handler: api })

  await registerMedia(app, state, opts.uploadDir)
  if (opts.testRoutes) registerTestRoutes(app, state)
  return app
}
