import { isNative } from '@/platform/native'
import type { AppInfoLayer } from './definitions'

export type { AppInfoLayer } from './definitions'

let chosen: Promise<AppInfoLayer> | undefined
// Loaded on first use, so neither platform ships nor downloads the other's code before it is needed.
const layer = () =>
  (chosen ??= isNative()
    ? import('./android').then((m) => m.androidAppInfo)
    : import('./web').then((m) => m.webAppInfo))

export const appInfo: AppInfoLayer = {
  get: async () => (await layer()).get(),
}
