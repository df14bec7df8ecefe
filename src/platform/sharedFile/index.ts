import { lazyImplementation } from '@/platform/lazy'
import type { FileSharing } from './definitions'

export type { FileSharing } from './definitions'

// Loaded on first use, so neither platform ships nor downloads the other's code before it is needed.
const layer = lazyImplementation(
  () => import('./android').then((m) => m.androidFileSharing),
  () => import('./web').then((m) => m.webFileSharing),
)

export const fileSharing: FileSharing = {
  share: async (file) => (await layer()).share(file),
}
