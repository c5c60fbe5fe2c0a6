// Toasts, the loading indicator, system dialogs and the action sheet, over Vant.
// Server texts are always handed over as plain text, never as HTML.
// Vant's part loads on first use (and ahead of time once the app has started); calls keep their order.
import type { DialogOptions } from './uiTypes'

export { CONFIRM_COLOR, CANCEL_COLOR, type DialogOptions } from './uiTypes'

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

/** A short text toast with no icon; a new one replaces the one showing. */
export function toast(text: unknown, duration = 1500) {
  void load().then((m) => m.toast(text, duration))
}

// the loading indicator follows the last call, whichever arrives before the code is there
let loadingWanted = false
let loadingText = '加载中'

export function showLoading(text = '加载中') {
  loadingWanted = true
  loadingText = text
  void load().then((m) => {
    if (loadingWanted) m.showLoading(loadingText)
  })
}

/** Safe to call when nothing is showing. */
export function hideLoading() {
  loadingWanted = false
  void load().then((m) => {
    if (!loadingWanted) m.hideLoading()
  })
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

/** A short toast with the framework's success icon. */
export function toastSuccess(text: unknown, duration = 1500) {
  void load().then((m) => m.toastSuccess(text, duration))
}
