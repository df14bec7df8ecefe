import { isAxiosError } from 'axios'
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from './HttpException'

type ExceptionKind = new (message?: string, code?: number, options?: { cause?: unknown }) => HttpException

// Bad statuses the user gets a message of ours for; `keepCode` false where the status is not passed on.
const STATUS_TABLE: Record<number, { kind: ExceptionKind; message: string; keepCode: boolean }> = {
  400: { kind: BadRequestException, message: '请求语法错误', keepCode: true },
  401: { kind: UnauthorisedException, message: '没有权限', keepCode: false },
  403: { kind: BadRequestException, message: '服务器拒绝执行', keepCode: true },
  404: { kind: BadRequestException, message: '无法连接服务器', keepCode: true },
  405: { kind: BadRequestException, message: '请求方法被禁止', keepCode: true },
  500: { kind: BadServiceException, message: '服务器内部错误', keepCode: true },
  502: { kind: BadServiceException, message: '无效的请求', keepCode: true },
  503: { kind: BadServiceException, message: '服务器挂了', keepCode: true },
  505: { kind: UnauthorisedException, message: '不支持HTTP协议请求', keepCode: false },
}

export const SOCKET_FAILURE_MESSAGE = '请求失败'

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT'])
// Failures of the socket itself, as Node (and so the tests) reports them; a browser says ERR_NETWORK.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EAI_AGAIN',
])
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY/

// The engine's own descriptions are English developer texts ("timeout of 60000ms exceeded"); the user
// reads these instead in the toast. The original text stays on the error's cause and in the request log.
export const ENGINE_DESCRIPTIONS = {
  timeout: '网络连接超时，请稍后重试',
  canceled: '请求已取消',
  network: '网络连接失败，请检查网络后重试',
  certificate: '服务器证书校验失败',
  status: (status: number) => `服务器响应异常（${status}）`,
} as const

export function mapStatus(
  status: number,
  description: string = ENGINE_DESCRIPTIONS.status(status),
): HttpException {
  const row = STATUS_TABLE[status]
  if (!row) return new UnknownException(description)
  return new row.kind(row.message, row.keepCode ? status : undefined)
}

// Turns whatever a request raised into one error of the family, with a message fit for a toast.
export function mapError(error: unknown): HttpException {
  if (!isAxiosError(error)) return new UnknownException(String(error), undefined, { cause: error })
  const options = { cause: error }
  const code = error.code ?? ''
  if (TIMEOUT_CODES.has(code)) return new NetworkException(ENGINE_DESCRIPTIONS.timeout, undefined, options)
  if (code === 'ERR_CANCELED') return new CancelException(ENGINE_DESCRIPTIONS.canceled, undefined, options)
  if (error.response) return mapStatus(error.response.status)
  if (CERTIFICATE_CODE.test(code))
    return new UnknownException(ENGINE_DESCRIPTIONS.certificate, undefined, options)
  if (code === 'ERR_NETWORK') return new NetworkException(ENGINE_DESCRIPTIONS.network, undefined, options)
  const cause = error.cause as { code?: unknown } | undefined
  const socketCode = SOCKET_CODES.has(code) ? code : typeof cause?.code === 'string' ? cause.code : ''
  if (SOCKET_CODES.has(socketCode)) return new NetworkException(SOCKET_FAILURE_MESSAGE, undefined, options)
  // Anything else is a fault of ours (a bad option, a body that cannot be sent): its own text helps most.
  return new UnknownException(error.message, undefined, options)
}
