// A production-like static server for the bench: gzip for text, long caching for hashed assets, and the
// page for any other path (both apps route in the page).
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** Serves `dir` on 127.0.0.1; resolves with the server and its origin. */
export async function serveStatic(dir, port = 0) {
  // Filled on first request and kept as long as the server: a file rewritten on disk later is
  // still answered with the old bytes until a restart.
  const cache = new Map()
  function load(file) {
    let entry = cache.get(file)
    if (!entry) {
      const body = readFileSync(file)
      const ext = path.extname(file)
      entry = { body, gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined, ext }
      cache.set(file, entry)
    }
    return entry
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench')
    let file = path.join(dir, decodeURIComponent(url.pathname))
    // path.join has already resolved any `..`, and the added separator keeps a sibling such as
    // `dist-old` from passing for `dist`. The prefix only matches when `dir` is normalised and has
    // no trailing slash.
    const inside = file.startsWith(dir + path.sep)
    if (!inside || !existsSync(file) || statSync(file).isDirectory()) {
      // A missing /logo.png gets a 404 so a broken reference shows up, while /orders/12 or
      // /old.html falls through to index.html.
      if (path.extname(url.pathname) !== '' && !url.pathname.endsWith('.html')) {
        res.writeHead(404).end()
        return
      }
      file = path.join(dir, 'index.html')
    }
    const { body, gzip, ext } = load(file)
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': url.pathname.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    // Images and fonts have no gzip copy and take the plain branch whatever the client accepts.
    if (gzip && wantsGzip) {
      headers['Content-Encoding'] = 'gzip'
      headers['Vary'] = 'Accept-Encoding'
      res.writeHead(200, headers).end(gzip)
    } else res.writeHead(200, headers).end(body)
  })
  // Port 0 lets the system choose, so the origin can only be read once listening has begun.
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { server, origin: `http://127.0.0.1:${server.address().port}` }
}
