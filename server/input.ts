// The route schemas of query strings and JSON bodies, and the readers of the values that passed them:
// anything that is not what the endpoint expects is refused with a message naming it.

import type { FastifyError, FastifySchemaValidationError } from 'fastify'
import { badInput } from './envelope'
import { DAY_RANGE, isDayInRange, parseDay } from './dates'

export type Query = Record<string, unknown>

const ID_PATTERN = /^[1-9]\d{0,14}$/

/** Whether a text is one of our ids (a positive decimal integer). */
export function isIdText(text: string): boolean {
  return ID_PATTERN.test(text)
}

/** An id carried in a JSON body: a decimal string or a whole number. */
export function jsonId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && isIdText(value.trim())) return Number(value.trim())
  return null
}

// ---- Query strings ----
// A query's values arrive as texts, or as a list of texts when a name repeats, which no member takes. The
// schemas below judge their form, blanks around them allowed; the readers after them trim, and judge what
// reads plainer as code (a day, a page number).

const ID_TEXT = ID_PATTERN.source.slice(1, -1)
const formMsg = (label: string) => `${label}格式不正确`

/** A text member of a query string. */
export function queryText(label: string) {
  return { type: 'string', errorMessage: formMsg(label) } as const
}

/** An id member of a query string that may be left out or empty. */
export function queryId(label: string) {
  return { type: 'string', pattern: `^\\s*(${ID_TEXT})?\\s*$`, errorMessage: formMsg(label) } as const
}

/** An id member of a query string that must be there, and not blank. */
export function requiredQueryId(label: string) {
  const missing = `缺少${label}`
  return {
    type: 'string',
    missingRefusal: missing,
    errorMessage: formMsg(label),
    allOf: [{ pattern: '\\S', errorMessage: missing }, { pattern: `^\\s*${ID_TEXT}\\s*$` }],
  } as const
}

const oneOfMsg = (codes: readonly string[], label: string) => `${label}应为 ${codes.join('、')} 之一`

/** A meal code of a query string that must be there, one of `codes`. */
export function queryCode(codes: readonly string[], label: string) {
  const missing = `缺少${label}`
  return {
    type: 'string',
    missingRefusal: missing,
    errorMessage: formMsg(label),
    allOf: [
      { pattern: '\\S', errorMessage: missing },
      { pattern: `^\\s*(${codes.join('|')})\\s*$`, errorMessage: oneOfMsg(codes, label) },
    ],
  } as const
}

/** A meal code of a query string that may be left out or empty, else one of `codes`. */
export function optionalQueryCode(codes: readonly string[], label: string) {
  return {
    type: 'string',
    pattern: `^\\s*(${codes.join('|')})?\\s*$`,
    errorMessage: { type: formMsg(label), pattern: oneOfMsg(codes, label) },
  } as const
}

/** A query text that passed its schema, trimmed; undefined when absent or empty. */
export function queryValue(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text === '' ? undefined : text
}

/** The number of an id that passed queryId or requiredQueryId; undefined when there is none. */
export function queryNumber(value: string | undefined): number | undefined {
  const text = queryValue(value)
  return text === undefined ? undefined : Number(text)
}

/** A day of a query (yyyy-MM-dd or yyyy-M-d), normalised to yyyy-MM-dd; undefined when absent or empty. */
export function queryDay(value: string | undefined, label: string): string | undefined {
  const text = queryValue(value)
  if (text === undefined) return undefined
  const day = parseDay(text)
  if (day === null) throw badInput(`${label}格式不正确，应为 年-月-日`)
  if (!isDayInRange(day)) throw badInput(`${label}应在 ${DAY_RANGE.first} 至 ${DAY_RANGE.last} 之间`)
  return day
}

/** A positive whole number of a query, with a default and an upper bound. */
export function pageNumber(value: string | undefined, label: string, fallback: number, max: number): number {
  const text = queryValue(value)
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

/** The member of a request part that a validator's failure is about; undefined for the part itself. */
function failedMember(failure: FastifySchemaValidationError): string | undefined {
  const causes = (failure.params.errors ?? []) as { keyword: string; params: { missingProperty?: string } }[]
  const missing = causes.find((cause) => cause.keyword === 'required')?.params.missingProperty
  return missing ?? (failure.instancePath.split('/')[1] || undefined)
}

/**
 * The refusal a route's schema gives a request, as the handlers of old checked it: the part's own form
 * first, then its members in the order the schema lists them (an absent one as much as a malformed one).
 * Undefined when no check of the schema speaks.
 */
export function schemaRefusal(error: FastifyError, schema: unknown): string | undefined {
  const members = Object.keys((schema as { properties?: object } | undefined)?.properties ?? {})
  const place = (failure: FastifySchemaValidationError) => {
    const member = failedMember(failure)
    return member === undefined ? -1 : members.indexOf(member)
  }
  const said = (error.validation ?? []).filter((failure) => failure.keyword === 'errorMessage')
  return said.sort((a, b) => place(a) - place(b))[0]?.message
}
