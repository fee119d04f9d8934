// Android's runtime permissions as the plugins that use them answer: pictures through the file
// system plugin, the camera through the scanner's. The others (Bluetooth) are asked for by their
// plugin itself when it starts, so they count as granted here.
import type { PermissionState } from '@capacitor/core'
import type { PermissionAnswer } from '../types'
import { nativePlatform, nativePlugin } from './native'
import { cameraPermission } from './scanner'

const filesystemPlugin = nativePlugin(() => import('@capacitor/filesystem'))

const PICTURES = new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_IMAGES'])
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
  if (PICTURES.has(name)) {
    const { Filesystem } = await filesystemPlugin()
    return (await (ask ? Filesystem.requestPermissions() : Filesystem.checkPermissions())).publicStorage
  }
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
