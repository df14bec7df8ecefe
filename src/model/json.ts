// Each record is declared once, as a map from its members to how each is read: the record's type and its
// decoder both come from that map. The server's members are all optional and may be null, and a member of the
// wrong type reads as absent rather than breaking the screen. A record declared strict is read the other way:
// a member that came with the wrong type refuses the whole record.

export type Json = Record<string, unknown>

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** How one member is read; `strict` is set when it is read for a strict record, which takes no conversion. */
export type Member<T> = (v: unknown, strict: boolean) => T

type Fields = Record<string, Member<unknown>>

// A member that may read as undefined is an optional key of the record.
type Maybe<F extends Fields> = {
  [K in keyof F as undefined extends ReturnType<F[K]> ? K : never]?: ReturnType<F[K]>
}
type Always<F extends Fields> = {
  [K in keyof F as undefined extends ReturnType<F[K]> ? never : K]: ReturnType<F[K]>
}
type RecordOf<F extends Fields> = { [K in keyof (Maybe<F> & Always<F>)]: (Maybe<F> & Always<F>)[K] }

/** A record kind: how a JSON object reads as one. A strict kind reads a refused object as undefined. */
export interface Shape<T> {
  decode(j: Json): T
  readonly strict: boolean
}

/**
 * The record kind with these members, read in this order. A strict one reads as undefined as soon as a
 * member that came (null counts as absent) does not read as its kind: texts must be texts, integers integers,
 * records records, and a list must hold records only.
 */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>>
export function record<F extends Fields>(fields: F, options: { strict: true }): Shape<RecordOf<F> | undefined>
export function record<F extends Fields>(
  fields: F,
  options?: { strict: true },
): Shape<RecordOf<F> | undefined> {
  const members = Object.entries(fields)
  const strict = options?.strict === true
  return {
    strict,
    decode(j) {
      const out: Json = {}
      for (const [key, read] of members) {
        const came = j[key]
        const value = read(came, strict)
        if (strict && value === undefined && came !== undefined && came !== null) return undefined
        out[key] = value
      }
      return out as RecordOf<F>
    },
  }
}

/** The decoded type of a record kind; a strict kind's refusal is not part of it. */
export type Decoded<S> = S extends Shape<infer T> ? NonNullable<T> : never

/** A text member; numbers and booleans are taken in their text form (ids sometimes arrive as numbers). */
export function str(v: unknown, strict = false): string | undefined {
  if (typeof v === 'string') return v
  if (strict) return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return undefined
}

/** An integer member; a decimal text counts too. */
export function int(v: unknown, strict = false): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (strict) return undefined
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A real-number member; a decimal text counts too. */
export function num(v: unknown, strict = false): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (strict) return undefined
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

/** An object member carried as it came (`params`): nothing reads its keys. */
export function object(v: unknown): Json | undefined {
  return isObject(v) ? v : undefined
}

/** A member holding one record of `shape`. */
export function nested<T>(shape: Shape<T>): Member<NonNullable<T> | undefined> {
  return (v) => (isObject(v) ? (shape.decode(v) ?? undefined) : undefined)
}

/**
 * A member holding a list of records of `shape`. Elements that are not objects are dropped, unless the shape
 * is strict: then they, like an element it refuses, make the list unreadable.
 */
export function listOf<T>(shape: Shape<T>): Member<NonNullable<T>[] | undefined> {
  return (v) => {
    if (!Array.isArray(v)) return undefined
    if (!shape.strict) return v.filter(isObject).map((j) => shape.decode(j) as NonNullable<T>)
    const rows: NonNullable<T>[] = []
    for (const j of v) {
      const row = isObject(j) ? shape.decode(j) : undefined
      if (row === undefined || row === null) return undefined
      rows.push(row)
    }
    return rows
  }
}
