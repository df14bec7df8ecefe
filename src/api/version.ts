import { client, httpConfig } from '@/http'
import { appVersionFromJson, type AppVersionEntity } from '@/model/AppVersionEntity'
import { deviceFiles, type DownloadOutcome, type DownloadProgress } from '@/platform/files'
import { debugLog } from '@/utils/log'
import { decoded, failure, success, type ApiResult } from './result'

/** The newest published version of the app. */
export function latestVersion(): Promise<ApiResult<AppVersionEntity>> {
  return decoded('latestVersion', client.get('/appVersion/appVersion/getMaxInfo'), appVersionFromJson)
}

/**
 * Where the package of `appUrl` is fetched: the base URL followed directly by it. A value that would lead
 * anywhere but the service itself (another host written after the base, a user part) gives undefined:
 * the installer must only ever be handed what the service published.
 */
export function packageAddress(
  appUrl: string | undefined,
  baseUrl: string = httpConfig.baseUrl,
): string | undefined {
  if (!appUrl) return undefined
  try {
    const service = new URL(baseUrl)
    const address = new URL(baseUrl + appUrl)
    if (address.origin !== service.origin || address.username || address.password) return undefined
    return address.href
  } catch {
    return undefined
  }
}

export const DOWNLOAD_FAILED_MESSAGE = '下载失败，请检查网络后重试'

/**
 * Downloads the package at `address` into the file `target`, without the session header. The outcome
 * carries the answer's status; a download that got no answer at all is a failed result.
 */
export async function downloadPackage(
  address: string,
  target: string,
  onProgress: DownloadProgress,
): Promise<ApiResult<DownloadOutcome>> {
  try {
    return success(await deviceFiles.download(address, target, onProgress))
  } catch (error) {
    debugLog('downloadPackage failed', error instanceof Error ? error.message : String(error))
    return failure({ message: DOWNLOAD_FAILED_MESSAGE })
  }
}
