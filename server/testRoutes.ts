// Control routes for automated tests, registered only when the test routes are switched on
// (KC_TEST_ROUTES=1). They answer plain JSON, not the app's envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UploadedFile } from './actions'
import { BadInput, int, text, type Fields } from './input'
import { addSystemNotice, createSession, endSessions, nowSeconds, pushNewest, resetState, type Fault, type State } from './state'
import { SEED_KEFU, crowdUsers } from './seed'

const LOG_PER_ACTION = 20
const LOG_ACTIONS = 200

/** keeps the body an action received, with the token masked and files described */
export function recordRequest(state: State, name: string, body: Fields, files: Record<string, UploadedFile>, userid: number | null): void {
  let fields: Record<string, unknown>
  try {
    fields = structuredClone(body)
  } catch {
    fields = {}
  }
  // the token and passwords never leave the server, not even to tests
  for (const k of Object.keys(fields)) if (k === 'aes_sign' || /pass|pwd/i.test(k)) fields[k] = '***'
  // profile/save carries a password as the value of key "password"
  if (typeof fields.key === 'string' && /pass|pwd/i.test(fields.key) && 'value' in fields) fields.value = '***'
  for (const [k, f] of Object.entries(files)) fields[k] = { filename: f.filename, mimetype: f.mimetype, size: f.data.length }
  let list = state.requestLog.get(name)
  if (!list) {
    if (state.requestLog.size >= LOG_ACTIONS) return
    list = []
    state.requestLog.set(name, list)
  }
  list.push({ at: Date.now(), userid, fields })
  if (list.length > LOG_PER_ACTION) list.splice(0, list.length - LOG_PER_ACTION)
}

export function takeFault(state: State, name: string): Fault | undefined {
  const list = state.faults.get(name)
  const f = list?.shift()
  if (list && !list.length) state.faults.delete(name)
  return f
}

type Handler = (p: Fields, state: State) => unknown

function route(app: FastifyInstance, state: State, path: string, handler: Handler) {
  app.route({
    method: ['GET', 'POST'],
    url: `/__test/${path}`,
    handler: (req: FastifyRequest, reply: FastifyReply) => {
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Fields) : {}
      const params = { ...(req.query as Fields), ...body }
      try {
        const out = handler(params, state)
        if (out === undefined) return reply.status(404).send({ error: 'not found' })
        return reply.header('cache-control', 'no-store').send(out)
      } catch (e) {
        if (e instanceof BadInput) return reply.status(400).send({ error: e.message })
        throw e
      }
    },
  })
}

const FAULT_MODES: readonly Fault['mode'][] = ['refuse', 'drop', 'lose', 'hang']
const isFaultMode = (m: string): m is Fault['mode'] => (FAULT_MODES as readonly string[]).includes(m)

const ACTION = /^[a-z0-9_]{1,32}\/[a-z0-9_]{0,32}$/

function userOf(p: Fields, state: State) {
  const userid = int(p, 'userid', { min: 1, def: 0 })
  const mobile = text(p, 'mobile', { max: 11 })
  for (const u of state.users.values()) if ((userid && u.userid === userid) || (mobile && u.mobile === mobile)) return u
  throw new BadInput('no such user')
}

export function registerTestRoutes(app: FastifyInstance, state: State): void {
  route(app, state, 'reset', () => {
    resetState(state)
    return { ok: true }
  })

  // stands in for the log-in until it exists: a session for a seed user
  route(app, state, 'login', (p) => {
    const u = userOf(p, state)
    return { token: createSession(state, u.userid), userid: u.userid }
  })

  route(app, state, 'sms', (p) => {
    const mobile = text(p, 'mobile', { required: true, max: 11 })
    const hit = state.sms.get(mobile)
    return hit ? { mobile, code: hit.code } : undefined
  })

  route(app, state, 'expire', (p) => {
    const token = text(p, 'token', { max: 64 })
    const userid = int(p, 'userid', { min: 1, def: 0 })
    if (!token && !userid) throw new BadInput('token or userid required')
    return { ended: endSessions(state, { token: token || undefined, userid: userid || undefined }) }
  })

  // the next request of the action is refused (ret 0 with msg), dropped before it is done, done with
  // its reply lost, or left hanging
  route(app, state, 'fault', (p) => {
    const name = text(p, 'action', { required: true, max: 70 })
    if (!ACTION.test(name)) throw new BadInput('action must be controller/action')
    const mode = text(p, 'mode', { max: 10 }) || 'refuse'
    if (!isFaultMode(mode)) throw new BadInput('mode must be refuse, drop, lose or hang')
    const msg = text(p, 'msg', { max: 100 }) || '操作失败，请稍后再试'
    const times = int(p, 'times', { min: 1, max: 100, def: 1 })
    const list = state.faults.get(name) ?? []
    for (let i = 0; i < times; i++) list.push({ mode, msg })
    state.faults.set(name, list)
    return { ok: true, pending: list.length }
  })

  route(app, state, 'newfirst', (p) => {
    const u = userOf(p, state)
    const kind = text(p, 'kind', { max: 10 }) || 'chat'
    const content = text(p, 'content', { max: 500 }) || '你好，想认识一下你～'
    if (kind === 'system') {
      const n = addSystemNotice(state, u.userid, text(p, 'title', { max: 100 }) || '系统通知', content)
      return { msgid: n.msgid }
    }
    if (kind !== 'chat') throw new BadInput('kind must be chat or system')
    const from = int(p, 'from', { min: 0, def: 2 })
    return { msgid: pushNewest(state, u.userid, { kind: 'chat', fromuserid: from, content }).msgid }
  })

  route(app, state, 'requests', (p) => {
    const name = text(p, 'action', { required: true, max: 70 })
    const n = int(p, 'n', { min: 1, max: 20, def: 20 })
    return { requests: (state.requestLog.get(name) ?? []).slice(-n) }
  })

  route(app, state, 'kefu', (p) => {
    state.kefu = text(p, 'empty', { max: 1 }) === '1' ? [] : SEED_KEFU.map((k) => ({ ...k }))
    return { ok: true, rows: state.kefu.length }
  })

  // an outside page for the in-app web viewer: it shows whether it may keep storage of its own;
  // with frame=deny it refuses to be framed, with wait=1 it never answers (a stalled site), with
  // leave=<port> it sends its window on to this page on 127.0.0.1:<port>
  app.get('/__test/outside', async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Fields
    let leave = 0
    try {
      leave = int(q, 'leave', { min: 1, max: 65535, def: 0 })
    } catch (e) {
      if (e instanceof BadInput) return reply.status(400).send({ error: e.message })
      throw e
    }
    if (q.wait === '1') {
      // the connection stays open without a byte until the browser gives up on it
      reply.hijack()
      return
    }
    if (q.frame === 'deny') reply.header('x-frame-options', 'DENY')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>外部页面</title>' +
          '<body style="font:16px sans-serif;padding:24px"><h1 style="font-size:20px">外部页面</h1><p id="state">…</p>' +
          '<script>let s;try{localStorage.setItem("outside","1");s=localStorage.getItem("outside")==="1"?"storage ok":"storage lost"}' +
          'catch(e){s="storage denied"}document.getElementById("state").textContent=s</script>' +
          (leave ? `<script>location.href="http://127.0.0.1:${leave}/__test/outside"</script>` : '') +
          '</body></html>',
      )
  })

  // a long match list: n more users (at most 2,000 a call), appended after the highest userid
  route(app, state, 'crowd', (p) => {
    const n = int(p, 'n', { min: 1, max: 2000, def: 1000 })
    const first = Math.max(0, ...state.users.keys()) + 1
    for (const u of crowdUsers(first, n, nowSeconds())) state.users.set(u.userid, u)
    return { ok: true, users: state.users.size }
  })
}
