export interface HttpConfig {
  // Scheme, host and port of the service; every request path is relative to it.
  baseUrl: string
  // Milliseconds. A request that could hang for hours behind a loading overlay would freeze the app.
  connectTimeout: number
  receiveTimeout: number
  sendTimeout: number
}

export const DEFAULT_TIMEOUT_MS = 60000
const DEFAULT_API_PORT = '8080'

interface BaseUrlSources {
  baseUrl?: string | undefined
  apiPort?: string | undefined
  location?: { protocol: string; hostname: string } | undefined
}

// Without a base URL fixed at build time the app talks to the demo service on the host that served the
// page, so the same build works from localhost and from a phone on the local network.
export function resolveBaseUrl({ baseUrl, apiPort, location }: BaseUrlSources): string {
  if (baseUrl) return baseUrl
  const protocol = location?.protocol ?? 'http:'
  const hostname = location?.hostname || '127.0.0.1'
  return `${protocol}//${hostname}:${apiPort || DEFAULT_API_PORT}`
}

export function createHttpConfig(baseUrl: string, timeoutMs: number = DEFAULT_TIMEOUT_MS): HttpConfig {
  return { baseUrl, connectTimeout: timeoutMs, receiveTimeout: timeoutMs, sendTimeout: timeoutMs }
}

/** The demo service's port as the server of the page names it (`npm start`'s API_PORT), when it does. */
export function servicePortOfPage(doc: Pick<Document, 'querySelector'> | undefined): string | undefined {
  const port = doc?.querySelector('meta[name="quarvel-service-port"]')?.getAttribute('content') ?? ''
  return /^[1-9]\d{0,4}$/.test(port) ? port : undefined
}

export const httpConfig: HttpConfig = createHttpConfig(
  resolveBaseUrl({
    baseUrl: import.meta.env.VITE_BASE_URL,
    apiPort:
      servicePortOfPage(typeof document === 'undefined' ? undefined : document) ??
      import.meta.env.VITE_API_PORT,
    location: typeof location === 'undefined' ? undefined : location,
  }),
)

// Server pictures are addressed by the base URL followed directly by the path the server gives.
export function imageUrl(path?: string | null): string | undefined {
  if (!path) return undefined
  return httpConfig.baseUrl + path
}
