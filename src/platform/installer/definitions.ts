export interface PackageInstaller {
  /** Hands the package file at `path` to the system to install as `packageName`. */
  install(path: string, packageName: string): Promise<void>
}
