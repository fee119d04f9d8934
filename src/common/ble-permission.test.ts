/*
 * Runs the Bluetooth permission checks on simulated phones that differ in platform, SDK level and
 * granted permissions. `hasBlePermission` only looks, while `ensureBlePermission` looks first and
 * asks for permissions when some are lacking. The phone's `runtime.calls` records requests and
 * opened settings, so an empty list shows that the user was not asked.
 */
import { describe, expect, it } from 'vitest'
import { installPhone } from '../../tests/page/harness'
import { ensureBlePermission, hasBlePermission, openAppPermissionSettings } from './ble-permission'

const SCAN = 'android.permission.BLUETOOTH_SCAN'
const CONNECT = 'android.permission.BLUETOOTH_CONNECT'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

describe('hasBlePermission', () => {
  // Level 31 is the first to need the nearby pair, and both of its names must be granted; 30 needs
  // location alone. An unreadable level counts as 0, which is below 31 and so also needs location.
  it.each([
    ['SDK 31 with both nearby permissions', 31, [SCAN, CONNECT], true],
    ['SDK 33 with only the scan permission', 33, [SCAN], false],
    ['SDK 31 with location only', 31, [LOCATION], false],
    ['SDK 30 with location', 30, [LOCATION], true],
    ['SDK 30 with the nearby permissions only', 30, [SCAN, CONNECT], false],
    ['an unreadable SDK level with location', 0, [LOCATION], true],
  ])('%s: %s', async (_case, sdkLevel, grantedPermissions, has) => {
    installPhone({ runtime: { platform: 'android', sdkLevel, grantedPermissions } })
    expect(await hasBlePermission()).toBe(has)
  })

  it('passes on iOS without asking anything', async () => {
    const { runtime } = installPhone({ runtime: { platform: 'ios' } })
    expect(await hasBlePermission()).toBe(true)
    expect(await ensureBlePermission()).toEqual({ ok: true })
    expect(runtime.calls).toEqual([])
  })
})

describe('ensureBlePermission', () => {
  it('is ok at once when the permissions are there', async () => {
    const { runtime } = installPhone({ runtime: { platform: 'android', sdkLevel: 33, grantedPermissions: [SCAN, CONNECT] } })
    expect(await ensureBlePermission()).toEqual({ ok: true })
    expect(runtime.calls).toEqual([])
  })

  it('asks for both nearby permissions at once on SDK 31 and up', async () => {
    const { runtime } = installPhone({ runtime: { platform: 'android', sdkLevel: 31 } })
    expect(await ensureBlePermission()).toEqual({ ok: true })
    // One entry with both names means a single request; asking for them one by one would leave two
    // entries.
    expect(runtime.calls).toEqual([`permission:${SCAN},${CONNECT}`])
    expect(await hasBlePermission()).toBe(true)
  })

  // One refusal is enough to fail: with scan granted and connect denied the result is still not
  // ok. The reason follows from the SDK level, 33 or 29, not from the name refused, and the
  // phone's answer is passed on whole as `detail`.
  it.each([
    [33, { [CONNECT]: 'deniedPresent' as const }, 'DENIED_NEARBY', { granted: [SCAN], deniedPresent: [CONNECT], deniedAlways: [] }],
    [29, { [LOCATION]: 'deniedAlways' as const }, 'DENIED_LOCATION', { granted: [], deniedPresent: [], deniedAlways: [LOCATION] }],
  ])('SDK %i with a refusal gives %s with the answer', async (sdkLevel, permissions, reason, detail) => {
    installPhone({ runtime: { platform: 'android', sdkLevel, permissions } })
    expect(await ensureBlePermission()).toEqual({ ok: false, reason, detail })
  })

  // Here the request itself fails, so there is no list of refusals; the error takes its place in
  // `detail`, and the promise still resolves instead of rejecting.
  it('a request that cannot be made counts as refused', async () => {
    installPhone({ runtime: { platform: 'android', sdkLevel: 28, permissionError: { code: 3, message: 'no activity' } } })
    expect(await ensureBlePermission()).toEqual({ ok: false, reason: 'DENIED_LOCATION', detail: { code: 3, message: 'no activity' } })
  })
})

it('opens the app settings page', () => {
  const { runtime } = installPhone({ runtime: { platform: 'android' } })
  openAppPermissionSettings()
  expect(runtime.calls).toEqual(['openAppSettings'])
})
