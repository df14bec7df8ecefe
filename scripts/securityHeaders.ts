// The page's content security policy and the headers the app is served with. The policy names the one
// service the app talks to, and nothing else outside the app's own origin. A build for a configured service
// carries the policy in its page (the Android web view has no server to send headers); the demo build talks
// to the host that served it, so its policy comes as a header from that server (`npm start`, `npm run dev`),
// which knows the names it serves under.
import { originsAt, servedHostNames } from './servedNames'

export interface ServiceAddress {
  /** The configured service (VITE_BASE_URL); without it, the demo service started beside the app. */
  baseUrl?: string | undefined
  /** The address the demo service and the app listen on (HOST). */
  host: string
  /** The demo service's port (API_PORT). */
  apiPort: string
  /** Further host names the app is served under (ALLOWED_HOSTS). */
  allowedHosts?: string[] | undefined
  /** The machine's own addresses: a service listening on every interface is reached at any of them. */
  interfaceAddresses?: string[] | undefined
}

/** The origins of the service the app may call: the demo service under every name the app is served by. */
export function serviceOrigins(address: ServiceAddress): string[] {
  if (address.baseUrl) return [new URL(address.baseUrl).origin]
  return originsAt(servedHostNames(address), address.apiPort)
}

// A host-source of the policy's grammar: a scheme, a DNS name or an IPv4 address, a port. An IPv6 literal
// has no place in it: Chromium reports `http://[fd00::2]:8080` as an invalid source on every page load and
// ignores it, so a page opened at such an address cannot reach the service whatever the policy says.
const HOST_SOURCE = /^https?:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i

/** The origins a policy can name: the others would only be reported as invalid and ignored. */
const policySources = (origins: string[]): string[] => origins.filter((o) => HOST_SOURCE.test(o))

/**
 * The policy. As a header it also says who may frame the page: nobody may frame the app itself, and only
 * the app may frame the documents it shows in its own web view (the privacy policy, the user agreement). A
 * meta element cannot carry frame-ancestors (browsers ignore it there and say so in the console).
 */
export function contentSecurityPolicy(
  origins: string[],
  delivery: 'meta' | 'header',
  framing: 'none' | 'self' = 'none',
): string {
  const service = policySources(origins)
    .map((o) => ` ${o}`)
    .join('')
  const directives = [
    "default-src 'self'",
    `img-src 'self' data: blob:${service}`,
    `connect-src 'self'${service}`,
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font is served from the app's own assets.
    "font-src 'self'",
    "script-src 'self'",
    "media-src 'self' blob: mediastream:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ]
  if (delivery === 'header') directives.push(`frame-ancestors '${framing}'`)
  return directives.join('; ')
}

/** Whether an address is one of the packaged documents the app frames: a page other than its own. */
export function isFramedDocument(url: string): boolean {
  const path = url.split(/[?#]/)[0]!
  return path.endsWith('.html') && !path.endsWith('/index.html')
}

/** The headers the answer to a request for `url` carries. */
export function securityHeaders(origins: string[], url = '/'): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(
      origins,
      'header',
      isFramedDocument(url) ? 'self' : 'none',
    ),
    'X-Content-Type-Options': 'nosniff',
    // The service is called by address, never followed from a link: it has no use for the page's address.
    'Referrer-Policy': 'no-referrer',
  }
}
