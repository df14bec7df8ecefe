import { session, type Shell } from '@/store/session'

export type SplashTarget = 'login' | Shell | 'consent'

/** Where the start screen leads, from the stored session: a first start asks for consent first. */
export function splashTarget(): SplashTarget {
  if (!session.signedIn()) return session.consented() ? 'login' : 'consent'
  return session.shell()
}
