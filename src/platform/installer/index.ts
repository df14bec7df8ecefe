import { isNative } from '@/platform/native'
import type { PackageInstaller } from './definitions'

export type { PackageInstaller } from './definitions'

let chosen: Promise<PackageInstaller> | undefined
// Loaded on first use, so neither platform ships nor downloads the other's code before it is needed.
const layer = () =>
  (chosen ??= isNative()
    ? import('./android').then((m) => m.androidInstaller)
    : import('./web').then((m) => m.webInstaller))

export const packageInstaller: PackageInstaller = {
  install: async (path, packageName) => (await layer()).install(path, packageName),
}
