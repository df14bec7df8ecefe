import { emptyRecord, int, nested, record, str, type Decoded } from './json'

/** The newest published version of the app. */
const appVersionData = record({
  /** Kept as an empty record: none of its keys is read. */
  params: emptyRecord,
  /** The build number, a decimal integer in text form. */
  versionId: str,
  /** The package's path on the service, appended to the base URL. */
  appUrl: str,
})

/** The whole answer of the version check. */
const appVersion = record({ msg: str, code: int, data: nested(appVersionData) })

export type AppVersionData = Decoded<typeof appVersionData>
export type AppVersionEntity = Decoded<typeof appVersion>

export const appVersionFromJson = appVersion.decode
export const appVersionToJson = appVersion.write
