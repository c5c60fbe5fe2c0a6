// Server requests off the page's thread. A fetch() costs the page's own thread 4-8 ms at 4x CPU, and
// a tap that opens a page sends that page's first requests in the tap's own frame (they leave with the
// tap, next to the page's chunk). Once the browser has been idle after the launch, requests go out from
// a worker: the page only posts the request and takes the reply. Until then, and wherever no worker
// runs, they go out from the page as before.
import type { RawReply } from './request'
import { afterPaint, whenIdle } from './afterPaint'

/** a request as it goes over the wire: the form already encoded */
export interface Wire {
  url: string
  method: string
  header: Record<string, string>
  body?: string
}

export type Ask = Wire & { id: number }
export type Abort = { id: number; abort: true }
export type Answer = { id: number; reply: RawReply } | { id: number; failed: true }

/** one request over the network: the reply's body as JSON when it parses, else as text */
export async function exchange(w: Wire, signal: AbortSignal, fetchFn: typeof fetch = fetch): Promise<RawReply> {
  const res = await fetchFn(w.url, { method: w.method, headers: w.header, body: w.body, signal })
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: handed on as text
  }
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { statusCode: res.status, header, data }
}

interface Waiting {
  resolve: (r: RawReply) => void
  reject: (e: Error) => void
  timer: ReturnType<typeof setTimeout>
  /** the same request from the page, for a worker that never came up */
  fallback: () => Promise<RawReply>
}

export interface RequestWorker {
  /** whether the worker takes requests now; the first call without one has it made soon */
  up(): boolean
  /** the request sent from the worker (only while it is up); `fallback` sends it from the page instead */
  send(w: Wire, timeout: number, fallback: () => Promise<RawReply>): Promise<RawReply>
}

/**
 * The page's side of the request worker. It is made the first time a request finds none, once that
 * moment's frame is out and the browser idle, so that it costs the launch nothing. A worker that fails
 * to load hands what it holds back to the page (nothing of it went out); after that the page sends
 * every request itself. `fail` makes the error of a lost ('network') or overdue ('timeout') request.
 */
export function requestWorker(make: () => Worker, fail: (kind: 'timeout' | 'network') => Error): RequestWorker {
  let worker: Worker | null = null
  let state: 'none' | 'asked' | 'up' | 'off' = 'none'
  let nextId = 1
  const waiting = new Map<number, Waiting>()

  const off = () => {
    state = 'off'
    worker?.terminate()
    worker = null
    const held = [...waiting.values()]
    waiting.clear()
    for (const w of held) {
      clearTimeout(w.timer)
      w.fallback().then(w.resolve, w.reject)
    }
  }

  const start = () => {
    try {
      worker = make()
    } catch {
      state = 'off'
      return
    }
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data
      const w = waiting.get(a.id)
      if (!w) return
      waiting.delete(a.id)
      clearTimeout(w.timer)
      if ('reply' in a) w.resolve(a.reply)
      else w.reject(fail('network'))
    }
    // only a worker that could not load or run its script reports here: it sent nothing
    worker.onerror = (e) => {
      e.preventDefault()
      off()
    }
    state = 'up'
  }

  const soon = () => {
    state = 'asked'
    // after the frame of the request that asked: that one may be a tap's
    afterPaint(() => whenIdle(start, 3000, 200))
  }

  return {
    up() {
      if (state === 'none') {
        if (typeof Worker !== 'function') state = 'off'
        else soon()
      }
      return state === 'up'
    },
    send(wire, timeout, fallback) {
      if (state !== 'up' || !worker) return fallback()
      const id = nextId++
      const ask: Ask = { ...wire, id }
      const w = worker
      return new Promise<RawReply>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id)
          w.postMessage({ id, abort: true } satisfies Abort)
          reject(fail('timeout'))
        }, timeout)
        waiting.set(id, { resolve, reject, timer, fallback })
        w.postMessage(ask)
      })
    },
  }
}
