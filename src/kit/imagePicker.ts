// The phone's album picker: kit/web on a file input, kit/sim answers from the test.
import type { ImagePickerService, PickedImage } from './types'

let current: ImagePickerService | null = null

export function installImagePicker(service: ImagePickerService): void {
  current = service
}

/** Resolves with up to `count` pictures from the album; rejects when the user cancels. */
export function chooseImages(count: number): Promise<PickedImage[]> {
  if (!current) return Promise.reject(new Error('kit: no image picker installed (call installImagePicker first)'))
  return current.chooseImages(count)
}
