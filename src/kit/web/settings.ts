// The app's own page in the system settings, where a refused permission is granted again.
import { nativePlugin } from './native'

const settingsPlugin = nativePlugin(() => import('capacitor-native-settings'))

export function openAppSettings(): void {
  settingsPlugin()
    .then(({ NativeSettings, AndroidSettings, IOSSettings }) =>
      NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }),
    )
    .catch((error: unknown) => console.info('[kit]===> the app settings page exists only on a phone:', error))
}
