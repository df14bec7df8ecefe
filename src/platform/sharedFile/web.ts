import { offerDownload } from '@/platform/browserDownload'
import type { FileSharing } from './definitions'

// A browser downloads the file under its name.
export const webFileSharing: FileSharing = {
  async share(file) {
    offerDownload(new Blob([file.bytes as BlobPart], { type: file.mimeType }), file.name)
  },
}
