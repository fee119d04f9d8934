/*
 * Checks that opening the settings reaches the plugin on a phone and ends in a log line in a
 * browser, with the global Capacitor object choosing between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const open = vi.hoisted(() => vi.fn(() => Promise.resolve({ status: true })))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))

import { openAppSettings } from './settings'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  open.mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the settings page', () => {
  it("opens the app's own page on either system", async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
    openAppSettings()
    await settle()
    // Both systems' options travel in the same call whatever the platform, so stubbing one
    // platform covers both.
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('in a browser only says it is not there', async () => {
    vi.stubGlobal('Capacitor', undefined)
    openAppSettings()
    await settle()
    expect(open).not.toHaveBeenCalled()
    // The failure ends in the log and is not thrown to the caller.
    expect(console.info).toHaveBeenCalled()
  })
})
