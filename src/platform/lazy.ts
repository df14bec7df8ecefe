import { isNative } from './native'

/**
 * A capability's implementation for this platform, loaded on its first use, as Capacitor's own plugins
 * register theirs: neither platform downloads the other's code, and nothing is downloaded before it is
 * needed. A load that fails (a network gone while the chunk was on its way) is tried again on the next use.
 */
export function lazyImplementation<T>(android: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= (isNative() ? android() : web()).catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
