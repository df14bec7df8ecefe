// A real HTTP server on 127.0.0.1 for the client's tests: every exchange goes through the engine's actual
// transport.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * `url` is the request target as it came in, so the query string is still attached and still
 * encoded. `body` is an empty string when nothing was sent.
 */
export interface RecordedRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Runs once the whole body has arrived. It has to end `response` itself, or the client keeps
 * waiting for an answer.
 */
export type Handler = (request: RecordedRequest, response: ServerResponse) => void

/**
 * `requests` is the live log, not a copy: setting its length to 0 between tests also resets what
 * `last()` sees, which throws on an empty log.
 */
export interface TestServer {
  baseUrl: string
  port: number
  requests: RecordedRequest[]
  last(): RecordedRequest
  close(): Promise<void>
}

/**
 * With `undefined` as `body`, `JSON.stringify` yields `undefined` and the answer goes out with an
 * empty body.
 */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  response.end(text)
}

export async function startServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = []
  const server = createServer((incoming, response) => {
    // Chunks are joined as bytes before decoding, because a multi-byte UTF-8 character may be
    // split across two of them.
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      // Logged before the handler runs, so a handler can already find its own request in the log.
      requests.push(recorded)
      handler(recorded, response)
    })
  })
  // Port 0 makes the system pick a free port, so servers running side by side do not collide; the
  // number can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    last() {
      const request = requests.at(-1)
      if (!request) throw new Error('no request reached the server')
      return request
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open, such as a request left unanswered, would otherwise keep the
        // `close` callback from firing.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export interface EchoServer extends TestServer {
  /** Answers `path` with `body` (JSON unless a string) under `status` from now on. */
  reply(path: string, status: number, body: unknown, type?: string): void
  /** Forgets every canned answer. */
  clearReplies(): void
}

// A browser's page asks from another origin: the answers let it read them, and its preflights pass.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
}

/**
 * A server whose canned answers a test sets by path; any other path echoes what arrived (method, address,
 * token, content type, body), so a test can see exactly what the client sent. `/hang` never answers.
 * With `cors`, it answers a browser's page on another origin, preflights included.
 */
export async function startEchoServer(options: { cors?: boolean } = {}): Promise<EchoServer> {
  const replies = new Map<string, { status: number; type: string; body: string }>()
  const cors = options.cors ? CORS : {}
  const server = await startServer((request, response) => {
    if (options.cors && request.method === 'OPTIONS') {
      response.writeHead(204, cors)
      response.end()
      return
    }
    const path = request.url.split('?')[0] ?? ''
    if (path === '/hang') return
    const canned = replies.get(path)
    if (canned) {
      response.writeHead(canned.status, { ...cors, 'Content-Type': canned.type })
      response.end(canned.body)
      return
    }
    response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
    response.end(
      JSON.stringify({
        code: 200,
        echo: {
          method: request.method,
          url: request.url,
          authorization: request.headers.authorization ?? null,
          contentType: request.headers['content-type'] ?? null,
          body: request.body,
        },
      }),
    )
  })
  return {
    ...server,
    reply: (path, status, body, type = 'application/json') =>
      replies.set(path, { status, type, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    clearReplies: () => replies.clear(),
  }
}

/** A port on which nothing listens: opened, then closed again. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  // Waits for the close to finish, so the port no longer accepts connections when the caller gets
  // it.
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** The session as the client sees it, held in memory: the token it sends, and how often it was lost. */
export class MemorySession {
  current: string | undefined
  losses = 0
  token(): string | undefined {
    return this.current
  }
  lost(): void {
    this.losses++
    this.current = undefined
  }
}
