/** Where the camera permission stands: granted, refused for good, or not asked (or may be asked again). */
export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt'

export interface CameraPermission {
  /** The current status, without asking the user. */
  status(): Promise<CameraPermissionStatus>
  /** Asks the user (or the system) for the camera; answers at once when it is already granted. */
  request(): Promise<CameraPermissionStatus>
}
