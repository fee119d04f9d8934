// Hot packages: the web bundle the native shell starts on, through the live-update plugin.
import { nativePlatform, nativePlugin } from './native'

export const loadLiveUpdate = nativePlugin(async () => (await import('@capawesome/capacitor-live-update')).LiveUpdate)

/** Starts the app again, on the hot package when one is waiting. */
export async function reloadApp(): Promise<void> {
  if (nativePlatform()) await (await loadLiveUpdate()).reload()
  else window.location.reload()
}

/** The app reached its first page: keep the hot package it runs on (else the next start rolls it back). */
export function confirmBundle(): void {
  if (!nativePlatform()) return
  loadLiveUpdate()
    .then((liveUpdate) => liveUpdate.ready())
    .catch((error: unknown) => console.error('[liveUpdate]===>', error))
}
