import { deviceProxy } from '@/platform/proxy'
import { nativeUploader } from '@/platform/upload'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { httpConfig } from './HttpConfig'
import type { SessionPort } from './responseHandling'

export { AppHttpClient } from './AppHttpClient'
export { httpConfig, imageUrl } from './HttpConfig'
export type { HttpResponse } from './HttpResponse'
export type { SessionPort } from './responseHandling'

// Until the root connects the session, requests go as if nobody were signed in.
const NO_SESSION: SessionPort = { token: () => undefined, lost: () => {} }
let session = NO_SESSION
let instance: AppHttpClient | undefined

/** The root hands the client the session it serves; the client never reads the store itself. */
export function connectSession(port: SessionPort): void {
  session = port
}

/** The one client of the app, built on first use so that importing this module costs nothing. */
export function getClient(): AppHttpClient {
  instance ??= new AppHttpClient(
    new AppHttpEngine(httpConfig, { proxyLayer: deviceProxy }),
    { token: () => session.token(), lost: () => session.lost() },
    nativeUploader,
  )
  return instance
}

/**
 * For tests: the app's requests go through `c` (or, given undefined, the device's client again).
 * @internal
 */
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
