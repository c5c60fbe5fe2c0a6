/*
 * Tests sending requests through a web worker, from both ends. The page side runs against a fake
 * worker that records what is posted and replies when told to, with fake timers deciding when the
 * worker is created and when a request times out. `exchange` is tested directly with a stubbed
 * fetch, and the real worker script is imported into the test's own global scope and driven
 * through its message handler. Requests and replies are matched by id throughout.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { exchange, requestWorker, type Answer, type Ask, type Abort } from '@/common/offThread'
import type { RawReply } from '@/common/request'

/**
 * Stands in for the global Worker. Instances collect in the static `made`, so a case can count how
 * many were created as well as reach the one in use.
 */
class FakeWorker {
  static made: FakeWorker[] = []
  posted: (Ask | Abort)[] = []
  terminated = false
  onmessage: ((e: MessageEvent<Answer>) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(m: Ask | Abort) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  answer(a: Answer) {
    this.onmessage?.({ data: a } as MessageEvent<Answer>)
  }
}

/**
 * The kind becomes the error message, which lets cases tell 'timeout' from 'network'.
 */
const fail = (kind: string) => new Error(kind)
const wire = { url: 'http://x/index.php?&m=app&c=a&a=b', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'x=1' }
const ok: RawReply = { statusCode: 200, header: {}, data: { ret: 1 } }

beforeEach(() => {
  FakeWorker.made = []
  // Installed before the stubs below, so that those replace any faked frame and idle functions.
  // The stubs go through setTimeout, which keeps them under the fake clock: a frame takes 16 ms
  // and an idle wait 50 ms.
  vi.useFakeTimers()
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16))
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 50))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The first `up()` answers false and merely schedules the worker. A frame followed by an idle wait
 * comes to 66 ms, so advancing by 100 covers both.
 */
function upWorker() {
  const rw = requestWorker(() => new FakeWorker() as unknown as Worker, fail)
  expect(rw.up()).toBe(false)
  // made once the asking frame is out and the browser idle, not in the asking task
  expect(FakeWorker.made).toHaveLength(0)
  vi.advanceTimersByTime(100)
  expect(FakeWorker.made).toHaveLength(1)
  expect(rw.up()).toBe(true)
  return { rw, worker: FakeWorker.made[0] }
}

describe('the request worker', () => {
  it('sends from the worker once it is up and hands back its reply; replies find their own request', async () => {
    const { rw, worker } = upWorker()
    const fallback = vi.fn(async () => ok)
    const a = rw.send(wire, 5000, fallback)
    const b = rw.send({ ...wire, body: 'x=2' }, 5000, fallback)
    expect(worker.posted).toMatchObject([
      { ...wire, id: 1 },
      { body: 'x=2', id: 2 },
    ])
    // Answered in reverse order on purpose: matching replies by arrival instead of by id would
    // swap the two results.
    worker.answer({ id: 2, reply: { ...ok, data: 'two' } })
    worker.answer({ id: 1, reply: { ...ok, data: 'one' } })
    expect((await a).data).toBe('one')
    expect((await b).data).toBe('two')
    expect(fallback).not.toHaveBeenCalled()
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('gives a request up at its timeout and stops it in the worker; a lost one fails without being sent again', async () => {
    const { rw, worker } = upWorker()
    const fallback = vi.fn(async () => ok)
    const late = rw.send(wire, 3000, fallback)
    // The catch is attached before the clock moves; otherwise the rejection would fire with nobody
    // listening and count as unhandled.
    const caught = late.catch((e: Error) => e.message)
    vi.advanceTimersByTime(3000)
    expect(await caught).toBe('timeout')
    expect(worker.posted.at(-1)).toEqual({ id: 1, abort: true })
    // an answer after the timeout is for nobody
    worker.answer({ id: 1, reply: ok })
    const lost = rw.send(wire, 3000, fallback)
    // Ids go on counting after the timeout, so this request is number 2. It may have reached the
    // server before it was lost, and sending it again from the page could carry it out twice;
    // hence no fallback.
    worker.answer({ id: 2, failed: true })
    await expect(lost).rejects.toThrow('network')
    expect(fallback).not.toHaveBeenCalled()
  })

  it('hands what it holds back to the page when the worker cannot load, and sends from the page from then on', async () => {
    const { rw, worker } = upWorker()
    const fallback = vi.fn(async () => ({ ...ok, data: 'from the page' }))
    const held = rw.send(wire, 5000, fallback)
    const prevented = vi.fn()
    // An error of the worker itself, before any answer, differs from a failed request: what it
    // holds is passed to the fallback and resolves normally. preventDefault keeps the browser from
    // reporting the error as uncaught.
    worker.onerror?.({ preventDefault: prevented })
    expect((await held).data).toBe('from the page')
    expect(prevented).toHaveBeenCalled()
    expect(worker.terminated).toBe(true)
    expect(rw.up()).toBe(false)
    // The `up()` call just above could have scheduled another worker; the long wait shows that it
    // did not.
    vi.advanceTimersByTime(10000)
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('never makes one where workers do not run', () => {
    vi.stubGlobal('Worker', undefined)
    const make = vi.fn()
    const rw = requestWorker(make, fail)
    expect(rw.up()).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(rw.up()).toBe(false)
    expect(make).not.toHaveBeenCalled()
  })
})

describe('exchange', () => {
  // The body is parsed as JSON where possible and otherwise handed on as text; the empty string is
  // not valid JSON and so stays ''. A 502 is a reply like any other here, not an error.
  it.each([
    ['{"ret":1,"msg":"好"}', { ret: 1, msg: '好' }],
    ['<html>oops</html>', '<html>oops</html>'],
    ['', ''],
  ])('hands on %j as %j, with the status and headers', async (body, data) => {
    const fetchFn = vi.fn(async () => new Response(body, { status: 502, headers: { 'x-kc': '1' } }))
    const r = await exchange(wire, new AbortController().signal, fetchFn as unknown as typeof fetch)
    // Matched loosely, because a Response built from a string adds a content-type header of its
    // own.
    expect(r).toEqual({ statusCode: 502, header: expect.objectContaining({ 'x-kc': '1' }), data })
    expect(fetchFn).toHaveBeenCalledWith(wire.url, expect.objectContaining({ method: 'POST', body: 'x=1', headers: wire.header }))
  })
})

describe('the worker script', () => {
  it('posts the reply of each request, and nothing for one the page stopped', async () => {
    const posted: Answer[] = []
    vi.stubGlobal('postMessage', (a: Answer) => posted.push(a))
    let release!: () => void
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        if (String(init.body) === 'slow') {
          // The slow request hangs until `release` is called, and checks its signal only then. The
          // abort therefore has to be posted before the release to have an effect.
          await new Promise<void>((r) => (release = r))
          if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
        }
        return new Response('{"ret":1}')
      }),
    )
    // The wait near the end uses setTimeout, which would never fire on the fake clock set up in
    // beforeEach.
    vi.useRealTimers()
    // Forces the script to be evaluated afresh on import, since installing its onmessage handler
    // is a side effect of that.
    vi.resetModules()
    await import('@/common/request.worker')
    const onmessage = (self as unknown as { onmessage: (e: { data: Ask | Abort }) => void }).onmessage
    onmessage({ data: { ...wire, id: 1 } })
    onmessage({ data: { ...wire, body: 'slow', id: 2 } })
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    expect(posted[0]).toEqual({ id: 1, reply: expect.objectContaining({ statusCode: 200, data: { ret: 1 } }) })
    onmessage({ data: { id: 2, abort: true } })
    release()
    // Gives a wrongly posted reply real time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20))
    expect(posted).toHaveLength(1)
    ;(self as unknown as { onmessage: unknown }).onmessage = null
  })
})
