// The phone's code scanner: a camera view over the page and codes read from album pictures.
// kit/web reads pictures with zxing-wasm; kit/sim answers from the test or a development sheet.
import type { ScanFormat, ScannerEvents, ScannerOptions, ScannerService, ScannerView } from './types'

let current: ScannerService | null = null

export function installScanner(service: ScannerService): void {
  current = service
}

function scanner(): ScannerService {
  if (!current) throw new Error('kit: no scanner installed (call installScanner first)')
  return current
}

/** Whether the phone has a live camera scanner (a browser reads codes from pictures only). */
export function hasCameraScanner(): boolean {
  return scanner().hasCamera()
}

export function openScanner(options: ScannerOptions, events: ScannerEvents): ScannerView {
  return scanner().open(options, events)
}

/** Resolves with the picture's code, or null when it holds none; rejects when the user cancels. */
export function readAlbumPicture(formats: ScanFormat[]): Promise<string | null> {
  return scanner().readAlbumPicture(formats)
}

export function vibrateShort(): void {
  scanner().vibrateShort()
}

export function setFullScreen(on: boolean): void {
  scanner().setFullScreen(on)
}
