// Readers for query parameters and JSON members. Query values arrive as strings (or arrays of strings when
// a name repeats); anything that is not what the endpoint expects is refused with a message naming it.

import { badInput } from './envelope'
import { DAY_RANGE, isDayInRange, parseDay } from './dates'

export type Query = Record<string, unknown>

export function asQuery(value: unknown): Query {
  return value !== null && typeof value === 'object' ? (value as Query) : {}
}

/** A text parameter; undefined when absent or empty. */
export function optionalText(query: Query, name: string, label: string): string | undefined {
  const value = query[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`)
  const text = value.trim()
  return text === '' ? undefined : text
}

const ID_PATTERN = /^[1-9]\d{0,14}$/

/** Whether a text is one of our ids (a positive decimal integer). */
export function isIdText(text: string): boolean {
  return ID_PATTERN.test(text)
}

/** An id parameter that must be present. */
export function requiredId(query: Query, name: string, label: string): number {
  const text = optionalText(query, name, label)
  if (text === undefined) throw badInput(`缺少${label}`)
  if (!isIdText(text)) throw badInput(`${label}格式不正确`)
  return Number(text)
}

/** An optional id parameter. */
export function optionalId(query: Query, name: string, label: string): number | undefined {
  const text = optionalText(query, name, label)
  if (text === undefined) return undefined
  if (!isIdText(text)) throw badInput(`${label}格式不正确`)
  return Number(text)
}

/** An id carried in a JSON body: a decimal string or a whole number. */
export function jsonId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && isIdText(value.trim())) return Number(value.trim())
  return null
}

/** A meal code parameter that must be one of `allowed`. */
export function requiredCode<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
  label: string,
): T {
  const text = optionalText(query, name, label)
  if (text === undefined) throw badInput(`缺少${label}`)
  if (!(allowed as readonly string[]).includes(text))
    throw badInput(`${label}应为 ${allowed.join('、')} 之一`)
  return text as T
}

/** A day parameter (yyyy-MM-dd or yyyy-M-d), normalised to yyyy-MM-dd. */
export function optionalDay(query: Query, name: string, label: string): string | undefined {
  const text = optionalText(query, name, label)
  if (text === undefined) return undefined
  const day = parseDay(text)
  if (day === null) throw badInput(`${label}格式不正确，应为 年-月-日`)
  if (!isDayInRange(day)) throw badInput(`${label}应在 ${DAY_RANGE.first} 至 ${DAY_RANGE.last} 之间`)
  return day
}

/** A positive whole-number parameter with a default and an upper bound. */
export function pageNumber(query: Query, name: string, label: string, fallback: number, max: number): number {
  const text = optionalText(query, name, label)
  if (text === undefined) return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw badInput(`${label}应为正整数`)
  return Math.min(Number(text), max)
}

/** Whether a text holds line breaks, tabs or other control characters (a one-line name must not). */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/** A JSON request body that must be an object. */
export function asBody(body: unknown): Query {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badInput('请求内容格式错误')
  return body as Query
}

/**
 * A one-line text member of a JSON body, trimmed; undefined when absent or null. A text longer than `max`
 * characters is refused, so that a pasted essay never becomes a name.
 */
export function bodyText(body: Query, name: string, label: string, max: number): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`)
  const text = value.trim()
  if ([...text].length > max) throw badInput(`${label}不能超过 ${max} 个字`)
  if (hasControlCharacters(text)) throw badInput(`${label}不能包含换行等控制字符`)
  return text
}

/** An id member of a JSON body that must be present: a decimal string or a whole number. */
export function bodyId(body: Query, name: string, label: string): number {
  const value = body[name]
  if (value === undefined || value === null || value === '') throw badInput(`缺少${label}`)
  const id = jsonId(value)
  if (id === null) throw badInput(`${label}格式不正确`)
  return id
}

/** A flag member: 0 or 1, as a number or a text; undefined when absent or null. */
export function bodyFlag(body: Query, name: string, label: string): '0' | '1' | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (value === 0 || value === '0') return '0'
  if (value === 1 || value === '1') return '1'
  throw badInput(`${label}应为 0 或 1`)
}
