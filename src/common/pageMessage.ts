// Every screen reaches its toast widget (ref `uToast`) and loading mask (ref `loading`) through one
// of these, kept in its data as `message`; shared code that only has the screen uses it too.

export type ToastType = 'success' | 'error' | 'warning' | 'info'

interface ToastWidget {
  show(options: { type: ToastType; message: string }): void
}

interface LoadingWidget {
  open(text?: string): void
  close(): void
}

/** The part of a screen that PageMessage needs. */
export interface MessageHost {
  $refs: Record<string, unknown>
}

export class PageMessage {
  private afterLoadingClose: (() => void) | null = null

  constructor(private readonly page: MessageHost) {}

  /**
   * What else of the screen waits behind its mask (a switch's spinner, a cover) ends with the mask,
   * whoever closes it: the screen, a request wrapper, a time-out.
   */
  whenLoadingCloses(run: () => void): void {
    this.afterLoadingClose = run
  }

  success(text: string): void {
    this.messageHandle('success', text)
  }

  error(text: string): void {
    this.messageHandle('error', text)
  }

  warning(text: string): void {
    this.messageHandle('warning', text)
  }

  info(text: string): void {
    this.messageHandle('info', text)
  }

  loadingOpen(text?: string): void {
    this.loading()?.open(text)
  }

  loadingClose(): void {
    this.loading()?.close()
    this.afterLoadingClose?.()
  }

  messageHandle(type: ToastType, text: string): void {
    const toast = this.page.$refs.uToast as ToastWidget | undefined
    toast?.show({ type, message: text })
  }

  private loading(): LoadingWidget | undefined {
    return this.page.$refs.loading as LoadingWidget | undefined
  }
}

/** What shared code (request wrappers, reply time-outs) may hold of a screen. */
export interface Screen {
  message?: Pick<PageMessage, 'success' | 'error' | 'warning' | 'info' | 'loadingOpen' | 'loadingClose'>
}
