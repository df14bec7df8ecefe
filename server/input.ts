// Readers for query parameters and JSON members. Query values arrive as strings (or arrays of strings when
// a name repeats); anything that is not what the endpoint expects is refused with a message naming it.

import { badInput } from './envelope'
import { parseDay } from './dates'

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
