/*
 * Checks what requestPermissions and checkPermissions answer for Android permission names, with
 * the scanner and file system plugins replaced by mocks. Every test starts as an Android phone
 * through the stubbed Capacitor global, and the browser test switches that off again. The
 * assertions cover the answer and also which plugin was left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary constant yet.
 */
const plugins = vi.hoisted(() => ({
  scanner: {
    checkPermissions: vi.fn(() => Promise.resolve({ camera: 'prompt' })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: 'granted' })),
  },
  // without the storage permissions in the manifest the plugin refuses: on Android 7-10 it rejects
  filesystem: {
    checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'denied' })),
    requestPermissions: vi.fn(() => Promise.reject(new Error('Missing the following permissions in AndroidManifest.xml'))),
  },
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugins.scanner }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem }))

import { checkPermissions, requestPermissions } from './permissions'

const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

function onPhone(on: boolean) {
  vi.stubGlobal('Capacitor', on ? { isNativePlatform: () => true, getPlatform: () => 'android' } : undefined)
}

beforeEach(() => {
  // Only the recorded calls are cleared and the default answers stay, so the "not called" checks
  // see the current test alone.
  vi.clearAllMocks()
  onPhone(true)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('Android permissions', () => {
  it.each([
    ['android.permission.READ_EXTERNAL_STORAGE'],
    ['android.permission.READ_MEDIA_IMAGES'],
  ])('%s answers granted: the system picker needs none, and the file system plugin is never asked', async (name) => {
    expect(await requestPermissions([name])).toEqual({ granted: [name], deniedPresent: [], deniedAlways: [] })
    expect(await checkPermissions([name])).toEqual([name])
    expect(plugins.filesystem.requestPermissions).not.toHaveBeenCalled()
    expect(plugins.filesystem.checkPermissions).not.toHaveBeenCalled()
  })

  it('asks the camera of the scanner plugin, and leaves Bluetooth to its own plugin', async () => {
    // Holds for one request: "denied" lands in deniedAlways, while either "prompt" state would
    // land in deniedPresent.
    plugins.scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    const bluetooth = 'android.permission.BLUETOOTH_SCAN'
    expect(await requestPermissions(['android.permission.CAMERA', bluetooth])).toEqual({
      granted: [bluetooth],
      deniedPresent: [],
      deniedAlways: ['android.permission.CAMERA'],
    })
    // The check does not ask, and the camera's state is still "prompt" there, so only Bluetooth is
    // listed.
    expect(await checkPermissions(['android.permission.CAMERA', bluetooth])).toEqual([bluetooth])
  })
})

describe('in a browser', () => {
  it('every permission counts as granted and no plugin is asked', async () => {
    onPhone(false)
    expect(await requestPermissions([ALBUM])).toEqual({ granted: [ALBUM], deniedPresent: [], deniedAlways: [] })
    expect(plugins.filesystem.requestPermissions).not.toHaveBeenCalled()
  })
})
