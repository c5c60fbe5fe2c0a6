// The Vant half of ui.ts, loaded on first use so that the entry page does not carry it.
import { createApp, h, ref } from 'vue'
import {
  showToast,
  showLoadingToast,
  allowMultipleToast,
  showDialog,
  closeDialog,
  ActionSheet,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
// Vant's icon font, cut out of its icon stylesheet at build time (build/vant-icon-font.ts)
import 'vant/es/icon/index.css?font'

import { CANCEL_COLOR, CONFIRM_COLOR, type DialogOptions, type ToastSpot } from './uiTypes'
import { addOverlayBackHandler } from './nav'

// The loading indicator and text toasts are separate instances, so hiding the one never closes the other.
allowMultipleToast(true)

const TEXT_TOAST = 'kc-text-toast'
let lastToast: ToastWrapperInstance | null = null
let lastText = ''
let nudge = 0

/**
 * A short text toast with no icon. A new one replaces the one showing in place, so two texts never
 * show at once; one that is already fading out goes at once.
 */
export function toast(text: unknown, duration = 1500, position: ToastSpot = 'middle') {
  const msg = text == null ? '' : String(text)
  if (!msg) return
  const shown = lastToast
  let inst = shown
  const options = {
    message: msg,
    type: 'text' as const,
    // the same text again still gets its full time: a changed duration restarts the toast's timer
    duration: shown && msg === lastText ? duration + (nudge ^= 1) : duration,
    forbidClick: false,
    position,
    wordBreak: 'break-word' as const,
    className: TEXT_TOAST,
    onClose: () => {
      if (lastToast === inst) lastToast = null
    },
  }
  lastText = msg
  if (shown) {
    shown.open(options)
    return
  }
  for (const el of document.querySelectorAll<HTMLElement>(`.${TEXT_TOAST}`)) el.style.display = 'none'
  inst = showToast(options)
  lastToast = inst
}

let loadingInst: ToastWrapperInstance | null = null

export function showLoading(text = '加载中') {
  // one indicator at a time: a new text goes into the one showing
  if (loadingInst) {
    loadingInst.message = text
    return
  }
  loadingInst = showLoadingToast({ message: text, duration: 0, forbidClick: true, loadingType: 'spinner' })
}

/** Safe to call when nothing is showing. */
export function hideLoading() {
  loadingInst?.close()
  loadingInst = null
}

interface QueuedDialog {
  opts: DialogOptions
  resolve: (ok: boolean) => void
}
/** dialogs waiting for the one on show: each is shown in turn, and each gets its answer */
const dialogQueue: QueuedDialog[] = []
let dialogShown: { cancel: () => void } | null = null

/** A system dialog; resolves true on confirm and false on cancel. A dialog asked for while another
 * shows waits for it: none replaces another, so every caller gets its answer, in order. */
export function dialog(opts: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    dialogQueue.push({ opts, resolve })
    if (!dialogShown) showNextDialog()
  })
}

function showNextDialog() {
  const next = dialogQueue.shift()
  if (!next) return
  const { opts, resolve } = next
  // the user's back answers like the cancel button, and leaves the page where it is
  let settled = false
  const settle = (ok: boolean) => {
    if (settled) return
    settled = true
    removeBack()
    dialogShown = null
    resolve(ok)
    showNextDialog()
  }
  const cancel = () => {
    closeDialog()
    settle(false)
  }
  const removeBack = addOverlayBackHandler(() => (cancel(), true))
  dialogShown = { cancel }
  showDialog({
    title: opts.title ?? '',
    message: opts.content ?? '',
    allowHtml: false,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    showCancelButton: opts.showCancel ?? true,
    confirmButtonColor: opts.confirmColor ?? CONFIRM_COLOR,
    cancelButtonColor: opts.cancelColor ?? CANCEL_COLOR,
    messageAlign: 'center',
    closeOnPopstate: false,
  })
    .then(() => settle(true))
    .catch(() => settle(false))
}

/** closes the dialog on show and drops the waiting ones, each answered as cancelled */
export function closeAllDialogs() {
  for (const d of dialogQueue.splice(0)) d.resolve(false)
  dialogShown?.cancel()
}

/** An action sheet of plain items; resolves the tapped index, or -1 when cancelled. */
export function actionSheet(items: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const removeBack = addOverlayBackHandler(() => (done(-1), true))
    const done = (i: number) => {
      if (settled) return
      settled = true
      removeBack()
      show.value = false
      resolve(i)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            // a tapped item closes the sheet before Vant reports it (on the next tick): let the choice win
            if (!v) setTimeout(() => done(-1), 0)
          },
          actions: items.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          closeOnPopstate: false,
          onSelect: (_a: unknown, i: number) => done(i),
          onCancel: () => done(-1),
        }),
    })
    app.mount(host)
  })
}

/** A toast with the success icon, for the few successes whose page asks for it. */
export function successToast(text: unknown, duration = 1500) {
  const msg = text == null ? '' : String(text)
  if (!msg) return
  lastToast?.close()
  lastToast = showToast({ message: msg, type: 'success', duration, forbidClick: false, wordBreak: 'break-word' })
}
