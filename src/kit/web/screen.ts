// The screen's orientation and keep-awake: the phone's plugins inside the native shell, the
// browser's own APIs elsewhere (a browser locks the orientation only in full screen).
import { nativePlatform, nativePlugin } from './native'

const orientationPlugin = nativePlugin(() => import('@capacitor/screen-orientation'))
const keepAwakePlugin = nativePlugin(() => import('@capacitor-community/keep-awake'))

function failed(what: string) {
  return (error: unknown) => console.info(`[kit]===> ${what}:`, error)
}

export function lockPortrait(): void {
  if (nativePlatform()) {
    orientationPlugin()
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
      .catch(failed('portrait lock'))
    return
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  orientation.lock?.('portrait-primary').catch(() => undefined)
}

// The app is portrait only: a task's lock ends in the app's own rule, never in a rotating screen.
export const unlockOrientation = lockPortrait

let wakeLock: Promise<WakeLockSentinel | null> | null = null

export function keepAwake(): void {
  if (nativePlatform()) {
    keepAwakePlugin()
      .then(({ KeepAwake }) => KeepAwake.keepAwake())
      .catch(failed('keep awake'))
    return
  }
  wakeLock ??= navigator.wakeLock?.request('screen').catch(() => null) ?? Promise.resolve(null)
}

export function allowSleep(): void {
  if (nativePlatform()) {
    keepAwakePlugin()
      .then(({ KeepAwake }) => KeepAwake.allowSleep())
      .catch(failed('allow sleep'))
    return
  }
  const held = wakeLock
  wakeLock = null
  void held?.then((sentinel) => sentinel?.release())
}
