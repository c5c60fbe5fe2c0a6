// Work a page's first paint does not need (reports, silent checks) waits until that paint is
// on screen, so it does not hold up the frame the user is waiting for.
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame callback runs before the paint; the task after it runs once the frame is out
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** `fn` when the browser is next idle (at the latest after `timeout` ms); a short wait where it cannot tell */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 300): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, fallbackMs)
}
