// The code scanner: on Android a live camera with torch through the ML Kit plugin, behind a
// transparent web view; on iOS, where ML Kit has no Swift package, the SPM-capable scanner's own
// full-screen view; everywhere, codes read from a picture the user picks, with zxing-wasm (its
// .wasm is an asset of our own build, loaded only when a picture is picked).
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanFormat, ScannerEvents, ScannerOptions, ScannerService, ScannerView } from '../types'
import { vibrateShort } from './haptics'
import { nativeBridge, nativePlatform, nativePlugin } from './native'
import { nativeCameraPresent } from './scannerFront'

const barcodePlugin = nativePlugin(() => import('@capacitor-mlkit/barcode-scanning'))

/** The iPhone's scanner, reached by its native name: the package's own JS would bundle a web scanner. */
interface IosScannerPlugin {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>
}
const iosScannerPlugin = nativeBridge<IosScannerPlugin>('CapacitorBarcodeScanner')
/** The plugin's hints, back camera and portrait (it takes one hint: all formats cover ours). */
const IOS_ALL_FORMATS = 17 as CapacitorBarcodeScannerTypeHint
const IOS_BACK_CAMERA = 1
const IOS_PORTRAIT = 1
/** Its answer when the user closes its view. */
const IOS_SCAN_CANCELLED = 'OS-PLUG-BARC-0006'

/** Where the decoder finds its files: the bundled .wasm, never the library's CDN default. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path
}

let decoder: Promise<typeof import('zxing-wasm/reader')> | null = null

function loadDecoder() {
  decoder ??= import('zxing-wasm/reader').then((zxing) => {
    zxing.prepareZXingModule({ overrides: { locateFile: locateDecoderFile } })
    return zxing
  })
  return decoder
}

/** The first valid code in the picture, or null. */
export async function decodePicture(picture: Blob, formats: ScanFormat[]): Promise<string | null> {
  const { readBarcodes } = await loadDecoder()
  const results = await readBarcodes(picture, { formats, tryHarder: true, maxNumberOfSymbols: 1 })
  return results.find((result) => result.isValid)?.text ?? null
}

/** Resolves with the picture the user chose; rejects when the chooser closes without one. */
function pickPicture(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish()
      if (file) resolve(file)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error('cancelled'))
    })
    input.click()
  })
}

// A browser has no camera scanner of the phone's kind: the view stays empty and reads nothing.
const noCamera: ScannerView = { start: () => undefined, cancel: () => undefined, setTorch: () => undefined, close: () => undefined }

const PLUGIN_FORMATS: Record<ScanFormat, `${BarcodeFormat}`> = { QRCode: 'QR_CODE', EAN13: 'EAN_13', Code128: 'CODE_128' }

/** While the camera runs behind the web view, the app's own backgrounds give way to it. */
const CAMERA_LIVE = 'kit-camera-live'
const CAMERA_LIVE_STYLE = `html.${CAMERA_LIVE}, html.${CAMERA_LIVE} body, html.${CAMERA_LIVE} #app, html.${CAMERA_LIVE} .kit-page,
html.${CAMERA_LIVE} .kit-page__body { background: transparent !important; }`

function showCamera(on: boolean): void {
  if (on && !document.getElementById(CAMERA_LIVE)) {
    const style = document.createElement('style')
    style.id = CAMERA_LIVE
    style.textContent = CAMERA_LIVE_STYLE
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(CAMERA_LIVE, on)
}

/** The camera permission of the scanner plugin; `ask` asks the user when it is not decided yet. */
export async function cameraPermission(ask: boolean): Promise<PermissionState | 'limited'> {
  const { BarcodeScanner } = await barcodePlugin()
  return (await (ask ? BarcodeScanner.requestPermissions() : BarcodeScanner.checkPermissions())).camera
}

/** What the phone says of the camera; nothing is asked (the scanner asks when it first starts). */
export async function cameraAuthorization(): Promise<'authorized' | 'denied' | 'not determined'> {
  // the iPhone's scanner has no permission call: it asks, and answers a refusal, when it opens
  if (nativePlatform() !== 'android') return 'not determined'
  const state = await cameraPermission(false).catch(() => 'prompt' as const)
  if (state === 'granted' || state === 'limited') return 'authorized'
  return state === 'denied' ? 'denied' : 'not determined'
}

/**
 * The live camera laid under the page. A code pauses the reading (the picture stays) until `start`;
 * `cancel` and `close` stop the camera. A camera that cannot start counts as a failure.
 */
function cameraView(options: ScannerOptions, events: ScannerEvents): ScannerView {
  let running = false
  let paused = false
  let closed = false
  let torch = options.torch
  let listeners: Promise<PluginListenerHandle[]> | null = null

  const listen = async () => {
    const { BarcodeScanner } = await barcodePlugin()
    return Promise.all([
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes.map((code) => code.rawValue ?? code.displayValue).find((value) => value)
        if (!running || paused || !text) return
        paused = true
        events.onMarked(text)
      }),
      BarcodeScanner.addListener('scanError', () => {
        if (running && !paused) events.onError()
      }),
    ])
  }

  const applyTorch = async () => {
    const { BarcodeScanner } = await barcodePlugin()
    const { enabled } = await BarcodeScanner.isTorchEnabled()
    if (enabled !== torch) await (torch ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
  }

  const stop = () => {
    if (!running) return
    running = false
    showCamera(false)
    void barcodePlugin()
      .then(({ BarcodeScanner }) => BarcodeScanner.stopScan())
      .catch(() => undefined)
  }

  return {
    start() {
      if (closed) return
      paused = false
      if (running) return
      running = true
      showCamera(true)
      listeners ??= listen()
      void listeners
        .then(() => barcodePlugin())
        .then(({ BarcodeScanner }) => BarcodeScanner.startScan({ formats: options.formats.map((format) => PLUGIN_FORMATS[format] as BarcodeFormat) }))
        .then(() => (torch ? applyTorch() : undefined))
        .catch((error: unknown) => {
          console.info('[kit]===> the camera did not start:', error)
          if (!running) return
          running = false
          showCamera(false)
          events.onError()
        })
    },
    cancel: stop,
    setTorch(on) {
      torch = on
      if (running) applyTorch().catch(() => undefined)
    },
    close() {
      closed = true
      stop()
      const pending = listeners
      listeners = null
      void pending?.then((handles) => Promise.all(handles.map((handle) => handle.remove()))).catch(() => undefined)
    },
  }
}

/**
 * The iPhone's camera: the plugin's full-screen view with its own torch and close buttons, which
 * answers one code and closes. The page's torch has no say in it, and only the user closes it; a
 * view the user closed opens again when the page next starts scanning.
 */
function iosCameraView(events: ScannerEvents): ScannerView {
  let running = false
  let closed = false
  return {
    start() {
      if (closed || running) return
      running = true
      void iosScannerPlugin()
        .then((plugin) => {
          if (!plugin) throw new Error('no camera scanner in the shell')
          return plugin.scanBarcode({ hint: IOS_ALL_FORMATS, scanInstructions: '将充电桩上的二维码放入框内', scanButton: false, scanText: ' ', cameraDirection: IOS_BACK_CAMERA, scanOrientation: IOS_PORTRAIT })
        })
        .then(
          ({ ScanResult }) => {
            running = false
            if (closed) return
            if (ScanResult) events.onMarked(ScanResult)
            else events.onError()
          },
          (error: { code?: string }) => {
            running = false
            if (closed || error.code === IOS_SCAN_CANCELLED) return
            console.info('[kit]===> the camera did not read:', error)
            events.onError()
          },
        )
    },
    cancel: () => undefined,
    setTorch: () => undefined,
    close() {
      closed = true
    },
  }
}

export function webScanner(): ScannerService {
  return {
    hasCamera: nativeCameraPresent,
    open(options, events) {
      const platform = nativePlatform()
      if (platform === 'ios') return iosCameraView(events)
      return platform === 'android' ? cameraView(options, events) : noCamera
    },
    async readAlbumPicture(formats) {
      return decodePicture(await pickPicture(), formats)
    },
    vibrateShort,
    // the browser window is the app's whole screen already
    setFullScreen: () => undefined,
  }
}
