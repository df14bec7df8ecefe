// The names the app and the demo service are reached by, worked out once from the settings a user gives
// (HOST, ALLOWED_HOSTS): the page's policy names the service under them, the service's CORS lets the app in
// under them, and `npm start` prints them. A name missing from one of the three is a phone that loads the
// page and then cannot sign in.
import { networkInterfaces } from 'node:os'

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost']
const LOOPBACK = new Set([...LOOPBACK_NAMES, '::1', '[::1]'])
const ANY_INTERFACE = new Set(['', '0.0.0.0', '::', '[::]'])

export interface ServedAt {
  /** The address both servers listen on (HOST). */
  host: string
  /** Further host names the app is served under (ALLOWED_HOSTS). */
  allowedHosts?: string[] | undefined
  /** The machine's own addresses: a server listening on every interface is reached at any of them. */
  interfaceAddresses?: string[] | undefined
}

/** Every host name or address the app is opened by. Loopback is reached by either of its names. */
export function servedHostNames({ host, allowedHosts, interfaceAddresses }: ServedAt): string[] {
  const h = host.trim()
  const names = LOOPBACK.has(h)
    ? LOOPBACK_NAMES
    : ANY_INTERFACE.has(h)
      ? [...LOOPBACK_NAMES, ...(interfaceAddresses ?? [])]
      : [h]
  return [...new Set([...names, ...(allowedHosts ?? [])].map((n) => n.trim()).filter((n) => n !== ''))]
}

/**
 * The names to offer a person opening the app: an IPv6 literal is left out while any other name remains, as
 * the page's policy cannot name the service there (browsers refuse such sources) and it could not sign in.
 */
export function openableNames(names: string[]): string[] {
  const named = names.filter((n) => !n.includes(':'))
  return named.length > 0 ? named : names
}

/** `host` as it stands in a URL: an IPv6 address in brackets. */
export const urlHost = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host

/** The origins of `names` at `port`, over plain HTTP as the demo serves them. */
export const originsAt = (names: string[], port: string | number): string[] =>
  names.map((n) => `http://${urlHost(n)}:${port}`)

/** ALLOWED_HOSTS (or any comma-separated list) as its entries. */
export const listSetting = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')

/** The machine's own network addresses (not loopback, not link-local), as a phone on its network reaches it. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && !i.internal && !i.address.startsWith('fe80:'))
    .map((i) => i!.address)
}

/**
 * The origins the demo service lets the app call it from: every name the app is served by, at APP_PORT, and
 * whatever APP_ORIGINS adds (an app served elsewhere, a second port).
 */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv, interfaces = machineAddresses()): string[] {
  const names = servedHostNames({
    host: env.HOST || '127.0.0.1',
    allowedHosts: listSetting(env.ALLOWED_HOSTS),
    interfaceAddresses: interfaces,
  })
  return [...new Set([...originsAt(names, env.APP_PORT || '5173'), ...listSetting(env.APP_ORIGINS)])]
}
