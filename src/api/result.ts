import type { HttpResponse } from '@/http'
import { isObject, type Json } from '@/model/json'
import { debugLog } from '@/utils/log'

/**
 * Why an operation failed. `message` is fit for a toast; `rawMessage` is the service's or the transport's own
 * text, absent when there is none (so a screen can put its own fallback text in its place); `code` tells a
 * lost session (401) from other failures. An answer that could not be read has `undecodable` set: screens
 * never toast it, since there is nothing the user can do about it.
 */
export interface ApiFailure {
  message: string
  rawMessage?: string | undefined
  code?: number | undefined
  undecodable?: true
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiFailure }

export const success = <T>(value: T): ApiResult<T> => ({ ok: true, value })
export const failure = <T = never>(error: ApiFailure): ApiResult<T> => ({ ok: false, error })

export const UNDECODABLE_MESSAGE = '数据解析失败'

function undecodable(operation: string, transport?: string): ApiFailure {
  debugLog(`${operation}: undecodable answer`)
  return transport === undefined
    ? { message: UNDECODABLE_MESSAGE, undecodable: true }
    : { message: transport, rawMessage: transport, undecodable: true }
}

/**
 * Waits for a request and reads its body with `decode`. A body that is not an object, or that `decode`
 * refuses (returns undefined), is a failed result, never a throw: a decoder that throws counts as a refusal.
 */
export async function decoded<T>(
  operation: string,
  pending: Promise<HttpResponse>,
  decode: (body: Json) => T | undefined,
): Promise<ApiResult<T>> {
  const res = await pending
  if (!res.ok) {
    const e = res.error
    // The transport already found the body unreadable (an HTML page, a list, a cut-off answer).
    if (e?.malformed) return failure(undecodable(operation, e.message))
    return failure({ message: e?.message ?? '请求失败', rawMessage: e?.message, code: e?.code })
  }
  if (!isObject(res.data)) return failure(undecodable(operation))
  let value: T | undefined
  try {
    value = decode(res.data)
  } catch {
    value = undefined
  }
  return value === undefined ? failure(undecodable(operation)) : success(value)
}

/** The envelope's `msg`, for the success toast of a form. */
export function envelopeMsg(body: Json): string {
  return typeof body['msg'] === 'string' ? body['msg'] : ''
}

/** The envelope's `data` member when it is an object, for operations that answer one record. */
export function dataObject<T>(decode: (j: Json) => T): (body: Json) => T | undefined {
  return (body) => (isObject(body['data']) ? decode(body['data']) : undefined)
}

/** One page of a paged list: its rows and the count of every matching record, when the service tells it. */
export interface Page<T> {
  rows: T[]
  total?: number | undefined
}

/** The service's count, or undefined when it sent none we can read. */
export function parseCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : undefined
}

/** A path segment that a value cannot break out of: `/` and `..` in an id cannot change the endpoint. */
export function segment(value: string | number | undefined): string {
  const text = value === undefined ? '' : String(value)
  // "." and ".." are taken by URL parsing as directory steps even when encoded by encodeURIComponent.
  if (text === '' || text === '.' || text === '..') return encodeURIComponent(`_${text}`)
  return encodeURIComponent(text)
}
