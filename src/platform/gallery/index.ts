import { isNative } from '@/platform/native'
import type { LocalFile } from '@/platform/upload/definitions'
import type { Gallery } from './definitions'

export type { Gallery } from './definitions'
export type { LocalFile } from '@/platform/upload/definitions'

// Only the chosen platform's picker is loaded, and only when it is first used.
const load = (): Promise<Gallery> =>
  isNative() ? import('./android').then((m) => m.androidGallery) : import('./web').then((m) => m.webGallery)

let loaded: Gallery | undefined
let loading: Promise<Gallery> | undefined
const gallery = (): Promise<Gallery> => {
  loading ??= load().then(
    (g) => (loaded = g),
    (error: unknown) => {
      // A failed download may succeed on the next tap.
      loading = undefined
      throw error
    },
  )
  return loading
}

export const devicePictures: Gallery & { preload(): void } = {
  /**
   * Fetches the picker ahead of the first tap: a browser opens its file chooser only close to the tap that
   * asked for it, which a slow first download could outlast.
   */
  preload: () => void gallery().catch(() => {}),
  access: async () => (await gallery()).access(),
  pickPicture: async () => (await gallery()).pickPicture(),
  // Synchronous for the views: a picture is only ever shown after the picker was loaded to pick it.
  previewUrl: (path: string) => loaded?.previewUrl(path) ?? path,
  release: (picture: LocalFile) => loaded?.release(picture),
}
