export interface DeviceProxy {
  host: string
  port: number
}

export interface ProxyLayer {
  /** The device's configured HTTP proxy, or null when it has none or cannot tell. */
  getProxy(): Promise<DeviceProxy | null>
}
