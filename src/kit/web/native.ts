// The native shell injects `window.Capacitor` before the app's code runs. Testing that global,
// rather than importing @capacitor/core, keeps the plugins out of a browser's first-screen code:
// each plugin is imported at its first use, and only on a phone.

interface InjectedBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): InjectedBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as { Capacitor?: InjectedBridge }).Capacitor
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function nativePlatform(): 'android' | 'ios' | 'web' {
  if (!isNative()) return 'web'
  const name = bridge()?.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** Memoises a dynamic import, so the module is fetched once, at its first use. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => (pending ??= load())
}
