// Android's runtime permissions as the plugins that use them answer: the camera through the
// scanner's. Pictures come through the system's picker, which needs no permission (the app declares
// none for them), and Bluetooth is asked for by its plugin itself when it starts: both count as granted.
import type { PermissionState } from '@capacitor/core'
import type { PermissionAnswer } from '../types'
import { nativePlatform } from './native'
import { cameraPermission } from './scanner'

const CAMERA = 'android.permission.CAMERA'

type Verdict = keyof PermissionAnswer

/**
 * After a request: refused with "ask again" still offered is a refusal this time; plainly denied is
 * for ever (the system shows no dialogue any more).
 */
function verdictOf(state: PermissionState | 'limited'): Verdict {
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'prompt-with-rationale' || state === 'prompt' ? 'deniedPresent' : 'deniedAlways'
}

async function stateOf(name: string, ask: boolean): Promise<PermissionState | 'limited'> {
  if (!nativePlatform()) return 'granted'
  if (name === CAMERA) return cameraPermission(ask)
  return 'granted'
}

export async function requestPermissions(names: string[]): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of names) answer[verdictOf(await stateOf(name, true))].push(name)
  return answer
}

export async function checkPermissions(names: string[]): Promise<string[]> {
  const granted: string[] = []
  for (const name of names) if ((await stateOf(name, false)) === 'granted') granted.push(name)
  return granted
}
