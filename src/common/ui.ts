// Toasts, the loading indicator, system dialogs and the action sheet, over Vant.
// Server texts are always handed over as plain text, never as HTML.
// Vant's part loads on first use (and ahead of time once the app has started); calls keep their order.
import type { DialogOptions, ToastSpot } from './uiTypes'
import { getTopPage, type PageInstance } from './nav'
import { afterPaint } from './afterPaint'

export { CONFIRM_COLOR, CANCEL_COLOR, type DialogOptions, type ToastSpot } from './uiTypes'

type Impl = typeof import('./uiVant')
let impl: Promise<Impl> | null = null

function load(): Promise<Impl> {
  impl ??= import('./uiVant')
  return impl
}

/** fetch the toast and dialog code before it is needed */
export function preloadUi() {
  void load()
}

/**
 * A short text toast with no icon; a new one replaces the one showing. It stands in the middle of
 * the screen unless the page asks for `position` "bottom" (or "top"), to keep a control it would cover free.
 */
export function toast(text: unknown, duration = 1500, position?: ToastSpot) {
  if (Date.now() < heldUntil) return
  void load().then((m) => (position ? m.toast(text, duration, position) : m.toast(text, duration)))
}

// a toast that must be read (why the user was signed out) is not replaced by the failure texts of
// requests that were still on their way and meet the same refusal; what the user does next speaks again
let heldUntil = 0

function release() {
  heldUntil = 0
  document.removeEventListener('pointerdown', release, true)
  document.removeEventListener('keydown', release, true)
}

/** a toast that no other toast replaces while it shows, until the user's next tap or key */
export function heldToast(text: unknown, duration = 3000) {
  release()
  toast(text, duration)
  heldUntil = Date.now() + duration
  document.addEventListener('pointerdown', release, true)
  document.addEventListener('keydown', release, true)
}

// The loading indicator follows the last call, whichever arrives before the code is there. It
// belongs to the page on top when it was asked for, like that page's popups: it hides while the
// page is hidden, shows again when the page is back on top, and goes for good when the page closes.
interface Loading {
  text: string
  owner: PageInstance | null
  detach: () => void
}
let loading: Loading | null = null

function renderLoading() {
  const asked = loading
  // A show waits for the frame being drawn: the tap that asked for it paints first (the indicator's
  // mount and its tap shield restyle the whole page), and a wait over by then shows nothing.
  // A hide waits one task: a wait that follows straight on (the save after an upload, the next
  // upload of a batch) keeps the indicator showing instead of a flicker.
  const ready = asked
    ? new Promise<Impl>((resolve) => afterPaint(() => resolve(load())))
    : new Promise<Impl>((resolve) => setTimeout(() => resolve(load()), 0))
  void ready.then((m) => {
    // only the newest state counts when the code arrives
    if (asked !== loading) return
    if (asked && (!asked.owner || asked.owner.shown)) m.showLoading(asked.text)
    else m.hideLoading()
  })
}

function follow(owner: PageInstance | null): () => void {
  if (!owner) return () => {}
  const onShow = () => renderLoading()
  const onHide = () => renderLoading()
  const onUnload = () => hideLoading()
  owner.hooks.show.push(onShow)
  owner.hooks.hide.push(onHide)
  owner.hooks.unload.push(onUnload)
  return () => {
    for (const [list, fn] of [
      [owner.hooks.show, onShow],
      [owner.hooks.hide, onHide],
      [owner.hooks.unload, onUnload],
    ] as const) {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }
}

/**
 * The blocking indicator of the page on top (or of `page`); nothing when that page is closed.
 * Returns the page it belongs to. Pages go through `blocking` (./blocking.ts), which bounds the wait.
 */
export function showLoading(text = '加载中', page: PageInstance | null = getTopPage()): PageInstance | null {
  loading?.detach()
  loading = null
  if (page?.closed) {
    renderLoading()
    return page
  }
  loading = { text, owner: page, detach: follow(page) }
  renderLoading()
  return page
}

/** Safe to call when nothing is showing; with `page`, only that page's indicator goes. */
export function hideLoading(page?: PageInstance | null) {
  if (page !== undefined && loading && loading.owner !== page) return
  loading?.detach()
  loading = null
  renderLoading()
}

/** A system dialog; resolves true on confirm and false on cancel. */
export function dialog(opts: DialogOptions): Promise<boolean> {
  return load().then((m) => m.dialog(opts))
}

export function closeAllDialogs() {
  void load().then((m) => m.closeAllDialogs())
}

/** An action sheet of plain items; resolves the tapped index, or -1 when cancelled. */
export function actionSheet(items: string[], cancelText = '取消'): Promise<number> {
  return load().then((m) => m.actionSheet(items, cancelText))
}

/** A toast with the success icon; replaces the one showing like `toast`. */
export function successToast(text: unknown, duration = 1500) {
  void load().then((m) => m.successToast(text, duration))
}
