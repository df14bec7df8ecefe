/*
 * Awaits the platform's store on each call before forwarding to it, so callers get a plain object
 * at once while the Android or browser module loads by dynamic import.
 */
import { lazyImplementation } from '@/platform/lazy'
import type { SecretStore } from './definitions'

export type { SecretStore } from './definitions'

const implementation = lazyImplementation<SecretStore>(
  () => import('./android').then((m) => m.androidSecret),
  () => import('./web').then((m) => m.webSecret),
)

export const deviceSecret: SecretStore = {
  get: async (name) => (await implementation()).get(name),
  set: async (name, value) => (await implementation()).set(name, value),
  remove: async (name) => (await implementation()).remove(name),
}
