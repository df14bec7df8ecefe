import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios'
import { serializeQuery } from '@/navigation/query'
import { debugLog } from '@/utils/log'
import type { DeviceProxy, ProxyLayer } from '@/platform/proxy/definitions'
import type { HttpConfig } from './HttpConfig'
import { maskAddress, maskBody, maskResponseBody } from './masking'
import { isAxiosError } from './errorMapping'
import { plainAddress, sendPlainly } from './plainRequest'
import type { HttpFailure } from './HttpFailure'
import type { EngineResponse } from './responseHandling'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Leaves the session's token off this request, whatever is stored. */
    withoutToken?: boolean | undefined
  }
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'
export type QueryParameters = Record<string, unknown>

export interface EngineRequest {
  method: HttpMethod
  path: string
  query?: QueryParameters | undefined
  data?: unknown
  signal?: AbortSignal | undefined
  withoutToken?: boolean | undefined
}

export interface EngineOptions {
  /** Asked for the device proxy when the service sits on a local network; nothing else consults it. */
  proxyLayer?: ProxyLayer
}

// Servers on a local network are often reached through a proxy the phone is configured with.
const LOCAL_NETWORK_MARK = '192.168.'

// axios, loaded the first time a request needs it: in a browser only a file upload does (see plainRequest),
// and a signed-in user should not carry its code until then.
let loadingAxios: Promise<AxiosStatic> | undefined
export const loadAxios = (): Promise<AxiosStatic> =>
  (loadingAxios ??= import('axios').then((module) => module.default))

/** The one configured engine all requests of `client` go through. Its settings never change once built. */
export class AppHttpEngine {
  readonly config: HttpConfig
  /** Settles once the device has been asked for its proxy (at once when it is not asked). */
  readonly proxyReady: Promise<void>
  private axiosInstance: Promise<AxiosInstance> | undefined
  private proxyAddress: { host: string; port: number } | undefined
  private token: () => string | undefined = () => undefined

  constructor(config: HttpConfig, options: EngineOptions = {}) {
    this.config = config
    this.proxyReady = config.baseUrl.includes(LOCAL_NETWORK_MARK)
      ? this.askDeviceProxy(options.proxyLayer)
      : Promise.resolve()
  }

  private get timeoutMs(): number {
    // One deadline for the whole exchange; no phase may take longer than its own limit.
    return Math.max(this.config.connectTimeout, this.config.sendTimeout, this.config.receiveTimeout)
  }

  private axios(): Promise<AxiosInstance> {
    this.axiosInstance ??= loadAxios().then((axios) => {
      const instance = axios.create({
        baseURL: this.config.baseUrl,
        timeout: this.timeoutMs,
        // Every value travels as its text form, written as the app writes the queries of its own locations.
        paramsSerializer: { serialize: serializeQuery },
        // Direct unless the device names a proxy; the build machine's proxy variables must not apply.
        proxy: this.proxyAddress ? { protocol: 'http', ...this.proxyAddress } : false,
      })
      // Every request but those sent `withoutToken` carries the token as it reads when the request leaves.
      instance.interceptors.request.use((config) => {
        const current = config.withoutToken ? undefined : this.token()
        if (current) config.headers.set('Authorization', current)
        return config
      })
      // The log copies and masks every body it shows; a release build, which shows nothing, skips that work.
      if (import.meta.env.DEV) installLog(instance)
      return instance
    })
    return this.axiosInstance
  }

  /** The proxy every connection goes through, as "PROXY host:port", or undefined for direct connections. */
  get proxy(): string | undefined {
    return this.proxyAddress && `PROXY ${this.proxyAddress.host}:${this.proxyAddress.port}`
  }

  async request(request: EngineRequest): Promise<AxiosResponse> {
    const axios = await this.axios()
    return axios.request({
      method: request.method,
      url: request.path,
      params: request.query,
      data: request.data,
      signal: request.signal,
      withoutToken: request.withoutToken,
    })
  }

  /**
   * A request without a body or with a JSON one, past axios (see plainRequest), with the same address,
   * token, time-out and log; it settles with the response of whatever status, or with the failure its
   * error maps to.
   */
  sendPlainly(request: EngineRequest): Promise<EngineResponse | HttpFailure> {
    return sendPlainly({
      method: request.method,
      url: plainAddress(
        this.config.baseUrl,
        request.path,
        request.query ? serializeQuery(request.query) : '',
      ),
      json: request.data,
      token: request.withoutToken ? undefined : this.token(),
      timeoutMs: this.timeoutMs,
      signal: request.signal,
      log: import.meta.env.DEV,
    })
  }

  /**
   * Every request but those sent `withoutToken` carries `token()` exactly as it reads when the request
   * leaves, so a log out or a new login is seen by the very next one.
   */
  authorizeWith(token: () => string | undefined): void {
    this.token = token
  }

  private async askDeviceProxy(layer: ProxyLayer | undefined): Promise<void> {
    let found: DeviceProxy | null = null
    try {
      found = layer ? await layer.getProxy() : null
    } catch (error) {
      debugLog('device proxy unavailable', String(error))
    }
    if (!found) return
    // Only Node's transport honours this; in a browser or web view the platform routes the connection,
    // which is why the Android proxy layer reports none (see platform/proxy/android.ts).
    this.proxyAddress = { host: found.host, port: found.port }
    if (this.axiosInstance)
      (await this.axiosInstance).defaults.proxy = { protocol: 'http', ...this.proxyAddress }
  }
}

// The request log: addresses and bodies in development builds only, passwords and the token masked,
// headers never (they carry the token).
function installLog(instance: AxiosInstance): void {
  const address = (config: InternalAxiosRequestConfig | undefined): string =>
    config ? maskAddress(instance.getUri(config)) : ''
  instance.interceptors.request.use((config) => {
    const line: unknown[] = ['HTTP →', (config.method ?? 'get').toUpperCase(), address(config)]
    if (config.data !== undefined) line.push(maskBody(config.data))
    debugLog(...line)
    return config
  })
  instance.interceptors.response.use(
    (response) => {
      const url = address(response.config)
      debugLog('HTTP ←', response.status, url, maskResponseBody(url, response.data))
      return response
    },
    (error: unknown) => {
      if (!isAxiosError(error)) {
        debugLog('HTTP ✕', String(error))
        return Promise.reject(error)
      }
      const url = address(error.config)
      const response = error.response
        ? { status: error.response.status, body: maskResponseBody(url, error.response.data) }
        : undefined
      debugLog('HTTP ✕', url, error.message, response)
      return Promise.reject(error)
    },
  )
}
