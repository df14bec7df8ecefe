import type { FastifyInstance, FastifyReply } from 'fastify'
import { fileURLToPath } from 'node:url'
import serveStatic from '@fastify/static'

// The service's own pages (pages/): the start page that links the simulated parties, the station, the
// reviewer and the publisher, with their shared stylesheet and script, and the robots file. Open without a
// session: the pages sign in themselves.

/** The content security policy of the pages: their own script and stylesheet, nothing from elsewhere. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

// Each page at its own address; the files beside them (scripts, the stylesheet, robots.txt) at theirs.
const PAGES: Record<string, string> = {
  '/': 'index.html',
  '/station': 'station/index.html',
  '/review': 'review/index.html',
  '/publisher': 'publisher/index.html',
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(serveStatic, {
    root: fileURLToPath(new URL('./pages/', import.meta.url)),
    // One route per file, laid at start: every other address keeps the service's own 404 answer.
    wildcard: false,
    globIgnore: ['**/index.html'],
    index: false,
    // A demo page changes with the service it belongs to; an old copy would call endpoints that moved.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', 'no-store')
      if (path.endsWith('.html')) reply.header('Content-Security-Policy', PAGE_POLICY)
      // The type the HTML standard names for scripts (the file server's table still says application/).
      if (path.endsWith('.js')) reply.type('text/javascript; charset=utf-8')
    },
  })
  for (const [path, file] of Object.entries(PAGES)) app.get(path, (_request, reply) => reply.sendFile(file))
}
