import { isNative } from '@/platform/native'
import { androidCameraPermission } from './android'
import type { CameraPermission } from './definitions'
import { webCameraPermission } from './web'

export type { CameraPermission, CameraPermissionStatus } from './definitions'

export const cameraPermission: CameraPermission = isNative() ? androidCameraPermission : webCameraPermission
