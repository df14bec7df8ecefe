import type { AxiosResponse, AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios'
import { FileUploadError, type FileUploader, type LocalFile } from '@/platform/upload/definitions'
import { debugLog } from '@/utils/log'
import {
  loadAxios,
  type AppHttpEngine,
  type EngineRequest,
  type HttpMethod,
  type QueryParameters,
} from './AppHttpEngine'
import { ENGINE_DESCRIPTIONS, mapError, mapStatus, SOCKET_FAILURE_MESSAGE } from './errorMapping'
import { HttpFailure } from './HttpFailure'
import { maskAddress } from './masking'
import { canSendPlainly, sendsPlainly } from './plainRequest'
import { failed, type HttpResponse } from './HttpResponse'
import { handleResponse, type SessionPort } from './responseHandling'

export interface RequestOptions {
  /** Aborting it ends the request as cancelled. */
  signal?: AbortSignal | undefined
  /** For the operations asked before (or without) a session: the token stays off, whatever is stored. */
  withoutToken?: true | undefined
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

export const UNREADABLE_FILE_MESSAGE = '无法读取所选文件'

function uploadFailure(error: unknown): HttpFailure {
  const because = (message: string) => new HttpFailure(message, { cause: error })
  if (!(error instanceof FileUploadError)) return because(String(error))
  if (error.kind === 'timeout') return because(ENGINE_DESCRIPTIONS.timeout)
  if (error.kind === 'network') return because(SOCKET_FAILURE_MESSAGE)
  if (error.kind === 'unreadable') return because(UNREADABLE_FILE_MESSAGE)
  return because(error.message)
}

// The uploader answers with the body as text; the envelope rules read it as the engine would have.
function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class AppHttpClient {
  readonly engine: AppHttpEngine
  private readonly session: SessionPort
  private readonly uploader: FileUploader | undefined

  constructor(engine: AppHttpEngine, session: SessionPort, uploader?: FileUploader) {
    this.engine = engine
    this.session = session
    this.uploader = uploader
    engine.authorizeWith(() => session.token())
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
   * Posts `file` as the one file part `field` of a multipart form, under its own name and exactly as it is
   * stored. A file that carries its bytes (a browser's) goes through the engine like every other request;
   * one known only by its device path goes through the device's uploader. The answer follows the same
   * envelope rules either way.
   */
  async upload(path: string, field: string, file: LocalFile): Promise<HttpResponse> {
    if (file.blob) {
      const form = new FormData()
      form.append(field, file.blob, file.name)
      return this.send('post', path, undefined, form, undefined)
    }
    const url = this.engine.config.baseUrl + path
    try {
      if (!this.uploader) throw new FileUploadError('unreadable', `no uploader for ${file.name}`)
      const token = this.session.token()
      debugLog('HTTP → POST', maskAddress(url), `[multipart form: ${field}]`)
      const answer = await this.uploader.upload({
        url,
        field,
        file,
        headers: token ? { Authorization: token } : {},
        timeoutMs: Math.max(this.engine.config.connectTimeout, this.engine.config.receiveTimeout),
      })
      debugLog('HTTP ←', answer.status, maskAddress(url))
      if (answer.status < 200 || answer.status > 299) return failed(mapStatus(answer.status))
      return handleResponse(
        { status: answer.status, statusText: answer.statusText, data: parsedBody(answer.body) },
        this.session,
      )
    } catch (error) {
      debugLog('HTTP ✕', maskAddress(url), String(error))
      return failed(uploadFailure(error))
    }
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
    const axios = await loadAxios()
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
      const request: EngineRequest = {
        method,
        path,
        query,
        data,
        signal: options?.signal,
        withoutToken: options?.withoutToken,
      }
      if (canSendPlainly() && sendsPlainly(method, data)) {
        const answer = await this.engine.sendPlainly(request)
        if (answer instanceof HttpFailure) return failed(answer)
        // As axios, which refuses every status outside 2xx before the envelope is read.
        if (answer.status < 200 || answer.status > 299) return failed(mapStatus(answer.status))
        return handleResponse(answer, this.session)
      }
      const response = await this.engine.request(request)
      return handleResponse(response, this.session)
    } catch (error) {
      return failed(mapError(error))
    }
  }
}
