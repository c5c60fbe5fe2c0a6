export const CONFIRM_COLOR = '#8B4CF3'
export const CANCEL_COLOR = '#999999'

/** where a text toast stands */
export type ToastSpot = 'top' | 'middle' | 'bottom'

export interface DialogOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}
