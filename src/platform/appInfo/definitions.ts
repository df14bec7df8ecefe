/** What the installed app says about itself. */
export interface InstalledApp {
  /** The build number (Android's versionCode), as text. */
  build: string
  /** The package name (application id). */
  packageName: string
}

export interface AppInfoLayer {
  get(): Promise<InstalledApp>
}
