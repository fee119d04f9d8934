/*
 * Tests the scanner in its three settings: decoding a chosen picture, the live camera on Android
 * and the scanning view on an iPhone, plus the camera authorisation. The decoder and every plugin
 * are mocks, so a test plays the phone's part: it fires stored listeners for Android and queues
 * answers for the iPhone. Camera tests open a view, start it, let pending promises run with
 * settle, and then check both the events delivered and the plugin calls. Mock calls, listeners and
 * queued answers are shared by the whole file and have to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScannerEvents } from '../types'

const zxing = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(),
  readBarcodes: vi.fn(),
}))
vi.mock('zxing-wasm/reader', () => zxing)

const plugins = vi.hoisted(() => {
  // The last listener registered for each event name, which lets a test fire the event as the
  // plugin would.
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    removed: vi.fn(),
    scanner: {
      addListener: vi.fn((name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener)
        // Removing a handle records its event name. Naming plugins inside its own initialiser is
        // fine because this runs only when a listener is added or removed, after the assignment.
        return Promise.resolve({ remove: () => Promise.resolve(plugins.removed(name)) })
      }),
      startScan: vi.fn(() => Promise.resolve()),
      stopScan: vi.fn(() => Promise.resolve()),
      isTorchEnabled: vi.fn(() => Promise.resolve({ enabled: false })),
      enableTorch: vi.fn(() => Promise.resolve()),
      disableTorch: vi.fn(() => Promise.resolve()),
      checkPermissions: vi.fn(() => Promise.resolve({ camera: 'prompt' })),
      requestPermissions: vi.fn(() => Promise.resolve({ camera: 'granted' })),
    },
    filesystem: {
      checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'prompt' })),
      requestPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'granted' })),
    },
    settings: { open: vi.fn(() => Promise.resolve({ status: true })) },
    /** The iPhone's scanner: it decodes its options as strictly as the plugin's Swift does. */
    iosScanner: {
      answers: [] as (() => Promise<unknown>)[],
      scanBarcode: vi.fn((options: Record<string, unknown>) => {
        // A missing option rejects the scan instead of being filled with a default, so a call that
        // leaves one out fails here too. The button's text is needed only when the button is
        // shown.
        const required = ['hint', 'scanInstructions', 'scanButton', 'cameraDirection', 'scanOrientation']
        if (required.some((key) => options[key] === undefined) || (options.scanButton === true && typeof options.scanText !== 'string')) {
          return Promise.reject(Object.assign(new Error('Scanning parameters are invalid.'), { code: 'OS-PLUG-BARC-0008' }))
        }
        // Takes the next queued answer. With none queued the promise never settles, like a
        // scanning view that stays open.
        return plugins.iosScanner.answers.shift()?.() ?? new Promise(() => undefined)
      }),
    },
    nativeNames: new Set(['CapacitorBarcodeScanner']),
  }
})
// Availability follows nativeNames, so a test can take the iPhone plugin out of the shell by
// deleting its name.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => plugins.nativeNames.has(name) },
  registerPlugin: (name: string) => (name === 'CapacitorBarcodeScanner' ? plugins.iosScanner : {}),
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugins.scanner }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))

import { cameraAuthorization, locateDecoderFile, webScanner } from './scanner'

/** The next file chooser the scanner opens is answered with these files (none: the user cancels). */
function answerChooser(files: File[] | 'cancel') {
  // Takes the place of one click on an input, so no real chooser opens. It is a plain function
  // rather than an arrow because it needs the clicked input as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
    // The files property of an input does not accept a plain array by assignment, so it is defined
    // over it on this one element.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

beforeEach(() => {
  // Drops the canned result together with the calls; otherwise one test's symbols would be read by
  // the next, and "not called" could fail on older calls.
  zxing.readBarcodes.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A timer task runs after the promise callbacks already queued, so chains of resolved mocks have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The class on the root element marks the time in which the page lets the camera behind it show
 * through.
 */
const cameraLive = () => document.documentElement.classList.contains('kit-camera-live')

function onPhone(on: boolean, platform = 'android') {
  vi.stubGlobal('Capacitor', on ? { isNativePlatform: () => true, getPlatform: () => platform } : undefined)
}

describe('the decoder files', () => {
  it('come from our own build, never from a CDN', () => {
    // The directory passed in points at a CDN and must be ignored for the wasm file, while the
    // other name below is simply joined to its directory.
    const wasm = locateDecoderFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.9/dist/reader/')
    expect(wasm).toMatch(/zxing_reader\.wasm$/)
    expect(wasm).not.toMatch(/^https?:/)
    expect(locateDecoderFile('other.js', '/assets/')).toBe('/assets/other.js')
  })
})

describe('reading a picture from the album', () => {
  // The content does not matter, since the mocked decoder never looks at the bytes.
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'label.png', { type: 'image/png' })

  it('decodes the chosen picture for the formats asked, with the bundled wasm', async () => {
    // The invalid result comes first on purpose: taking the first entry without looking at isValid
    // would give "garbage".
    zxing.readBarcodes.mockResolvedValue([
      { isValid: false, text: 'garbage' },
      { isValid: true, text: 'zemchargebox100000000001' },
    ])
    // Has to come before the reading starts, because the answer is tied to the click that opens
    // the chooser.
    answerChooser([picture])
    await expect(webScanner().readAlbumPicture(['QRCode', 'EAN13', 'Code128'])).resolves.toBe('zemchargebox100000000001')
    expect(zxing.readBarcodes).toHaveBeenCalledWith(picture, expect.objectContaining({ formats: ['QRCode', 'EAN13', 'Code128'] }))
    expect(zxing.prepareZXingModule).toHaveBeenCalledWith({ overrides: { locateFile: locateDecoderFile } })
    // The temporary file input must not stay in the document; the cancelled case below checks the
    // same.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('prepares the decoder once for many pictures', async () => {
    zxing.readBarcodes.mockResolvedValue([])
    for (let i = 0; i < 2; i++) {
      answerChooser([picture])
      await webScanner().readAlbumPicture(['QRCode'])
    }
    // Each picture calls webScanner() anew, so the preparation must be remembered outside the
    // returned object.
    expect(zxing.prepareZXingModule).toHaveBeenCalledTimes(1)
  })

  // Finding nothing resolves to null, unlike a closed chooser, which rejects, so a caller can tell
  // the two apart.
  it.each([
    ['no symbol', []],
    ['no valid symbol', [{ isValid: false, text: 'x' }]],
  ])('a picture with %s gives null', async (_name, results) => {
    zxing.readBarcodes.mockResolvedValue(results)
    answerChooser([picture])
    await expect(webScanner().readAlbumPicture(['QRCode'])).resolves.toBeNull()
  })

  // Covers both ways of closing: a cancel event, and a change event with an empty list of files.
  it.each([['cancel' as const], [[] as File[]]])('a chooser closed without a picture rejects (%j)', async (answer) => {
    answerChooser(answer)
    await expect(webScanner().readAlbumPicture(['QRCode'])).rejects.toThrow('cancelled')
    expect(zxing.readBarcodes).not.toHaveBeenCalled()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('on the phone', () => {
  beforeEach(() => {
    // The camera tests count calls exactly, so calls from earlier tests must not add up.
    vi.clearAllMocks()
    plugins.listeners.clear()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    onPhone(true)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  describe('the live camera', () => {
    function openCamera(torch = false) {
      const events = { onMarked: vi.fn<ScannerEvents['onMarked']>(), onError: vi.fn<ScannerEvents['onError']>() }
      const view = webScanner().open({ formats: ['QRCode', 'EAN13', 'Code128'], torch }, events)
      // Fires the event with the given texts as one batch of codes. Before the listener is
      // registered it does nothing.
      const scanned = (...values: string[]) => plugins.listeners.get('barcodesScanned')?.({ barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue })) })
      return { view, events, scanned }
    }

    it('reads the three formats behind a see-through page; a code pauses it until it is started again', async () => {
      const { view, events, scanned } = openCamera()
      view.start()
      await settle()
      // The app's format names are translated into the plugin's: EAN13 becomes EAN_13.
      expect(plugins.scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'EAN_13', 'CODE_128'] })
      expect(cameraLive()).toBe(true)
      scanned('zemchargebox050300000001')
      // Arrives before the page starts the view again, so it is dropped and not kept for later.
      scanned('second read while paused')
      expect(events.onMarked.mock.calls).toEqual([['zemchargebox050300000001']])
      // Starting again lifts the pause at once: the next code is accepted without settling first.
      view.start()
      scanned('after the restart')
      expect(events.onMarked).toHaveBeenCalledTimes(2)
      // the camera was not started twice
      expect(plugins.scanner.startScan).toHaveBeenCalledOnce()
    })

    it('switches the torch, reports scan errors, and stops everything when closed', async () => {
      const { view, events } = openCamera(true)
      view.start()
      await settle()
      // The torch was asked for on opening, but it can only be switched once the camera runs, so
      // it follows the start.
      expect(plugins.scanner.enableTorch).toHaveBeenCalledOnce()
      // The mock otherwise reports the torch as off; here it must report it as on for switching
      // off to have something to do.
      plugins.scanner.isTorchEnabled.mockResolvedValueOnce({ enabled: true })
      view.setTorch(false)
      await settle()
      expect(plugins.scanner.disableTorch).toHaveBeenCalledOnce()
      plugins.listeners.get('scanError')?.({ message: 'blurred' })
      expect(events.onError).toHaveBeenCalledOnce()
      view.close()
      await settle()
      expect(plugins.scanner.stopScan).toHaveBeenCalledOnce()
      // Sorted because the order of removal does not matter, only that both listeners are gone.
      expect(plugins.removed.mock.calls.map(([name]) => name as string).sort()).toEqual(['barcodesScanned', 'scanError'])
      expect(cameraLive()).toBe(false)
      // Closing is final: a later start leaves the count of startScan at one.
      view.start()
      await settle()
      expect(plugins.scanner.startScan).toHaveBeenCalledOnce()
    })

    it('a camera that cannot start (permission denied) is a failure and leaves the page opaque', async () => {
      // The rejection must reach onError and also undo the see-through page, or the user would be
      // left with a transparent screen and no camera.
      plugins.scanner.startScan.mockRejectedValueOnce(new Error('User denied access to camera.'))
      const { view, events } = openCamera()
      view.start()
      await settle()
      expect(events.onError).toHaveBeenCalledOnce()
      expect(cameraLive()).toBe(false)
    })

    it('in a browser there is none, and the plugin is not loaded', async () => {
      onPhone(false)
      const { view } = openCamera()
      view.start()
      await settle()
      expect(webScanner().hasCamera()).toBe(false)
      // Even registering a listener would mean the plugin had been loaded, so this is checked as
      // well as the start.
      expect(plugins.scanner.addListener).not.toHaveBeenCalled()
      expect(plugins.scanner.startScan).not.toHaveBeenCalled()
      expect(plugins.iosScanner.scanBarcode).not.toHaveBeenCalled()
    })
  })

  describe("the iPhone's camera", () => {
    // Both helpers return functions, so a promise is made only when the plugin is called. A
    // rejected promise created early could count as unhandled.
    const scanned = (text: string) => () => Promise.resolve({ ScanResult: text, format: 0 })
    const refused = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }))

    function openCamera() {
      onPhone(true, 'ios')
      const events = { onMarked: vi.fn<ScannerEvents['onMarked']>(), onError: vi.fn<ScannerEvents['onError']>() }
      // Asks for the torch so that the tests can show the ML Kit plugin is not told to switch it
      // on here.
      const view = webScanner().open({ formats: ['QRCode', 'EAN13', 'Code128'], torch: true }, events)
      return { view, events }
    }

    beforeEach(() => {
      // Clearing the mocks touches neither the queue nor the set of names, so leftovers and the
      // name one test deletes are put right here.
      plugins.iosScanner.answers.length = 0
      plugins.nativeNames.add('CapacitorBarcodeScanner')
    })

    it("reads a code in the plugin's own view, never through ML Kit nor behind the page", async () => {
      plugins.iosScanner.answers.push(scanned('zemchargebox050300000001'))
      const { view, events } = openCamera()
      view.start()
      // A second start while the scanning view is open must not open another, hence one call to
      // scanBarcode.
      view.start()
      await settle()
      expect(plugins.iosScanner.scanBarcode).toHaveBeenCalledOnce()
      expect(events.onMarked.mock.calls).toEqual([['zemchargebox050300000001']])
      expect(events.onError).not.toHaveBeenCalled()
      expect(plugins.scanner.startScan).not.toHaveBeenCalled()
      expect(plugins.scanner.enableTorch).not.toHaveBeenCalled()
      expect(cameraLive()).toBe(false)
    })

    it('a view the user closed is no failure, and the next start opens it again', async () => {
      // Queued in order: the first start gets the code for a closed view, which is passed over
      // silently, and the second gets a real read.
      plugins.iosScanner.answers.push(refused('OS-PLUG-BARC-0006'), scanned('100000000001'))
      const { view, events } = openCamera()
      view.start()
      await settle()
      expect(events.onError).not.toHaveBeenCalled()
      view.start()
      await settle()
      expect(events.onMarked.mock.calls).toEqual([['100000000001']])
    })

    // Unlike the code for a closed view, these reach onError. An empty text counts as a failure
    // although the plugin resolved, and must not be handed on as a read.
    it.each([
      ['the camera refused', refused('OS-PLUG-BARC-0007')],
      ['a scanning error', refused('OS-PLUG-BARC-0004')],
      ['an empty read', scanned('')],
    ])('%s is a failure', async (_, answer) => {
      plugins.iosScanner.answers.push(answer)
      const { view, events } = openCamera()
      view.start()
      await settle()
      expect(events.onError).toHaveBeenCalledOnce()
      expect(events.onMarked).not.toHaveBeenCalled()
    })

    it('a shell without the plugin is a failed start', async () => {
      // With the name gone the bridge counts as unavailable, so the start fails before scanBarcode
      // is reached.
      plugins.nativeNames.delete('CapacitorBarcodeScanner')
      const { view, events } = openCamera()
      view.start()
      await settle()
      expect(plugins.iosScanner.scanBarcode).not.toHaveBeenCalled()
      expect(events.onError).toHaveBeenCalledOnce()
    })

    it('a code that comes after the page closed the scanner is dropped', async () => {
      let answer: (value: unknown) => void = () => undefined
      // Keeps the resolver so that the test picks the moment of the answer, here after the view
      // was closed.
      plugins.iosScanner.answers.push(() => new Promise((resolve) => (answer = resolve)))
      const { view, events } = openCamera()
      view.start()
      await settle()
      view.close()
      answer({ ScanResult: '100000000001', format: 0 })
      await settle()
      expect(events.onMarked).not.toHaveBeenCalled()
      // The closed view also ignores a new start, so the count stays at the one scan already made.
      view.start()
      expect(plugins.iosScanner.scanBarcode).toHaveBeenCalledOnce()
    })

    it('asks nothing of ML Kit for the camera authorisation', async () => {
      // Replaces the Android stub that the outer setup put in place.
      onPhone(true, 'ios')
      expect(await cameraAuthorization()).toBe('not determined')
      expect(plugins.scanner.checkPermissions).not.toHaveBeenCalled()
    })
  })

  describe('the camera authorisation', () => {
    // A limited grant counts as authorised, and a state that can still be asked for is "not
    // determined" rather than "denied".
    it.each([
      ['granted', 'authorized'],
      ['limited', 'authorized'],
      ['denied', 'denied'],
      ['prompt', 'not determined'],
      ['prompt-with-rationale', 'not determined'],
    ])('is what the plugin says: %s is "%s", and nothing is asked', async (state, authorization) => {
      plugins.scanner.checkPermissions.mockResolvedValueOnce({ camera: state })
      expect(await cameraAuthorization()).toBe(authorization)
      // Reading the authorisation must never bring up the system's permission dialogue, so only
      // the check is allowed.
      expect(plugins.scanner.requestPermissions).not.toHaveBeenCalled()
    })
  })
})
