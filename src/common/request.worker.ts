// The request worker (offThread.ts): sends what the page posts and posts back the reply.
import { exchange, type Abort, type Answer, type Ask } from './offThread'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Ask | Abort>) => void) | null
  postMessage(a: Answer): void
}
const open = new Map<number, AbortController>()

scope.onmessage = (e) => {
  const m = e.data
  if ('abort' in m) {
    open.get(m.id)?.abort()
    open.delete(m.id)
    return
  }
  const ctrl = new AbortController()
  open.set(m.id, ctrl)
  exchange(m, ctrl.signal)
    .then(
      (reply) => scope.postMessage({ id: m.id, reply }),
      () => {
        // an aborted one is over for the page already
        if (!ctrl.signal.aborted) scope.postMessage({ id: m.id, failed: true })
      },
    )
    .finally(() => open.delete(m.id))
}
