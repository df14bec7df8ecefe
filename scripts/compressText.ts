// The build tool's preview server (npm start) sends every file as it is on disk. On a phone's link the app's
// code and styles are most of what the first screen waits for, and they shrink to a third or less: this
// middleware compresses the text answers of the handlers after it, Brotli when the browser takes it, gzip
// otherwise. The files never change while the server runs, so each body is compressed once.
import { createHash } from 'node:crypto'
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/i
// Below this a compressed answer saves less than its own headers cost.
const SMALLEST = 1024
const CACHED = 256

type Encoding = 'br' | 'gzip'

/** The encoding to answer with, by the request's Accept-Encoding; null for none. */
export function chosenEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => offered.get(name) ?? (offered.get('*') || 0)
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
}

type Next = (error?: unknown) => void

/** A Connect middleware that compresses the text answers of the ones after it. */
export function compressText() {
  const cache = new Map<string, Buffer>()
  function compressed(encoding: Encoding, body: Buffer): Buffer {
    const key = `${encoding}:${createHash('sha1').update(body).digest('base64')}`
    let out = cache.get(key)
    if (!out) {
      out = compressors[encoding](body)
      if (cache.size >= CACHED) cache.delete(cache.keys().next().value!)
      cache.set(key, out)
    }
    return out
  }

  return (request: IncomingMessage, response: ServerResponse, next: Next) => {
    const encoding = chosenEncoding(request.headers['accept-encoding'])
    if (encoding === null || request.method !== 'GET') return next()

    // The answer is held back whole (status, headers, body), then sent compressed or as it was.
    const original = {
      writeHead: response.writeHead.bind(response),
      write: response.write.bind(response),
      end: response.end.bind(response),
    }
    const chunks: Buffer[] = []
    const toBuffer = (chunk: unknown, encodingName?: unknown) =>
      Buffer.isBuffer(chunk)
        ? chunk
        : Buffer.from(
            chunk as string,
            typeof encodingName === 'string' ? (encodingName as BufferEncoding) : 'utf8',
          )

    response.writeHead = ((status: number, ...rest: unknown[]) => {
      response.statusCode = status
      const headers = rest.find((r) => typeof r === 'object' && r !== null) as
        OutgoingHttpHeaders | string[] | undefined
      const message = rest.find((r) => typeof r === 'string') as string | undefined
      if (message) response.statusMessage = message
      if (Array.isArray(headers)) {
        for (let i = 0; i + 1 < headers.length; i += 2) response.setHeader(headers[i]!, headers[i + 1]!)
      } else if (headers) {
        for (const [name, value] of Object.entries(headers))
          if (value !== undefined) response.setHeader(name, value)
      }
      return response
    }) as typeof response.writeHead

    response.write = ((chunk: unknown, encodingName?: unknown, callback?: unknown) => {
      if (chunk !== undefined && chunk !== null) chunks.push(toBuffer(chunk, encodingName))
      const done = [encodingName, callback].find((f) => typeof f === 'function') as (() => void) | undefined
      if (done) process.nextTick(done)
      return true
    }) as typeof response.write

    response.end = ((chunk?: unknown, encodingName?: unknown, callback?: unknown) => {
      if (chunk !== undefined && chunk !== null && typeof chunk !== 'function')
        chunks.push(toBuffer(chunk, encodingName))
      const done = [chunk, encodingName, callback].find((f) => typeof f === 'function') as
        (() => void) | undefined
      response.writeHead = original.writeHead
      response.write = original.write
      response.end = original.end
      const body = Buffer.concat(chunks)
      const type = String(response.getHeader('Content-Type') ?? '')
      const worth =
        response.statusCode === 200 &&
        !response.hasHeader('Content-Encoding') &&
        TEXT.test(type) &&
        body.length >= SMALLEST
      // Whatever the encoding, a cache between must keep the answers apart.
      if (TEXT.test(type)) response.setHeader('Vary', 'Accept-Encoding')
      // Sent in one piece: the length the handler gave holds, or Node counts it.
      if (!worth) return original.end(body, done)
      const out = compressed(encoding, body)
      response.setHeader('Content-Encoding', encoding)
      response.setHeader('Content-Length', out.length)
      return original.end(out, done)
    }) as typeof response.end

    next()
  }
}
