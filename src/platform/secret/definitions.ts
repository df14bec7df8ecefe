// Protected storage for credentials (the session token): encrypted at rest under a key the platform's key
// store holds, so the value never lies in clear on the device.
export interface SecretStore {
  /** The stored value, or undefined when there is none. Rejects when it cannot be read back. */
  get(name: string): Promise<string | undefined>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export const SECRET_PREFIX = 'quarvel_'
