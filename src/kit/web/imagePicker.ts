import type { ImagePickerService, PickedImage } from '../types'

/** Album pictures through a hidden file input; a browser may let more through, so the list is cut to `count`. */
export function webImagePicker(): ImagePickerService {
  return {
    chooseImages(count) {
      return new Promise<PickedImage[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        document.body.appendChild(input)
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          input.remove()
          if (!files.length) return reject(new Error('cancel'))
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('cancel'))
        })
        input.click()
      })
    },
  }
}
