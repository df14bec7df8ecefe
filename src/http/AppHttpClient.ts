import axios, { type AxiosResponse, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios'
import { StoreKeys } from '@/store/keys'
import type { AppHttpEngine, EngineRequest, HttpMethod, QueryParameters } from './AppHttpEngine'
import { mapError } from './errorMapping'
import { failed, type HttpResponse } from './HttpResponse'
import { DefaultHttpTransformer, type HttpTransformer } from './HttpTransformer'
import { handleResponse, type SessionStore } from './responseHandling'

export interface RequestOptions {
  /** Aborting it ends the request with a CancelException. */
  signal?: AbortSignal
}

// The login and the label lookup are asked before (or without) a session, whatever is stored.
const TOKENLESS_PATHS = ['merchantLogin', 'printList']

/** The Authorization header a request to `path` carries: the stored token exactly as stored, or none. */
export function authorizationHeaders(path: string, token: string | undefined): Record<string, string> {
  if (!token || TOKENLESS_PATHS.some((mark) => path.includes(mark))) return {}
  return { Authorization: token }
}

export interface DownloadResponse<T = unknown> {
  status: number
  statusText: string
  headers: RawAxiosResponseHeaders | AxiosResponseHeaders
  data: T
}

export interface DownloadOptions {
  signal?: AbortSignal
  /** Writes the received bytes at the destination; the device's file layer supplies it. */
  save?: (dest: string, data: Blob | ArrayBuffer) => Promise<void>
}

// A browser (and the Android web view) can hand a Blob on without copying it; Node only has buffers.
function downloadResponseType(): 'blob' | 'arraybuffer' {
  return typeof XMLHttpRequest !== 'undefined' && typeof Blob !== 'undefined' ? 'blob' : 'arraybuffer'
}

export class AppHttpClient {
  readonly engine: AppHttpEngine
  private readonly store: SessionStore
  private readonly transformer: HttpTransformer

  constructor(
    engine: AppHttpEngine,
    store: SessionStore,
    transformer: HttpTransformer = DefaultHttpTransformer.instance,
  ) {
    this.engine = engine
    this.store = store
    this.transformer = transformer
  }

  get(
    path: string,
    query?: QueryParameters,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.send('get', path, query, data, options)
  }

  post(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('post', path, undefined, data, options)
  }

  put(
    path: string,
    data?: unknown,
    query?: QueryParameters,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.send('put', path, query, data, options)
  }

  delete(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('delete', path, undefined, data, options)
  }

  /**
   * Plain download of a full address (the app update): a fresh engine without base URL, time-out, log or
   * token, progress as bytes arrive (total -1 when the server does not tell). Errors are not mapped: the
   * caller gets them as they are.
   */
  async downloadFile(
    url: string,
    dest: string,
    onProgress: (received: number, total: number) => void,
    options: DownloadOptions = {},
  ): Promise<DownloadResponse<Blob | ArrayBuffer>> {
    const response: AxiosResponse<Blob | ArrayBuffer> = await axios.create().get(url, {
      responseType: downloadResponseType(),
      signal: options.signal,
      onDownloadProgress: (event) => onProgress(event.loaded, event.total ? event.total : -1),
    })
    if (options.save) await options.save(dest, response.data)
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data: response.data,
    }
  }

  private async send(
    method: HttpMethod,
    path: string,
    query: QueryParameters | undefined,
    data: unknown,
    options: RequestOptions | undefined,
  ): Promise<HttpResponse> {
    try {
      // Read afresh for every request, so a log out or a new login is seen by the very next one.
      const token = this.store.getString(StoreKeys.token)
      const request: EngineRequest = {
        method,
        path,
        query,
        data,
        headers: authorizationHeaders(path, token),
        signal: options?.signal,
      }
      const response = await this.engine.request(request)
      return handleResponse(response, this.store, this.transformer)
    } catch (error) {
      return failed(mapError(error))
    }
  }
}
