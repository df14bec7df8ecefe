import type { StoredValue } from '@/store/HiCache'

export type SplashTarget = '/login' | '/manage' | '/manage2' | '/home' | 'consent'

/** Where the start screen leads, from the stored session. */
export function splashTarget(cache: { get(key: string): StoredValue | undefined }): SplashTarget {
  if (cache.get('token') === undefined) return cache.get('ys') === 1 ? '/login' : 'consent'
  const kind = cache.get('userType')
  if (kind === '00') return '/manage'
  if (kind === '03' || kind === '04') return '/manage2'
  return '/home'
}
