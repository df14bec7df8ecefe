// Readers for query parameters and JSON members, and the route schemas of JSON bodies. Query values arrive
// as strings (or arrays of strings when a name repeats); anything that is not what the endpoint expects is
// refused with a message naming it.

import type { FastifyError } from 'fastify'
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

// What draws nothing: blanks, control and format characters (zero-width spaces and joiners, bidi marks and
// overrides, the byte-order mark), combining marks with nothing to sit on, and the letters fonts leave empty
// (the Hangul fillers, the blank Braille pattern).
const INVISIBLE = /^[\s\p{C}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u

/** Whether a text shows at least one character: a name of nothing but invisible ones reads as empty. */
export function hasVisibleCharacter(text: string): boolean {
  return !INVISIBLE.test(text)
}

/** The refusal of a name that shows nothing, in its label's words. */
export const invisibleTextMsg = (label: string): string => `${label}不能只包含空白或不可见的字符`

/**
 * A one-line text member of a JSON body (its schema lets only a text or null through), trimmed; undefined
 * when absent or null. A text longer than `max` characters is refused, so that a pasted essay never becomes
 * a name, and so is one that would show as nothing.
 */
export function bodyText(body: Query, name: string, label: string, max: number): string | undefined {
  const value = body[name]
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if ([...text].length > max) throw badInput(`${label}不能超过 ${max} 个字`)
  if (hasControlCharacters(text)) throw badInput(`${label}不能包含换行等控制字符`)
  if (text !== '' && !hasVisibleCharacter(text)) throw badInput(invisibleTextMsg(label))
  return text
}

// Route schemas of JSON bodies and query strings: a malformed request is refused before its handler runs,
// in the words of its `errorMessage` (ajv-errors): the nearest node above a failing check speaks, and a
// required member that is absent speaks through its own `missingRefusal`. Values are never coerced: a number
// is not a text, nor a text a number.

/** The annotation a member carries for its refusal when it is required and absent. */
export const REFUSAL_KEYWORDS = ['missingRefusal'] as const

const NOT_AN_OBJECT_MSG = '请求内容格式错误'

type MemberSchema = Readonly<Record<string, unknown>>

function missingRefusals(members: Readonly<Record<string, MemberSchema>>, required: readonly string[]) {
  return Object.fromEntries(
    required.map((name) => {
      const member = members[name]
      const said = member?.missingRefusal ?? member?.errorMessage
      return [name, typeof said === 'string' ? said : NOT_AN_OBJECT_MSG]
    }),
  )
}

/** A body (or query string) that must be an object of these members, the `required` ones present. */
export function jsonBody<
  const M extends Readonly<Record<string, MemberSchema>>,
  const R extends readonly (keyof M & string)[] = [],
>(members: M, required: R = [] as unknown as R) {
  return {
    type: 'object',
    properties: members,
    required,
    errorMessage: { type: NOT_AN_OBJECT_MSG, required: missingRefusals(members, required) },
  } as const
}

/** A body that may also be absent (null), else an object of these members. */
export function optionalJsonBody<const M extends Readonly<Record<string, MemberSchema>>>(members: M) {
  return {
    type: ['object', 'null'],
    properties: members,
    errorMessage: { type: NOT_AN_OBJECT_MSG },
  } as const
}

const ID_FORMS = [
  { type: 'string', pattern: '^\\s*[1-9]\\d{0,14}\\s*$' },
  { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
] as const

/** An id member (a decimal text or a whole number); null and the empty text are missing. */
export function idMember(label: string) {
  const missing = `缺少${label}`
  return {
    errorMessage: `${label}格式不正确`,
    missingRefusal: missing,
    allOf: [{ not: { enum: [null, ''] }, errorMessage: missing }, { anyOf: ID_FORMS }],
  } as const
}

/** An id member that may be left out: null and the empty text say "none". */
export function optionalIdMember(label: string) {
  return { errorMessage: `${label}格式不正确`, anyOf: [...ID_FORMS, { enum: [null, ''] }] } as const
}

/** A text member, or null; its length and characters are the handler's to judge once trimmed. */
export function textMember(label: string) {
  return { type: ['string', 'null'], errorMessage: `${label}格式不正确` } as const
}

/** A flag member: 0 or 1, as a number or a text, or null. */
export function flagMember(label: string) {
  return { enum: [0, 1, '0', '1', null], errorMessage: `${label}应为 0 或 1` } as const
}

/** The number of an id member that passed idMember or optionalIdMember; undefined when there is none. */
export function memberId(value: unknown): number | undefined {
  return value === undefined || value === null || value === '' ? undefined : Number(value)
}

/** A flag member that passed flagMember, as the text shops carry it. */
export function memberFlag(value: unknown): '0' | '1' | undefined {
  return value === undefined || value === null ? undefined : value === 1 || value === '1' ? '1' : '0'
}

/**
 * The refusal a route's schema gives a request: an absent member's first, as the validator checks presence
 * before the members, else the first failing check's. Undefined when no check of the schema speaks.
 */
export function schemaRefusal(error: FastifyError): string | undefined {
  const said = (error.validation ?? []).filter((failure) => failure.keyword === 'errorMessage')
  const missing = said.find((failure) =>
    (failure.params.errors as { keyword: string }[] | undefined)?.some(
      (cause) => cause.keyword === 'required',
    ),
  )
  return (missing ?? said[0])?.message
}
