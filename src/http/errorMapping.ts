import type { AxiosError } from 'axios'
import { HttpFailure } from './HttpFailure'

/** axios's own test, without loading axios (which most sessions never need: see plainRequest). */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  )
}

// Bad statuses the user gets a message of ours for; `keepCode` false where the status is not passed on.
const STATUS_TABLE: Record<number, { message: string; keepCode: boolean }> = {
  400: { message: '请求语法错误', keepCode: true },
  401: { message: '没有权限', keepCode: false },
  403: { message: '服务器拒绝执行', keepCode: true },
  404: { message: '无法连接服务器', keepCode: true },
  405: { message: '请求方法被禁止', keepCode: true },
  500: { message: '服务器内部错误', keepCode: true },
  502: { message: '无效的请求', keepCode: true },
  503: { message: '服务器挂了', keepCode: true },
  505: { message: '不支持HTTP协议请求', keepCode: false },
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
): HttpFailure {
  const row = STATUS_TABLE[status]
  if (!row) return new HttpFailure(description)
  return new HttpFailure(row.message, { code: row.keepCode ? status : undefined })
}

// Turns whatever a request raised into one failure with a message fit for a toast.
export function mapError(error: unknown): HttpFailure {
  const because = (message: string) => new HttpFailure(message, { cause: error })
  if (!isAxiosError(error)) return because(String(error))
  const code = error.code ?? ''
  if (TIMEOUT_CODES.has(code)) return because(ENGINE_DESCRIPTIONS.timeout)
  if (code === 'ERR_CANCELED') return because(ENGINE_DESCRIPTIONS.canceled)
  if (error.response) return mapStatus(error.response.status)
  if (CERTIFICATE_CODE.test(code)) return because(ENGINE_DESCRIPTIONS.certificate)
  if (code === 'ERR_NETWORK') return because(ENGINE_DESCRIPTIONS.network)
  const cause = error.cause as { code?: unknown } | undefined
  const socketCode = SOCKET_CODES.has(code) ? code : typeof cause?.code === 'string' ? cause.code : ''
  if (SOCKET_CODES.has(socketCode)) return because(SOCKET_FAILURE_MESSAGE)
  // Anything else is a fault of ours (a bad option, a body that cannot be sent): its own text helps most.
  return because(error.message)
}
