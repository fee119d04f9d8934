import type { ImagePickerService, PickedImage } from '../types'

export interface SimImagePicker extends ImagePickerService {
  /** The `count` of each call, in order. */
  readonly calls: number[]
  /** What the next picks answer: that many pictures, or null for a cancel. */
  answer(pictures: number | null): void
}

/** A picker that hands out made-up pictures named pic-1.png, pic-2.png, ... */
export function simImagePicker(): SimImagePicker {
  const calls: number[] = []
  let next: number | null = 1
  let made = 0
  return {
    calls,
    answer(pictures) {
      next = pictures
    },
    chooseImages(count) {
      calls.push(count)
      if (next === null) return Promise.reject(new Error('cancel'))
      return Promise.resolve(Array.from({ length: Math.min(next, count) }, (): PickedImage => {
        const name = `pic-${++made}.png`
        return { path: `sim://album/${name}`, file: new Blob([name], { type: 'image/png' }), name }
      }))
    },
  }
}
