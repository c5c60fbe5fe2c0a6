// A page's first requests leave when the page is opened, next to its chunk, not after the chunk has
// loaded and the page has mounted. The page stack tells `startEarly` of every page it opens; a route
// declared in the table given to it has its requests sent at once. The page then wraps its request
// function in `early(request)` (in setup): the first call with the same fields takes the reply already
// on its way, every other call is an ordinary request.
import type { PageInstance, PageQuery } from './nav'
import type { Fields, RequestOptions } from './request'
import { usePage } from './page'

export type RequestFn<R> = (fields: Fields, options?: RequestOptions) => Promise<R>
/** the requests a route sends first, made from its query */
export type EarlyLoads = Record<string, (query: PageQuery) => [RequestFn<unknown>, Fields][]>

interface Sent {
  request: RequestFn<unknown>
  key: string
  reply: Promise<unknown>
  settled: boolean
}

const sent = new WeakMap<PageInstance, Sent[]>()

/** the same fields give the same key, whatever their order */
export function fieldsKey(fields: Fields): string {
  const norm = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(norm)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, norm((v as Record<string, unknown>)[k])]),
          )
        : v === undefined || v === null
          ? ''
          : String(v)
  return JSON.stringify(norm(fields))
}

/** sends the declared first requests of a page just opened */
export function startEarly(page: PageInstance, table: EarlyLoads): void {
  const declared = table[page.route]
  if (!declared) return
  const list: Sent[] = []
  for (const [request, fields] of declared({ ...page.query })) {
    const reply = request(fields)
    const sent: Sent = { request, key: fieldsKey(fields), reply, settled: false }
    // a page closed before it mounted never takes its reply: that is no unhandled failure
    reply.then(
      () => (sent.settled = true),
      () => (sent.settled = true),
    )
    list.push(sent)
  }
  sent.set(page, list)
}

/** takes the reply sent early for this request and these fields, once */
export function takeEarly<R>(page: PageInstance | null, request: RequestFn<R>, fields: Fields): Promise<R> | undefined {
  const list = page ? sent.get(page) : undefined
  if (!list) return undefined
  const key = fieldsKey(fields)
  const i = list.findIndex((s) => s.request === request && s.key === key)
  if (i < 0) return undefined
  const s = list.splice(i, 1)[0]
  if (!s.settled) return s.reply as Promise<R>
  // A reply in before the page mounts (from the request worker it often is) reaches the page in a
  // task of its own: the mount and the first rows drawn are two tasks, not one long one.
  return s.reply.then((r) => new Promise<R>((resolve) => setTimeout(() => resolve(r as R), 0)))
}

/** `request` for this page: its first call with the early fields (and no options of its own) takes the early reply */
export function early<R>(request: RequestFn<R>): (fields?: Fields, options?: RequestOptions) => Promise<R> {
  const page = usePage()
  return (fields = {}, options) => (options === undefined ? takeEarly(page, request, fields) : undefined) ?? request(fields, options)
}
