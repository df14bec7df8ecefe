import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SECRET_PREFIX, type SecretStore } from './definitions'

// Android Keystore through the secure-storage plugin; the entries live in the app's private storage,
// encrypted with a key that never leaves the Keystore.
let prefixSet: Promise<void> | undefined
function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix(SECRET_PREFIX)
  return prefixSet
}

export const androidSecret: SecretStore = {
  async get(name) {
    await ready()
    return (await SecureStorage.getItem(name)) ?? undefined
  },
  async set(name, value) {
    await ready()
    await SecureStorage.setItem(name, value)
  },
  async remove(name) {
    await ready()
    await SecureStorage.removeItem(name)
  },
}
