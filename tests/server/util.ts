// Shared helpers of the server tests: form posts through inject, and test log-ins.
import qs from 'qs'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../../server/app'

export const HOST = 'kc.test:5173'

export interface Env {
  ret: number
  result: any // eslint-disable-line @typescript-eslint/no-explicit-any
  msg: string
}

export function server(opts: BuildOptions = { testRoutes: true }) {
  return buildServer(opts)
}

/** a form-encoded POST to the API entry URL, the way the app's client sends it */
export async function post(app: FastifyInstance, fields: Record<string, unknown>, path = ''): Promise<Env> {
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?&m=app' + path,
    payload: qs.stringify(fields, { arrayFormat: 'indices' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: HOST },
  })
  return res.json()
}

export async function login(app: FastifyInstance, userid = 1): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/login?userid=${userid}` })
  return res.json().token
}

/** opens an account the way a new user does: image check, SMS code, SMS log-in; gives the token */
export async function registerBySms(app: FastifyInstance, mobile: string): Promise<string> {
  await post(app, {}, '&c=picker&a=brush')
  const { validcode } = (await post(app, {}, '&c=picker&a=brush_answer')).result
  await post(app, { type: 'login', validcode }, '&c=picker&a=checkimgcode')
  await post(app, { mod: 'login', mobile, validcode }, '&c=picker&a=sendmobilecode')
  const { code } = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json()
  const res = await post(app, { mobile, code }, '&c=login')
  return res.result.aes_sign
}

/** fetches a picture URL of a reply from the server and gives its PNG width and height (null when it is no PNG) */
export async function pngOf(app: FastifyInstance, url: string): Promise<{ width: number; height: number } | null> {
  const u = new URL(url)
  if (u.host !== HOST) return null
  const res = await app.inject({ method: 'GET', url: u.pathname + u.search })
  if (res.statusCode !== 200 || res.headers['content-type'] !== 'image/png') return null
  const b = res.rawPayload
  if (b.subarray(1, 4).toString() !== 'PNG') return null
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}
