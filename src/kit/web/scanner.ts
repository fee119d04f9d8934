// The code scanner in a browser: codes are read from a picture the user picks, with zxing-wasm.
// Its .wasm is an asset of our own build; the decoder loads only when a picture is picked.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanFormat, ScannerService, ScannerView } from '../types'
import { vibrateShort } from './haptics'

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

export function webScanner(): ScannerService {
  return {
    open: () => noCamera,
    async readAlbumPicture(formats) {
      return decodePicture(await pickPicture(), formats)
    },
    vibrateShort,
    // the browser window is the app's whole screen already
    setFullScreen: () => undefined,
  }
}
