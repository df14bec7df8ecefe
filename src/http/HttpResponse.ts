import type { HttpFailure } from './HttpFailure'

// What every request of the client completes with; a screen never sees a transport exception.
export interface HttpResponse {
  ok: boolean
  // On success the whole decoded body (the envelope, with its `data`, `rows`, `total` … members).
  data?: Record<string, unknown>
  error?: HttpFailure
}

export function succeeded(data: Record<string, unknown>): HttpResponse {
  return { ok: true, data }
}

export function failed(error: HttpFailure): HttpResponse {
  return { ok: false, error }
}
