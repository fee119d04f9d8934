import { nativePlatform, nativePlugin } from './native'

const loadHaptics = nativePlugin(() => import('@capacitor/haptics'))

/** A short vibration: the haptics plugin on a phone (iOS has no navigator.vibrate), else the browser's. */
export function vibrateShort(): void {
  if (!nativePlatform()) {
    navigator.vibrate?.(15)
    return
  }
  loadHaptics()
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }))
    .catch((error: unknown) => console.error('[haptics]===>', error))
}
