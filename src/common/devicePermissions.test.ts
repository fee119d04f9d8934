/*
 * Runs the permission helpers on a simulated phone whose answers are set per case, and compares
 * the resulting numbers, the passed-through error and the outcome of the checks. Each case
 * installs its phone before calling a helper, because the platform and the answers are read at
 * call time.
 */
import { describe, expect, it } from 'vitest'
import { installPhone } from '../../tests/page/harness'
import {
  permissionPhoneAlbumCheck,
  permissionPhoneCallCheck,
  permissionPhoneCameraCheck,
  requestAndroidPermission,
} from './devicePermissions'

const CALL = 'android.permission.CALL_PHONE'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

describe('device permissions', () => {
  it.each([
    ['granted', 1],
    ['deniedPresent', 0],
    ['deniedAlways', -1],
  ] as const)('an Android answer %s gives %d', async (answer, value) => {
    installPhone({ runtime: { permissions: { [CALL]: answer } } })
    expect(await requestAndroidPermission(CALL)).toBe(value)
  })

  it('resolves a failed request with its code and message, and the checks go on', async () => {
    installPhone({ runtime: { permissionError: { code: 7, message: 'busy' } } })
    expect(await requestAndroidPermission(CALL)).toEqual({ code: 7, message: 'busy' })
    installPhone({ runtime: { permissionError: { code: 7, message: 'busy' } } })
    // The check compares the result with −1, and an error object is not −1, so a failed request
    // passes like a grant.
    await expect(permissionPhoneCallCheck()).resolves.toBeUndefined()
  })

  it('stops only at a refusal for ever', async () => {
    installPhone({ runtime: { permissions: { [CALL]: 'deniedPresent', [ALBUM]: 'deniedAlways' } } })
    // A refusal of this one request gives 0 and passes; the album's −1 rejects with the bare text,
    // which is why toBe can compare it.
    await expect(permissionPhoneCallCheck()).resolves.toBeUndefined()
    await expect(permissionPhoneAlbumCheck()).rejects.toBe('请开启相册使用权限')
  })

  it('asks nothing on iOS, but the camera check still sees a denied camera', async () => {
    const { runtime } = installPhone({
      runtime: { platform: 'ios', camera: 'denied', permissions: { [CALL]: 'deniedAlways', [ALBUM]: 'deniedAlways' } },
    })
    await expect(permissionPhoneCallCheck()).resolves.toBeUndefined()
    await expect(permissionPhoneAlbumCheck()).resolves.toBeUndefined()
    await expect(permissionPhoneCameraCheck()).rejects.toBeTruthy()
    // The iOS branch returns before any request, so even permissions set to deniedAlways leave no
    // trace in the recorded calls.
    expect(runtime.calls.filter((c) => c.startsWith('permission'))).toEqual([])
  })
})
