// The native shell injects `window.Capacitor`; a plain browser has none. Plugins are imported at
// their first use and only inside the shell, so no plugin (nor @capacitor/core) joins the browser's
// first-screen code.
import { loadedOnce } from './lazy'

interface CapacitorGlobal {
  getPlatform(): string
  isNativePlatform(): boolean
}

/** "android" or "ios" inside the native shell, null in a browser. */
export function nativePlatform(): 'android' | 'ios' | null {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  if (!capacitor?.isNativePlatform()) return null
  const platform = capacitor.getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : null
}

/** A plugin loaded once, at the first call; the load is not tried outside the shell. */
export function nativePlugin<T>(load: () => Promise<T>): () => Promise<T> {
  const plugin = loadedOnce(load)
  return () => (nativePlatform() ? plugin() : Promise.reject(new Error('not available outside the phone app')))
}

const loadCore = nativePlugin(() => import('@capacitor/core'))

/** Whether the native shell has the plugin or bridge of that name; never in a browser. */
export async function nativeAvailable(name: string): Promise<boolean> {
  const core = await loadCore().catch(() => null)
  return core?.Capacitor.isPluginAvailable(name) ?? false
}

/** A bridge the native shell registers by name: null in a browser or when the shell lacks it. */
export function nativeBridge<T extends object>(name: string): () => Promise<T | null> {
  let bridge: T | null = null
  return async () => {
    if (!(await nativeAvailable(name))) return null
    bridge ??= (await loadCore()).registerPlugin<T>(name)
    return bridge
  }
}
