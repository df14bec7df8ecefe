import { deviceProxy } from '@/platform/proxy'
import { nativeUploader } from '@/platform/upload'
import { HiCache } from '@/store/HiCache'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { httpConfig } from './HttpConfig'

export { AppHttpClient } from './AppHttpClient'
export { AppHttpEngine } from './AppHttpEngine'
export { httpConfig, imageUrl, createHttpConfig } from './HttpConfig'
export type { HttpResponse } from './HttpResponse'

let instance: AppHttpClient | undefined

/** The one client of the app, built on first use so that importing this module costs nothing. */
export function getClient(): AppHttpClient {
  instance ??= new AppHttpClient(
    new AppHttpEngine(httpConfig, { proxyLayer: deviceProxy }),
    HiCache.getInstance(),
    undefined,
    nativeUploader,
  )
  return instance
}

/** For tests: the app's requests go through `c` (or, given undefined, the device's client again). */
export function installClient(c: AppHttpClient | undefined): void {
  instance = c
}

type ClientOperations = Pick<AppHttpClient, 'get' | 'post' | 'put' | 'delete' | 'upload' | 'downloadFile'>

export const client: ClientOperations = {
  get: (...args) => getClient().get(...args),
  post: (...args) => getClient().post(...args),
  put: (...args) => getClient().put(...args),
  delete: (...args) => getClient().delete(...args),
  upload: (...args) => getClient().upload(...args),
  downloadFile: (...args) => getClient().downloadFile(...args),
}
