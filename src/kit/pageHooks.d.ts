// Page and app hooks as component options, so `this` is the component inside them.
export {}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    /** Return true to refuse the back. */
    onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void
    onPullDownRefresh?(): void
    onLaunch?(options?: Record<string, unknown>): void
  }
}
