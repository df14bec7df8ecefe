import { isNative } from '@/platform/native'
import type { FileUploader } from './definitions'

export type { FileUploader } from './definitions'

/**
 * The uploader for files known only by their device path (Android), loaded on its first use; undefined in
 * a browser, whose files carry their bytes and travel in the client's own multipart post.
 */
export const nativeUploader: FileUploader | undefined = isNative()
  ? { upload: async (request) => (await import('./android')).androidUploader.upload(request) }
  : undefined
