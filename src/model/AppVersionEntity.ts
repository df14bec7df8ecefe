import { compact, int, isObject, obj, str, type Json } from './json'

/** The newest published version of the app. */
export interface AppVersionData {
  /** Carried as it came; none of its keys is read. */
  params?: Json
  /** The build number, a decimal integer in text form. */
  versionId?: string
  /** The package's path on the service, appended to the base URL. */
  appUrl?: string
}

/** The whole answer of the version check. */
export interface AppVersionEntity {
  msg?: string
  code?: number
  data?: AppVersionData
}

export function appVersionDataFromJson(j: Json): AppVersionData {
  return {
    params: isObject(j['params']) ? {} : undefined,
    versionId: str(j['versionId']),
    appUrl: str(j['appUrl']),
  }
}

export function appVersionDataToJson(d: AppVersionData): Json {
  return compact({ params: d.params, versionId: d.versionId, appUrl: d.appUrl })
}

export function appVersionFromJson(j: Json): AppVersionEntity {
  return { msg: str(j['msg']), code: int(j['code']), data: obj(j['data'], appVersionDataFromJson) }
}

export function appVersionToJson(e: AppVersionEntity): Json {
  return compact({ msg: e.msg, code: e.code, data: e.data && appVersionDataToJson(e.data) })
}
