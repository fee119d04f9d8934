import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const zxing = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(),
  readBarcodes: vi.fn(),
}))
vi.mock('zxing-wasm/reader', () => zxing)

import { locateDecoderFile, webScanner } from './scanner'

/** The next file chooser the scanner opens is answered with these files (none: the user cancels). */
function answerChooser(files: File[] | 'cancel') {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

beforeEach(() => {
  zxing.readBarcodes.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the decoder files', () => {
  it('come from our own build, never from a CDN', () => {
    const wasm = locateDecoderFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.9/dist/reader/')
    expect(wasm).toMatch(/zxing_reader\.wasm$/)
    expect(wasm).not.toMatch(/^https?:/)
    expect(locateDecoderFile('other.js', '/assets/')).toBe('/assets/other.js')
  })
})

describe('reading a picture from the album', () => {
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'label.png', { type: 'image/png' })

  it('decodes the chosen picture for the formats asked, with the bundled wasm', async () => {
    zxing.readBarcodes.mockResolvedValue([
      { isValid: false, text: 'garbage' },
      { isValid: true, text: 'zemchargebox100000000001' },
    ])
    answerChooser([picture])
    await expect(webScanner().readAlbumPicture(['QRCode', 'EAN13', 'Code128'])).resolves.toBe('zemchargebox100000000001')
    expect(zxing.readBarcodes).toHaveBeenCalledWith(picture, expect.objectContaining({ formats: ['QRCode', 'EAN13', 'Code128'] }))
    expect(zxing.prepareZXingModule).toHaveBeenCalledWith({ overrides: { locateFile: locateDecoderFile } })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('prepares the decoder once for many pictures', async () => {
    zxing.readBarcodes.mockResolvedValue([])
    for (let i = 0; i < 2; i++) {
      answerChooser([picture])
      await webScanner().readAlbumPicture(['QRCode'])
    }
    expect(zxing.prepareZXingModule).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no symbol', []],
    ['no valid symbol', [{ isValid: false, text: 'x' }]],
  ])('a picture with %s gives null', async (_name, results) => {
    zxing.readBarcodes.mockResolvedValue(results)
    answerChooser([picture])
    await expect(webScanner().readAlbumPicture(['QRCode'])).resolves.toBeNull()
  })

  it.each([['cancel' as const], [[] as File[]]])('a chooser closed without a picture rejects (%j)', async (answer) => {
    answerChooser(answer)
    await expect(webScanner().readAlbumPicture(['QRCode'])).rejects.toThrow('cancelled')
    expect(zxing.readBarcodes).not.toHaveBeenCalled()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
