/*
 * Gives callers one cameraPermission object whose methods first await the platform's
 * implementation and then forward the call, so a failed load rejects that call.
 */
import { lazyImplementation } from '@/platform/lazy'
import type { CameraPermission } from './definitions'

export type { CameraPermission } from './definitions'

const implementation = lazyImplementation<CameraPermission>(
  () => import('./android').then((m) => m.androidCameraPermission),
  () => import('./web').then((m) => m.webCameraPermission),
)

export const cameraPermission: CameraPermission = {
  status: async () => (await implementation()).status(),
  request: async () => (await implementation()).request(),
}
