// A task that must not be cut off by the phone (a firmware transfer) keeps the screen on and its
// orientation locked while it runs.
import { allowScreenSleep, keepScreenAwake, lockPortrait, unlockOrientation } from '../kit'

/** Takes the hold; the release it returns acts once, so every way out may call it. */
export function holdScreen(): () => void {
  lockPortrait()
  keepScreenAwake()
  let held = true
  return () => {
    if (!held) return
    held = false
    allowScreenSleep()
    unlockOrientation()
  }
}
