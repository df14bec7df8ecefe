// @vitest-environment node
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chosenEncoding, compressText } from './compressText'

describe('the encoding a request takes', () => {
  // A name without q weighs 1 and q=0 refuses it, so 'br;q=0, gzip;q=0.8' falls to gzip. The star
  // counts only for names not listed: in '*;q=0, gzip', br takes the star's 0 while gzip keeps its
  // own 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('should answer %j with %s', (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding)
  })
})

/**
 * The rows repeat, so the text shrinks well below a third, and the Chinese names make its byte
 * length differ from its string length, which a wrong Content-Length would reveal.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, name: '第一食堂' })))}`

// Answers as the preview server's handlers do: a file piped after writeHead, a page ended at once.
function handler(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('X-Content-Type-Options', 'nosniff')
  const url = req.url ?? '/'
  if (url === '/assets/app.js') {
    // The 304 carries no Content-Type and no body; its status alone already keeps the middleware
    // from compressing it.
    if (req.headers['if-none-match'] === '"v1"') {
      res.writeHead(304)
      return res.end()
    }
    // This Content-Length is that of the plain bytes. It has to be replaced when the body is
    // compressed and kept when it is not; the tests below check both.
    res.writeHead(200, {
      'Content-Type': 'text/javascript',
      'Content-Length': Buffer.byteLength(script),
      ETag: '"v1"',
    })
    // Two chunks, so the middleware sees several write calls before end and must join them in
    // order.
    return Readable.from([script.slice(0, 1000), script.slice(1000)]).pipe(res)
  }
  if (url === '/login') {
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    // 300 paragraphs of 13 bytes make 3900, well over the 1024 below which the middleware leaves a
    // text alone.
    return res.end(`<!doctype html><title>登录</title>${'<p>留样</p>'.repeat(300)}`)
  }
  if (url === '/small.css') {
    res.setHeader('Content-Type', 'text/css')
    return res.end('a{color:red}')
  }
  if (url === '/images/banner.webp') {
    res.setHeader('Content-Type', 'image/webp')
    // At 4096 bytes the picture is over the size limit, so only its content type can keep it
    // uncompressed.
    return res.end(Buffer.alloc(4096, 7))
  }
  res.statusCode = 404
  res.end('Not found')
}

let server: Server
let origin = ''
beforeAll(async () => {
  const compress = compressText()
  server = createServer((req, res) => compress(req, res, () => handler(req, res)))
  // Port 0 lets the system pick a free one. The address exists only once the server listens, so
  // origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// Node's own client: it hands over the bytes as sent, undecoded.
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${origin}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      })
      req.on('error', reject)
      req.end()
    },
  )
}

/**
 * Keyed by the Content-Encoding names, so a case's encoding picks its decoder directly.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('the preview server compressing its text answers', () => {
  it.each([
    { path: '/assets/app.js', accept: 'gzip, deflate, br', encoding: 'br' as const },
    { path: '/assets/app.js', accept: 'gzip', encoding: 'gzip' as const },
    { path: '/login', accept: 'gzip, deflate, br', encoding: 'br' as const },
  ])(
    'should send $path as $encoding to a browser taking "$accept", whole and with its headers',
    async (c) => {
      const res = await get(c.path, { 'Accept-Encoding': c.accept })
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(c.encoding)
      expect(res.headers['vary']).toBe('Accept-Encoding')
      // The length must count the compressed bytes that arrived, not the 200 rows the handler
      // announced.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const text = decode[c.encoding](res.body).toString('utf8')
      if (c.path === '/assets/app.js') {
        expect(text).toBe(script)
        expect(res.headers['etag']).toBe('"v1"')
      } else expect(text).toContain('<title>登录</title>')
      expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 3)
    },
  )

  // Each length is that of the handler's plain body: 'a{color:red}' is 12 bytes and 'Not found' is
  // 9.
  it.each([
    {
      what: 'to a browser that takes no encoding',
      path: '/assets/app.js',
      accept: 'identity',
      length: Buffer.byteLength(script),
    },
    { what: 'a picture, already compressed', path: '/images/banner.webp', accept: 'br', length: 4096 },
    { what: 'a text too small to gain', path: '/small.css', accept: 'br', length: 12 },
    { what: 'an error', path: '/missing.js', accept: 'br', length: 9 },
  ])('should send $what as it is', async (c) => {
    const res = await get(c.path, { 'Accept-Encoding': c.accept })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.length).toBe(c.length)
    // Only the script's handler sets a length itself; for the others Node counts the single piece
    // passed to end.
    expect(Number(res.headers['content-length'])).toBe(c.length)
  })

  it('should answer a browser that has the file with no body', async () => {
    const res = await get('/assets/app.js', { 'Accept-Encoding': 'br', 'If-None-Match': '"v1"' })
    expect(res.status).toBe(304)
    expect(res.body.length).toBe(0)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('should leave a HEAD request to the handler', async () => {
    const res = await get('/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // A HEAD request skips the compression although it accepts br, so the length announced is the
    // plain script's.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(script))
  })
})
