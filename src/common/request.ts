// The server client: form-encoded POSTs to the API entry URL, with a request hook (the token)
// and a reply hook (the forced log-out). Request bodies and the token are never logged.
import { stringify } from 'qs-esm'
import { appConfig } from '@/app.config'
import { siteApiUrl } from './site'
import { getStorage } from '@/platform/storage'
import { isLogoutReply } from './compare'
import { exchange, requestWorker, type Wire } from './offThread'
import RequestWorker from './request.worker.ts?worker&inline'

export type Fields = Record<string, unknown>

export interface ClientConfig {
  baseURL: string
  header: Record<string, string>
  method: string
  dataType: string
}

export interface RequestOptions {
  url?: string
  data?: Fields
  header?: Record<string, string>
  method?: string
  dataType?: string
  baseURL?: string
  /** ms before the request is given up; the client's default otherwise */
  timeout?: number
}

/**
 * Background polls give up long before the client's default: one hung poll must not hold back the
 * next turn for a minute.
 */
export const POLL_TIMEOUT_MS = 5000

export interface RawReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export type Transport = (opts: Required<Pick<RequestOptions, 'url' | 'method' | 'header'>> & { data: Fields; timeout: number }) => Promise<RawReply>

export class TransportError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message)
    this.name = 'TransportError'
  }
}

type BeforeHook = (opts: RequestOptions) => RequestOptions
/** `sent` is the request as it went out (the token hook's aes_sign in it) */
type AfterHook = (reply: RawReply, sent: RequestOptions) => unknown
const identityBefore: BeforeHook = (o) => o
const identityAfter: AfterHook = (r) => r

/** the form encoded as it goes out: in the address for a GET, as the body otherwise */
function wire({ url, method, header, data }: Parameters<Transport>[0]): Wire {
  const body = stringify(data, { arrayFormat: 'indices' })
  if (method.toUpperCase() !== 'GET') return { url, method, header, body }
  return { url: body ? url + (url.includes('?') ? '&' : '?') + body : url, method, header }
}

export const fetchTransport: Transport = async (opts) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout)
  try {
    return await exchange(wire(opts), ctrl.signal)
  } catch (e) {
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', e)
  } finally {
    clearTimeout(timer)
  }
}

const offPage = requestWorker(
  () => new RequestWorker(),
  (kind) => new TransportError(kind),
)

/** fetchTransport, sent from the request worker once it is up (offThread.ts) */
export const workerTransport: Transport = (opts) => (offPage.up() ? offPage.send(wire(opts), opts.timeout, () => fetchTransport(opts)) : fetchTransport(opts))

export class RequestClient {
  // shared by every instance: the pair installed last wins
  private static before: BeforeHook = identityBefore
  private static after: AfterHook = identityAfter
  static transport: Transport = workerTransport

  private config: ClientConfig = {
    baseURL: '',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
  }

  readonly interceptors = {
    request: (hook?: BeforeHook) => {
      RequestClient.before = hook ?? identityBefore
    },
    response: (hook?: AfterHook) => {
      RequestClient.after = hook ?? identityAfter
    },
  }

  setConfig(change: (c: ClientConfig) => ClientConfig) {
    this.config = change({ ...this.config, header: { ...this.config.header } })
  }

  getConfig(): Readonly<ClientConfig> {
    return this.config
  }

  static isCompleteURL(url: string): boolean {
    return /https?:\/\/[\w.]/.test(url)
  }

  isCompleteURL(url: string): boolean {
    return RequestClient.isCompleteURL(url)
  }

  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const opts: RequestOptions = { ...options }
    opts.baseURL = options.baseURL || this.config.baseURL
    opts.dataType = options.dataType || 'json'
    const url = options.url ?? ''
    opts.url = this.isCompleteURL(url) ? url : opts.baseURL + url
    const own: Record<string, string> = {}
    for (const [k, v] of Object.entries(options.header ?? {})) {
      if (k.toLowerCase() !== 'content-type') own[k] = v
    }
    opts.header = { ...own, ...this.config.header }
    opts.method = options.method || this.config.method
    opts.data = { ...(options.data ?? {}) }
    const sent: RequestOptions = { ...opts, ...RequestClient.before({ ...opts, data: { ...opts.data } }) }
    const reply = await RequestClient.transport({
      url: sent.url ?? '',
      method: sent.method ?? 'POST',
      header: sent.header ?? {},
      data: sent.data ?? {},
      timeout: options.timeout && options.timeout > 0 ? options.timeout : appConfig.networkTimeout.request,
    })
    return RequestClient.after(reply, sent) as T
  }

  post<T = unknown>(url: string, data: Fields = {}, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  get<T = unknown>(url: string, data: Fields = {}, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }
}

/** the stored token goes out as aes_sign; without one, a caller's own aes_sign stays */
export function tokenHook(opts: RequestOptions): RequestOptions {
  const token = getStorage('token')
  if (token) opts.data = { ...(opts.data ?? {}), aes_sign: String(token) }
  return opts
}

// Start-up hands in what a forced log-out does, so the client knows nothing of the store or the page stack.
// The handler gets the refusing reply, whose msg may say why.
let onForcedLogout: (reply: unknown) => void = () => {}
export function setLogoutHandler(handler: (reply: unknown) => void) {
  onForcedLogout = handler
}

export function logoutHook(reply: RawReply, sent?: RequestOptions): unknown {
  const body = reply.data
  // a refusal of a token signed out or replaced while the request was out is no word on the present session
  const stale = !!sent && String(sent.data?.aes_sign ?? '') !== String(getStorage('token') ?? '')
  if (isLogoutReply(body) && !stale) onForcedLogout(body)
  return body
}

export const apiClient = new RequestClient()
apiClient.interceptors.request(tokenHook)
apiClient.interceptors.response(logoutHook)
apiClient.setConfig((c) => ({ ...c, baseURL: siteApiUrl }))
