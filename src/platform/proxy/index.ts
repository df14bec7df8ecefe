/*
 * Passes the proxy question to the current platform's layer, which is imported on the first call
 * and then reused.
 */
import { lazyImplementation } from '@/platform/lazy'
import type { ProxyLayer } from './definitions'

export type { ProxyLayer } from './definitions'

const implementation = lazyImplementation<ProxyLayer>(
  () => import('./android').then((m) => m.androidProxy),
  () => import('./web').then((m) => m.webProxy),
)

export const deviceProxy: ProxyLayer = {
  getProxy: async () => (await implementation()).getProxy(),
}
