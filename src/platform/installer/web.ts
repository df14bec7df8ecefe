import { keptFile } from '@/platform/files/web'
import type { PackageInstaller } from './definitions'

// A browser cannot install a package: it offers the downloaded file as a download of its own.
export const webInstaller: PackageInstaller = {
  async install(path) {
    const file = keptFile(path)
    if (!file) throw new Error(`no downloaded file at ${path}`)
    const address = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = address
    link.download = path.slice(path.lastIndexOf('/') + 1) || 'app.apk'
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
