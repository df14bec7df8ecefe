// The app server answers only the names it is meant to be reached by, against DNS rebinding: any address,
// localhost, and the names it serves (the same rule as the build tool's own check, which stays behind this
// one). A phone that opens the demo by a name left out gets a page that says which setting lets it in,
// rather than the build tool's message about a config file a user of `npm start` never edits.
import { isIP } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The host name of a Host header (no port); undefined for an IPv4 address. Browsers send it lower-cased. */
function nameOf(hostHeader: string): string | undefined {
  const host = hostHeader.trim()
  if (host.startsWith('[')) return undefined
  const name = host.replace(/:\d*$/, '')
  return isIP(name) === 4 ? undefined : name
}

/** Whether a request with this Host header is served. */
export function isServedHost(hostHeader: string | undefined, allowedHosts: string[]): boolean {
  if (hostHeader === undefined) return true
  const host = hostHeader.trim()
  if (host.startsWith('[')) {
    const end = host.indexOf(']')
    return end > 0 && isIP(host.slice(1, end)) === 6
  }
  const name = nameOf(hostHeader)
  if (name === undefined) return true
  if (name === 'localhost' || name.endsWith('.localhost')) return true
  return allowedHosts.some((entry) => {
    const allowed = entry.trim()
    return (
      allowed === name || (allowed.startsWith('.') && (allowed.slice(1) === name || name.endsWith(allowed)))
    )
  })
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The page a refused name gets: what happened and the setting that serves it, in Chinese and English. */
export function foreignHostPage(hostHeader: string, allowedHosts: string[] = []): string {
  const name = (nameOf(hostHeader) ?? hostHeader).slice(0, 253)
  // The names already served stay in the command, so following it loses none of them.
  const example = [...allowedHosts, /^[a-z0-9.-]+$/.test(name) ? name : 'quarvel.test']
    .map((n) => n.trim())
    .filter((n) => /^[a-z0-9.-]+$/i.test(n))
    .join(',')
  const shown = escapeHtml(name)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>未允许的主机名</title>
</head>
<body style="font-family: sans-serif; margin: 24px; line-height: 1.6; color: #323233">
<h1 style="font-size: 20px">未允许的主机名：${shown}</h1>
<p>应用服务器只以地址、localhost 和 <code>ALLOWED_HOSTS</code> 中列出的主机名提供应用。请把该主机名加入 <code>ALLOWED_HOSTS</code>（多个以逗号分隔）后重新启动：</p>
<pre style="white-space: pre-wrap">HOST=0.0.0.0 ALLOWED_HOSTS=${example} npm start</pre>
<p lang="en">The host name ${shown} is not allowed. The app server answers addresses, localhost and the names listed in <code>ALLOWED_HOSTS</code> (comma-separated): add it there and start again.</p>
</body>
</html>
`
}

/**
 * The middleware that answers a name left out of `served` with that page, and lets every other request
 * through. `setting` is ALLOWED_HOSTS as the user gave it, for the command the page offers.
 */
export function hostCheck(served: string[], setting: string[]) {
  return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    const host = request.headers.host
    if (isServedHost(host, served)) return next()
    response.writeHead(403, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    })
    response.end(request.method === 'HEAD' ? undefined : foreignHostPage(host ?? '', setting))
  }
}
