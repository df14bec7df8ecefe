import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
  type Photo,
} from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import type { LocalFile } from '@/platform/upload/definitions'
import type { Gallery, PhotoAccess } from './definitions'

function mapped(state: CameraPermissionState): PhotoAccess {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

function fileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

// The system photo picker; it asks for the photo library itself where Android still needs that.
export const androidGallery: Gallery = {
  async access() {
    try {
      return mapped((await Camera.checkPermissions()).photos)
    } catch {
      return 'prompt'
    }
  },

  async pickPicture(): Promise<LocalFile | undefined> {
    let photo: Photo
    try {
      // One picture, full quality, not turned, not edited: the plugin copies the picture into the app's
      // cache as close to the stored one as it can keep it.
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        allowEditing: false,
        saveToGallery: false,
      })
    } catch {
      // Closed without a choice, or access refused in the picker.
      return undefined
    }
    if (!photo.path) return undefined
    return {
      path: photo.path,
      name: fileName(photo.path),
      type: photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : '',
    }
  },

  previewUrl(path) {
    return Capacitor.convertFileSrc(path)
  },

  release() {
    // The copy lives in the app's cache, which the system clears.
  },
}
