import type { ToastWrapperInstance } from 'vant'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Blocks touches while it shows. */
  mask?: boolean
  duration?: number
}

type Overlays = typeof import('./overlays')
let overlays: Overlays | null = null
/** What was asked for while the overlays' code was on its way, in the order asked. */
const waiting: { use: (code: Overlays) => void; unavailable: () => void }[] = []

/** Runs `use` with the overlays' code: at once when it is here, else when it comes. */
function withOverlays(use: (code: Overlays) => void, unavailable: () => void = () => undefined): void {
  if (overlays) return use(overlays)
  waiting.push({ use, unavailable })
  if (waiting.length > 1) return
  import('./overlays').then(
    (code) => {
      overlays = code
      for (const next of waiting.splice(0)) next.use(code)
    },
    (error: unknown) => {
      // nothing of it can show; the next toast or modal fetches it again
      console.error('[kit]===> toasts and dialogs did not load:', error)
      for (const next of waiting.splice(0)) next.unavailable()
    },
  )
}

let currentToast: ToastWrapperInstance | null = null

function replaceToast(open: (code: Overlays) => ToastWrapperInstance): void {
  withOverlays((code) => {
    currentToast?.close()
    currentToast = open(code)
  })
}

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  replaceToast((code) =>
    code.showToast({
      message: options.title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
      forbidClick: options.mask ?? false,
      duration: options.duration ?? 1500,
    }),
  )
}

export function hideToast(): void {
  // nothing shows before the code is here; a toast still on its way is closed in its turn
  if (!overlays && !waiting.length) return
  withOverlays(() => {
    currentToast?.close()
    currentToast = null
  })
}

/** The toast of a page's own widget, with the icon of its type. */
export function showPageToast(type: 'success' | 'error' | 'warning' | 'info', message: string): void {
  replaceToast((code) =>
    code.showToast({
      message,
      type: type === 'success' ? 'success' : type === 'error' ? 'fail' : 'text',
      icon: type === 'warning' ? 'warning-o' : type === 'info' ? 'info-o' : undefined,
      className: `u-toast u-toast--${type}`,
      duration: 2000,
    }),
  )
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  replaceToast((code) => code.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 }))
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

/** Resolves with which button was tapped; never rejects (a dialog that could not show counts as cancelled). */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const code = await new Promise<Overlays | null>((resolve) => withOverlays(resolve, () => resolve(null)))
  if (!code) return { confirm: false, cancel: true }
  const common = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    // server texts must never be read as HTML
    allowHtml: false,
  }
  if (options.showCancel === false) {
    await code.showDialog(common)
    return { confirm: true, cancel: false }
  }
  try {
    await code.showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

