import type { FileSharing } from './definitions'

// A browser downloads the file under its name.
export const webFileSharing: FileSharing = {
  async share(file) {
    const address = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }))
    const link = document.createElement('a')
    link.href = address
    link.download = file.name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(address), 60_000)
    }
  },
}
