import type { LocalFile } from '@/platform/upload/definitions'

/** Whether the app may read the photo library: granted, refused for good, or not asked (or askable again). */
export type PhotoAccess = 'granted' | 'denied' | 'prompt'

export interface Gallery {
  /** Where photo-library access stands now, without asking anybody. */
  access(): Promise<PhotoAccess>
  /**
   * Opens the picker for one picture (pictures only). The picker asks for access itself when it must.
   * Undefined when nothing was picked, the picked item has no file, or access was refused there.
   */
  pickPicture(): Promise<LocalFile | undefined>
  /** The address an image view draws a picked picture from. */
  previewUrl(path: string): string
  /** The picture is no longer shown: whatever was held to show it may go. */
  release(picture: LocalFile): void
}
