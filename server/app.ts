import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import type Database from 'better-sqlite3'
import type { ServiceContext } from './context'
import { openDatabase, prepareDatabase } from './db'
import { Refusal } from './envelope'
import { DEFAULT_DEMO_PASSWORD } from './seed'
import { authRoutes, requireSession } from './auth'
import { shopRoutes } from './shops'
import { sampleRoutes } from './samples'
import { labelRoutes } from './labels'
import { preRetentionRoutes } from './preRetention'
import { stationRoutes } from './station'
import { photoRoutes } from './photos'
import { noticeRoutes } from './notices'
import { publishAtStart, versionRoutes, versionStore } from './appVersions'
import { avatarRoutes, avatarStore } from './avatars'
import { profileRoutes } from './profile'
import { publisherRoutes } from './publisher'
import { dishRoutes } from './dishes'
import { staffRoutes } from './staff'
import { shopApplicationRoutes } from './shopApplication'
import { reviewRoutes } from './review'
import { resolveSettings, type ServiceSettings } from './settings'
import { unitRoutes } from './units'
import { supervisionRoutes } from './supervision'
import { REFUSAL_KEYWORDS, schemaRefusal } from './input'
import ajvErrors from 'ajv-errors'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { pageRoutes } from './pages'

export interface BuildAppOptions extends Partial<ServiceSettings> {
  /** Folder of the database file; without it (and without `db`) the data lives in memory. */
  dataDir?: string
  /** An open database to use instead; it stays open when the app closes. */
  db?: Database.Database
  /** The password of the demo accounts, used when the data is first seeded. */
  demoPassword?: string
  /** The first password of a clerk account that an owner adds; the demo password unless told. */
  clerkPassword?: string
  /** Browser origins of the app that may call the service. */
  appOrigins?: string[]
  /** Where the first request from an origin that is not allowed is told (the console unless given). */
  onRefusedOrigin?: (line: string) => void
  /** The clock: "today" of plans and lists, and the day the demo data is laid around. */
  now?: () => Date
  /** The app build number published at start; without it the last publication stands (first: 1). */
  publishedBuild?: number
  /** The password of the publisher's account; the demo password when not given. */
  publisherPassword?: string
  logger?: boolean
}

const SECRET_PARAMETERS = /([?&](?:password|oldPassword|newPassword)=)[^&#]*/gi

/** A request address fit for the log: the password change carries its passwords in the query. */
export function loggedUrl(url: string): string {
  return url.replace(SECRET_PARAMETERS, '$1***')
}

/**
 * The CORS rule. A browser shows a refused origin to the app as a lost network, so the service names the
 * origin in its own log, once, with the setting that would let it in.
 */
export function allowOrigin(allowed: string[], tell: (line: string) => void) {
  const origins = new Set(allowed)
  const told = new Set<string>()
  /** Whether `origin` may call the service; `host` is the address the request was sent to. */
  return (origin: string | undefined, host: string | undefined): boolean => {
    if (origin === undefined) return false
    if (origins.has(origin)) return true
    // The service's own pages (station, review, publisher) call it from its own origin: no CORS is needed.
    if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return false
    if (!told.has(origin) && told.size < 100) {
      told.add(origin)
      tell(
        `demo service: refused a request from ${JSON.stringify(origin)}: the app is not served under that name. ` +
          'List its host name in ALLOWED_HOSTS (or the whole origin in APP_ORIGINS) when starting the app.',
      )
    }
    return false
  }
}

// Client-side faults found by Fastify itself (body parsing and the like), told in the envelope's words.
/** The schema of the request part a validation failure is about. */
function requestSchema(request: FastifyRequest, error: FastifyError): unknown {
  const schema = request.routeOptions.schema
  return error.validationContext === 'querystring' ? schema?.querystring : schema?.body
}

function clientFaultMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求内容类型不支持，请以 JSON 提交'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不能为空'
    default:
      return '请求内容格式错误'
  }
}

// A write the disk had no room for: SQLite's own word, and the file system's (a quota counts as full too).
const STORAGE_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
export const STORAGE_FULL_MSG = '服务器存储空间已满，暂时无法保存，请稍后再试'

// The router refuses some addresses before any route or hook sees them.
const ROUTER_REFUSALS: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址格式错误',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址中的参数过长',
}
const CORS_METHODS = 'GET, POST, PUT, DELETE'
const CORS_HEADERS = 'Authorization, Content-Type'

/** The headers every answer of the service carries, the refusals and the pages included. */
function serviceHeaders(reply: FastifyReply): FastifyReply {
  // No type guessed from the content, and no address of the service (a token-bearing page, a photo's name)
  // handed to the sites it links to.
  return reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
}

/**
 * A parameter past the router's length or an address whose percent-encoding is broken meets no hook: it is
 * answered as a refusal in the envelope, with the headers (CORS ones too) that the hooks would have given
 * it, so the app in a browser can read why.
 */
function answerRouterRefusal(mayCall: ReturnType<typeof allowOrigin>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    serviceHeaders(reply).header('Vary', 'Origin')
    const origin = request.headers.origin
    if (mayCall(origin, request.headers.host)) reply.header('Access-Control-Allow-Origin', origin)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', CORS_METHODS)
        .header('Access-Control-Allow-Headers', CORS_HEADERS)
        .status(204)
        .send()
      return
    }
    reply.status(200).send({ code: 400, msg: ROUTER_REFUSALS[error.code] ?? '请求地址格式错误' })
  }
}

export function buildApp(options: BuildAppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date())
  const settings = resolveSettings(options)
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const db = options.db ?? openDatabase(options.dataDir)
  prepareDatabase(db, {
    now: now(),
    demoPassword,
    sampleKeepHours: settings.sampleKeepHours,
    hashCost: settings.passwordHashCost,
  })
  const ctx: ServiceContext = {
    db,
    now,
    clerkPassword: options.clerkPassword ?? demoPassword,
    settings,
  }
  publishAtStart(versionStore(db, now), options.publishedBuild)
  const avatars = avatarStore(options.dataDir)

  const mayCall = allowOrigin(
    options.appOrigins ?? [],
    options.onRefusedOrigin ?? ((line) => console.warn(line)),
  )

  const app = Fastify({
    // Bodies are checked as sent: a number is not taken for a text, nor a text for a number. Every check
    // runs, so that the refusal of an absent member can speak before that of a malformed one. A member may
    // be declared of several types (a meal scope comes as text or as a number).
    ajv: {
      customOptions: {
        coerceTypes: false,
        allErrors: true,
        allowUnionTypes: true,
        keywords: [...REFUSAL_KEYWORDS],
      },
      plugins: [(ajv: Parameters<typeof ajvErrors>[0]) => ajvErrors(ajv)],
    },
    frameworkErrors: answerRouterRefusal(mayCall),
    logger: options.logger
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: loggedUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
  })
  app.decorateRequest('user', null)

  app.addHook('onRequest', async (_request, reply) => {
    serviceHeaders(reply)
  })

  app.register(cors, {
    delegator: (request, done) =>
      done(null, {
        origin: mayCall(request.headers.origin, request.headers.host),
        methods: CORS_METHODS,
        allowedHeaders: CORS_HEADERS,
        // A phone asks before every request whose permission it has forgotten: a round trip each time.
        // Two hours is as long as Chromium keeps one.
        maxAge: 7200,
      }),
  })

  // A ledger's page or a day's plan is 10–20 KB of JSON, a second on a phone's network; compressed, a
  // tenth. Brotli at a middle quality: its best costs more time on each answer than it saves on the wire.
  app.register(compress, {
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send({ code: error.code, msg: error.message })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500)
      return reply.status(200).send({
        code: 400,
        msg: schemaRefusal(error, requestSchema(request, error)) ?? clientFaultMessage(error),
      })
    if (STORAGE_FULL_CODES.has(String((error as { code?: unknown }).code))) {
      // Nothing is wrong with the request: the disk is full. The user is told it could not be kept, and
      // every read goes on working.
      const line = `demo service: could not store (${error.code}): the disk of DATA_DIR is full`
      request.log.error(line)
      if (!options.logger) console.error(line)
      return reply.status(200).send({ code: 500, msg: STORAGE_FULL_MSG })
    }
    request.log.error(error)
    if (!options.logger) console.error(error)
    return reply.status(500).send({ code: 500, msg: '服务器内部错误' })
  })

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, msg: '接口不存在' }))
  app.register(pageRoutes)

  // Registered after CORS, so that a refusal for want of a session still carries the CORS headers and
  // the app in the browser can read its code 401.
  app.register(async (sessionScope) => {
    sessionScope.addHook('onRequest', requireSession(ctx))
    const routesScope = sessionScope.withTypeProvider<JsonSchemaToTsProvider>()
    const modules = [
      authRoutes,
      shopRoutes,
      labelRoutes,
      sampleRoutes,
      preRetentionRoutes,
      stationRoutes,
      photoRoutes,
      dishRoutes,
      staffRoutes,
      shopApplicationRoutes,
      reviewRoutes,
      unitRoutes,
      supervisionRoutes,
    ]
    for (const routes of modules) routes(routesScope, ctx)
    noticeRoutes(routesScope, ctx)
    versionRoutes(routesScope, ctx)
    avatarRoutes(routesScope, ctx, avatars)
    profileRoutes(routesScope, ctx, avatars)
    publisherRoutes(routesScope, ctx, options.publisherPassword ?? demoPassword)
  })

  if (!options.db) app.addHook('onClose', async () => db.close())
  return app
}
