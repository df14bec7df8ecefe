// The update flow's helpers over the device: the installed build, the temporary directory and the
// installer, plus the rules that decide whether an offered build is newer and whether a downloaded file
// may be handed to the installer. The device layers are given by the caller (see composables/appUpdate).

export interface CommonUtilsLayers {
  appInfo: { get(): Promise<{ build: string; packageName: string }> }
  files: { tempDirectory(): Promise<string> }
  installer: { install(path: string, packageName: string): Promise<void> }
}

export interface CommonUtils {
  /** The installed app's build number, as text. */
  getVersionCode(): Promise<string>
  getPackageName(): Promise<string>
  /** The app's temporary-files directory. */
  getDownloadDirPath(): Promise<string>
  /** Asks the system installer to install the package file at `path` for this app's package. */
  installAPP(path: string): Promise<void>
}

export function createCommonUtils(layers: CommonUtilsLayers): CommonUtils {
  const getPackageName = async () => (await layers.appInfo.get()).packageName
  return {
    getVersionCode: async () => (await layers.appInfo.get()).build,
    getPackageName,
    getDownloadDirPath: () => layers.files.tempDirectory(),
    installAPP: async (path) => layers.installer.install(path, await getPackageName()),
  }
}

/** The name the package is downloaded under in the temporary directory; a later download replaces it. */
export const PACKAGE_FILE_NAME = 'app.apk'

/** A build number: a decimal integer in text form (any size), else undefined. */
export function buildNumber(value: unknown): bigint | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined
  return BigInt(text.trim())
}

/** Whether the offered build is later than the installed one, compared as integers (9 is before 12). */
export function isNewerBuild(installed: unknown, offered: unknown): boolean {
  const mine = buildNumber(installed)
  const theirs = buildNumber(offered)
  return mine !== undefined && theirs !== undefined && mine < theirs
}

// A body that arrives compressed can run past the announced total; such figures are not shown.
export const PROGRESS_LIMIT = 1.0001

/** The share received, as a real number; -1 while the total is not known. */
export function progressOf(received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(received)) return -1
  return received / total
}

/** Whether a progress figure may be shown in the dialog. */
export function showsProgress(progress: number): boolean {
  return progress <= PROGRESS_LIMIT
}

/** What is wrong with a downloaded package before it goes to the installer, or undefined when nothing is. */
export type PackageProblem = 'missing' | 'incomplete' | 'notPackage'

// Every Android package is a zip archive, which opens with a local file header.
export const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const

export function packageProblem(
  file: { size: number; head: Uint8Array } | undefined,
  announcedSize: number | undefined,
): PackageProblem | undefined {
  if (!file) return 'missing'
  if (announcedSize !== undefined && file.size !== announcedSize) return 'incomplete'
  if (file.size < ZIP_SIGNATURE.length || ZIP_SIGNATURE.some((byte, i) => file.head[i] !== byte))
    return 'notPackage'
  return undefined
}
