import { keptFile } from '@/platform/files/web'
import { offerDownload } from '@/platform/browserDownload'
import type { PackageInstaller } from './definitions'

// A browser cannot install a package: it offers the downloaded file as a download of its own.
export const webInstaller: PackageInstaller = {
  async install(path) {
    const file = keptFile(path)
    if (!file) throw new Error(`no downloaded file at ${path}`)
    offerDownload(file, path.slice(path.lastIndexOf('/') + 1) || 'app.apk')
  },
}
