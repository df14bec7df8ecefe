import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { FileSharing } from './definitions'

/** The bytes as base64, the form the file system plugin writes. */
export function toBase64(bytes: Uint8Array): string {
  let text = ''
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

// The user closing the share sheet without a choice; the file is written and stays in the documents.
const CLOSED = /cancel/i

export const androidFileSharing: FileSharing = {
  async share(file) {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: toBase64(file.bytes),
      directory: Directory.Documents,
      recursive: true,
    })
    try {
      await Share.share({ title: file.name, files: [uri], dialogTitle: file.name })
    } catch (error) {
      if (error instanceof Error && CLOSED.test(error.message)) return
      throw error
    }
  },
}
