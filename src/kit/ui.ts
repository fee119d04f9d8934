import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Blocks touches while it shows. */
  mask?: boolean
  duration?: number
}

// One toast at a time, as on a phone: a new one replaces the one showing. Each toast gets its own
// element, so nothing depends on an element that outlived its page.
allowMultipleToast(true)
let currentToast: ToastWrapperInstance | null = null

function replaceToast(open: () => ToastWrapperInstance): void {
  currentToast?.close()
  currentToast = open()
}

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  replaceToast(() => vantToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    forbidClick: options.mask ?? false,
    duration: options.duration ?? 1500,
  }))
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = null
}

/** The toast of a page's own widget, with the icon of its type. */
export function showPageToast(type: 'success' | 'error' | 'warning' | 'info', message: string): void {
  replaceToast(() =>
    vantToast({
      message,
      type: type === 'success' ? 'success' : type === 'error' ? 'fail' : 'text',
      icon: type === 'warning' ? 'warning-o' : type === 'info' ? 'info-o' : undefined,
      className: `u-toast u-toast--${type}`,
      duration: 2000,
    }),
  )
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  replaceToast(() => showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 }))
}

export function hideLoading(): void {
  hideToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The cancel button's text colour (a CSS colour); the kit's own when not given. */
  cancelColor?: string
}

/** Resolves with which button was tapped; never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    // server texts must never be read as HTML
    allowHtml: false,
  }
  if (options.showCancel === false) {
    await showDialog(common)
    return { confirm: true, cancel: false }
  }
  try {
    await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

