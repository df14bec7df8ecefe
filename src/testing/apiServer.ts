// The service for the api modules' tests: a real HTTP server on 127.0.0.1 behind the app's own client, so a
// case sees exactly what went over the wire (method, path, parameters in their order, body) and the module
// decodes what the server really sent back. One server per test file.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/api/result'
import { AppHttpClient, installClient } from '@/http'
import { AppHttpEngine } from '@/http/AppHttpEngine'
import { createHttpConfig } from '@/http/HttpConfig'
import { MemorySession, startServer, type TestServer } from './testServer'

export interface SentRequest {
  method: string
  /** The path as it arrived, still encoded and not normalised. */
  path: string
  /** The query parameters in the order they were sent. */
  query: [string, string][]
  /** The JSON body, or undefined when there was none. */
  body: unknown
  authorization: string | undefined
}

interface Answer {
  status: number
  type: string
  text: string
}

const JSON_TYPE = 'application/json; charset=utf-8'

export type ApiServer = ReturnType<typeof serveApi>

export function serveApi() {
  let server: TestServer
  const session = new MemorySession()
  let next: Answer = { status: 200, type: JSON_TYPE, text: '{}' }

  beforeAll(async () => {
    server = await startServer((_request, response) => {
      response.writeHead(next.status, { 'Content-Type': next.type })
      response.end(next.text)
    })
    installClient(new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), session))
  })
  afterAll(async () => {
    installClient(undefined)
    await server.close()
  })
  beforeEach(() => {
    // The request log and the notes on unreadable answers go to the debug console.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    server.requests.length = 0
    session.current = undefined
    session.losses = 0
    next = { status: 200, type: JSON_TYPE, text: '{}' }
  })

  return {
    /** The session whose token the client sends. */
    session,
    /** What the server answers next, as JSON. */
    answer(body: unknown) {
      next = { status: 200, type: JSON_TYPE, text: JSON.stringify(body) }
    },
    /** What the server answers next, as a raw text of that content type. */
    answerRaw(type: string, text: string) {
      next = { status: 200, type, text }
    },
    /** The one request the case sent. */
    sent(): SentRequest {
      if (server.requests.length !== 1)
        throw new Error(`${server.requests.length} requests reached the server`)
      const r = server.requests[0]!
      const [path = '', search = ''] = r.url.split('?')
      return {
        method: r.method,
        path,
        query: [...new URLSearchParams(search).entries()],
        body: r.body === '' ? undefined : JSON.parse(r.body),
        authorization: r.headers.authorization,
      }
    },
  }
}

/** One operation as the service sees it, and what the module makes of the answer. */
export interface OperationCase {
  /** Completes "should send and decode …". */
  name: string
  call: () => Promise<ApiResult<unknown>>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  /** The query parameters, in the order the service is sent them. */
  query: [string, string][]
  body?: unknown
  answer: unknown
  /** The decoded value; members left out here are absent. */
  value: unknown
}

export function itSendsAndDecodes(api: ApiServer, cases: OperationCase[]) {
  it.each(cases.map((c) => [c.name, c] as const))('should send and decode %s', async (_name, c) => {
    api.answer(c.answer)
    const res = await c.call()
    const sent = api.sent()
    expect([sent.method, sent.path]).toEqual([c.method, c.path])
    expect(sent.query).toEqual(c.query)
    expect(sent.body).toEqual(c.body)
    expect(res).toEqual({ ok: true, value: c.value })
  })
}

/** Bodies that no decoder can read, each answered with status 200. */
const UNREADABLE: [string, string, string][] = [
  ['an HTML page', 'text/html', '<html><body>502 Bad Gateway</body></html>'],
  ['a JSON array', JSON_TYPE, '[{"code":200,"rows":[]}]'],
  ['truncated JSON', JSON_TYPE, '{"code":200,"rows":[{"sampleRecordId":'],
]

/** Every operation, given any unreadable body, ends in a failed result marked undecodable, never a throw. */
export function itRefusesUnreadableBodies(
  api: ApiServer,
  operations: Record<string, () => Promise<ApiResult<unknown>>>,
) {
  const rows = Object.entries(operations).flatMap(([op, call]) =>
    UNREADABLE.map(([what, type, text]) => [op, what, type, text, call] as const),
  )
  it.each(rows)(
    'should fail as undecodable when %s is answered by %s',
    async (_op, _what, type, text, call) => {
      api.answerRaw(type, text)
      const res = await call()
      expect(res.ok).toBe(false)
      expect(res.ok ? undefined : res.error).toMatchObject({ undecodable: true })
    },
  )
}
