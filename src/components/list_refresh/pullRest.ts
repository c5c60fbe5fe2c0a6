// The pull that comes to rest decides: held more than 60 px down for 200 ms reloads,
// a shorter one hides the header again.
export const PULL_REST_MS = 200
export const PULL_RELOAD_PX = 60

/**
 * How far the list's content stands below its top, from whatever scroll report arrives:
 * a number, a pull-refresh change ({ distance }), or a scroll event of an element
 * (positive only while it bounces past its top).
 */
export function pullOffset(event: unknown): number {
  if (typeof event === 'number') return event
  if (!event || typeof event !== 'object') return 0
  const e = event as { distance?: unknown; detail?: { scrollTop?: unknown }; target?: unknown }
  if (typeof e.distance === 'number') return e.distance
  if (e.detail && typeof e.detail.scrollTop === 'number') return -e.detail.scrollTop
  if (typeof Element !== 'undefined' && e.target instanceof Element) return -e.target.scrollTop
  return 0
}

interface Pending {
  timer: ReturnType<typeof setTimeout>
  owner: object
}

// one timer per page, shared by every pull-to-refresh header on it
const pending = new WeakMap<object, Pending>()

export function scheduleRest(pageKey: object, owner: object, fire: () => void) {
  const old = pending.get(pageKey)
  if (old) clearTimeout(old.timer)
  const timer = setTimeout(() => {
    if (pending.get(pageKey)?.timer === timer) pending.delete(pageKey)
    fire()
  }, PULL_REST_MS)
  pending.set(pageKey, { timer, owner })
}

/** cancels the page's pending timer when it was started by `owner` */
export function cancelRest(pageKey: object, owner: object) {
  const old = pending.get(pageKey)
  if (old && old.owner === owner) {
    clearTimeout(old.timer)
    pending.delete(pageKey)
  }
}
