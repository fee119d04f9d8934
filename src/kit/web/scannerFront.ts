// The scanner's code (the live camera, the picture decoder's loader) is fetched when a scanner
// first opens or a picture is first read: a browser's first screen never runs it.
import type { ScannerEvents, ScannerService, ScannerView } from '../types'
import { loadedOnce } from './lazy'
import { nativePlatform } from './native'

/** A live camera scanner comes with the phone app (a plugin on each phone); a browser has none. */
export const nativeCameraPresent = (): boolean => nativePlatform() !== null

/** A view whose calls wait for the real one, in the order they were made. */
function viewOnDemand(opening: Promise<ScannerView>, events: ScannerEvents): ScannerView {
  const later = (use: (view: ScannerView) => void) => void opening.then(use, () => undefined)
  return {
    // a scanner that never came is one that could not start
    start: () => void opening.then((view) => view.start(), () => events.onError()),
    cancel: () => later((view) => view.cancel()),
    setTorch: (on) => later((view) => view.setTorch(on)),
    close: () => later((view) => view.close()),
  }
}

/** A scanner whose calls wait for `load`; a failed load is tried again at the next call. */
export function lazyScanner(load: () => Promise<ScannerService>): ScannerService {
  const scanner = loadedOnce(load)
  const later = (use: (loaded: ScannerService) => void) =>
    void scanner().then(use, (error: unknown) => console.info('[kit]===> the scanner did not load:', error))
  return {
    hasCamera: nativeCameraPresent,
    open: (options, events) => viewOnDemand(scanner().then((loaded) => loaded.open(options, events)), events),
    readAlbumPicture: async (formats) => (await scanner()).readAlbumPicture(formats),
    vibrateShort: () => later((loaded) => loaded.vibrateShort()),
    setFullScreen: (on) => later((loaded) => loaded.setFullScreen(on)),
  }
}

export function webScannerOnDemand(): ScannerService {
  return lazyScanner(async () => (await import('./scanner')).webScanner())
}
