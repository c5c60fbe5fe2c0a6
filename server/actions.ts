// The action registry. Each controller file registers its actions by "controller/action";
// an action named by its controller alone is registered as "controller/".
import type { FastifyRequest } from 'fastify'
import type { Envelope } from './envelope'
import type { Fields } from './input'
import type { State } from './state'
import type { User } from './users'

export type Auth = 'none' | 'required' | 'optional'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export interface ServerOptions {
  testRoutes: boolean
  logSms: boolean
  /** absolute root for picture URLs; else taken from the request's Host */
  publicUrl: string
  uploadDir: string
}

export interface ActionContext<U extends User | null = User | null> {
  /** form fields without c, a, m and aes_sign */
  fields: Fields
  /** multipart file fields by name */
  files: Record<string, UploadedFile>
  user: U
  state: State
  req: FastifyRequest
  /** e.g. "http://127.0.0.1:5173", no trailing "/" */
  baseUrl: string
  opts: ServerOptions
  /** stores the code for the mobile (the test route reads it) and prints it when enabled */
  sendSms(mobile: string, code: string): void
}

export type ActionResult = Envelope | Promise<Envelope>

interface ActionOptions<A extends Auth> {
  auth: A
  /** only served when the test routes are on */
  testOnly?: boolean
}

export interface ActionDef {
  name: string
  auth: Auth
  testOnly: boolean
  handler: (ctx: ActionContext) => ActionResult
}

const registry = new Map<string, ActionDef>()

export function action(name: string, o: ActionOptions<'required'>, handler: (ctx: ActionContext<User>) => ActionResult): void
export function action(name: string, o: ActionOptions<'none' | 'optional'>, handler: (ctx: ActionContext<User | null>) => ActionResult): void
export function action(name: string, o: ActionOptions<Auth>, handler: (ctx: ActionContext<never>) => ActionResult): void {
  if (!/^[a-z0-9_]+\/[a-z0-9_]*$/.test(name)) throw new Error(`bad action name ${name}`)
  if (registry.has(name)) throw new Error(`action ${name} registered twice`)
  registry.set(name, { name, auth: o.auth, testOnly: o.testOnly ?? false, handler: handler as ActionDef['handler'] })
}

export function findAction(name: string): ActionDef | undefined {
  return registry.get(name)
}

export function actionNames(): string[] {
  return [...registry.keys()].sort()
}
