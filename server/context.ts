import type Database from 'better-sqlite3'
import type { ServiceSettings } from './settings'

export interface ServiceContext {
  db: Database.Database
  now: () => Date
  /** The first password of a clerk account that an owner adds. */
  clerkPassword: string
  settings: ServiceSettings
}

/** The signed-in user of a request, as the session table resolves its token. */
export interface SessionUser {
  userId: number
  userName: string
  nickName: string
  userType: string
  deptId: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open without a session (login, label lookup, photos, the station page). */
    public?: boolean
    /** A reviewer's route: open to reviewer accounts only, which reach no other route. */
    review?: boolean
  }
  interface FastifyRequest {
    /** Set by the session check on every protected route; null elsewhere. */
    user: SessionUser | null
  }
}
