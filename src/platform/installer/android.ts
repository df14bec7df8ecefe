import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { PackageInstaller } from './definitions'

const APK_TYPE = 'application/vnd.android.package-archive'

// The system installer takes it from here; it refuses a package not signed like the installed app.
export const androidInstaller: PackageInstaller = {
  async install(path) {
    await FileOpener.openFile({ path, mimeType: APK_TYPE })
  },
}
