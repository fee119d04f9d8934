import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => ({
  scanner: {
    checkPermissions: vi.fn(() => Promise.resolve({ camera: 'prompt' })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: 'granted' })),
  },
  filesystem: {
    checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'prompt' })),
    requestPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'granted' })),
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
  vi.clearAllMocks()
  onPhone(true)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('Android permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'deniedPresent'],
    // the system shows no dialogue any more: denied stays denied
    ['denied', 'deniedAlways'],
  ])('the pictures permission answered %s is %s', async (state, verdict) => {
    plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: state })
    const answer = await requestPermissions([ALBUM])
    expect(answer).toMatchObject({ [verdict]: [ALBUM] })
  })

  it('asks the camera of the scanner plugin, and leaves Bluetooth to its own plugin', async () => {
    plugins.scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    const bluetooth = 'android.permission.BLUETOOTH_SCAN'
    expect(await requestPermissions(['android.permission.CAMERA', bluetooth])).toEqual({
      granted: [bluetooth],
      deniedPresent: [],
      deniedAlways: ['android.permission.CAMERA'],
    })
    expect(await checkPermissions([ALBUM, bluetooth])).toEqual([bluetooth])
    expect(plugins.filesystem.requestPermissions).not.toHaveBeenCalled()
  })
})

describe('in a browser', () => {
  it('every permission counts as granted and no plugin is asked', async () => {
    onPhone(false)
    expect(await requestPermissions([ALBUM])).toEqual({ granted: [ALBUM], deniedPresent: [], deniedAlways: [] })
    expect(plugins.filesystem.requestPermissions).not.toHaveBeenCalled()
  })
})
