import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { ServiceSettings } from './settings'

export interface ServiceContext {
  db: Database.Database
  now: () => Date
  /** The first password of a clerk account that an owner adds. */
  clerkPassword: string
  settings: ServiceSettings
}

/** The scope the routes are registered in: a route's body and query are typed from its schema. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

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
