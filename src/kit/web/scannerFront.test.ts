/*
 * Checks that a scanner whose code is fetched on demand can be used before that code has come. One
 * helper builds a fake service with a loader that can be told to fail, and the service and its
 * views write to one shared log, so the order of arrival can be asserted. Nothing is passed on
 * synchronously, so the promises must be flushed before the log is read.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ScannerEvents, ScannerService } from '../types'
import { lazyScanner } from './scannerFront'

/** A scanner that records what its views were told; its load fails the first `failures` times. */
function scannerLoadedLater(failures = 0) {
  const told: string[] = []
  const loaded: ScannerService = {
    hasCamera: () => true,
    open: () => ({
      start: () => told.push('start'),
      cancel: () => told.push('cancel'),
      setTorch: (on) => told.push(`torch ${on}`),
      close: () => told.push('close'),
    }),
    readAlbumPicture: (formats) => Promise.resolve(formats.join()),
    vibrateShort: () => told.push('vibrate'),
    setFullScreen: (on) => told.push(`full screen ${on}`),
  }
  let left = failures
  // The comparison uses the count before it is lowered: with failures = 1 the first load sees 1 >
  // 0 and rejects, the second sees 0 and resolves.
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(loaded)))
  return { told, load, scanner: lazyScanner(load) }
}

const events = () => {
  const onError = vi.fn()
  const handlers: ScannerEvents = { onMarked: vi.fn(), onError }
  return { handlers, onError }
}

describe('a scanner loaded at its first use', () => {
  it('hands the view what it was told before the code came, in order, and loads once', async () => {
    const { told, load, scanner } = scannerLoadedLater()
    const view = scanner.open({ formats: ['QRCode'], torch: false }, events().handlers)
    view.start()
    view.setTorch(true)
    view.cancel()
    view.close()
    scanner.vibrateShort()
    expect(told).toEqual([])
    await flushPromises()
    // The vibration waits only for the service, while the view's calls wait for the opened view as
    // well, so only the order among the view's calls is compared.
    expect(told.filter((call) => call !== 'vibrate')).toEqual(['start', 'torch true', 'cancel', 'close'])
    expect(told).toContain('vibrate')
    await expect(scanner.readAlbumPicture(['QRCode', 'EAN13'])).resolves.toBe('QRCode,EAN13')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports a view whose code did not come as a failed start, and loads again at the next open', async () => {
    const { told, load, scanner } = scannerLoadedLater(1)
    const first = events()
    const view = scanner.open({ formats: ['QRCode'], torch: false }, first.handlers)
    view.start()
    view.close()
    await flushPromises()
    // Both start and close were waiting on the failed load, but only start reports it; close drops
    // the failure silently, hence exactly one error.
    expect(first.onError).toHaveBeenCalledTimes(1)
    expect(told).toEqual([])
    const second = events()
    scanner.open({ formats: ['QRCode'], torch: false }, second.handlers).start()
    await flushPromises()
    expect(told).toEqual(['start'])
    expect(second.onError).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a browser', undefined, false],
    ['Android', 'android', true],
    ['iOS', 'ios', true],
  ])('knows without loading whether %s has a camera scanner', (_, platform, present) => {
    // The platform is read from this global, so leaving it undefined stands for a browser.
    vi.stubGlobal('Capacitor', platform ? { isNativePlatform: () => true, getPlatform: () => platform } : undefined)
    const { load, scanner } = scannerLoadedLater()
    expect(scanner.hasCamera()).toBe(present)
    expect(load).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
