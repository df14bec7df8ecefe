import { nested, record, str, type Decoded } from './json'

/** The newest published version of the app. */
const appVersionData = record({
  /** The build number, a decimal integer in text form. */
  versionId: str,
  /** The package's path on the service, appended to the base URL. */
  appUrl: str,
})

/** The whole answer of the version check. */
const appVersion = record({ data: nested(appVersionData) })

export type AppVersionEntity = Decoded<typeof appVersion>

export const appVersionFromJson = appVersion.decode
