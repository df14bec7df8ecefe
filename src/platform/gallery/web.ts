import type { LocalFile } from '@/platform/upload/definitions'
import type { Gallery } from './definitions'

// A file input for pictures. A browser asks no permission to pick a file, so access is always granted.

// Browsers without a cancel event on file inputs: the window gets its focus back when the chooser closes,
// and a picked file is announced shortly after that.
const CHANGE_AFTER_FOCUS_MS = 1000

function choose(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(fallback)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onFocus = () => {
      fallback = setTimeout(() => finish(input.files?.[0]), CHANGE_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    // Listened to only after the chooser has taken the focus away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export const webGallery: Gallery = {
  async access() {
    return 'granted'
  },

  async pickPicture() {
    const file = await choose()
    if (!file) return undefined
    return { path: URL.createObjectURL(file), name: file.name, type: file.type, blob: file }
  },

  previewUrl(path) {
    return path
  },

  release(picture: LocalFile) {
    if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path)
  },
}
