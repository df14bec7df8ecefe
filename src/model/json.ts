// Each record is declared once, as a map from its members to how each is read: the record's type, its decoder
// and its writer all come from that map. The server's members are all optional and may be null, and a member
// of the wrong type reads as absent rather than breaking the screen.

export type Json = Record<string, unknown>

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** How one member is read. A member holding records also knows how to write them back. */
export interface Member<T> {
  (v: unknown): T
  write?: (value: never) => unknown
}

type Fields = Record<string, Member<unknown>>

// A member that may read as undefined is an optional key of the record.
type Maybe<F extends Fields> = {
  [K in keyof F as undefined extends ReturnType<F[K]> ? K : never]?: ReturnType<F[K]>
}
type Always<F extends Fields> = {
  [K in keyof F as undefined extends ReturnType<F[K]> ? never : K]: ReturnType<F[K]>
}
type RecordOf<F extends Fields> = { [K in keyof (Maybe<F> & Always<F>)]: (Maybe<F> & Always<F>)[K] }

/** A record kind: how a JSON object reads as one, and how one is written back. */
export interface Shape<T> {
  decode(j: Json): T
  /** The record as JSON with the keys it was read with; absent members are left out. */
  write(value: T): Json
}

/** The record kind with these members, read in this order. */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  const members = Object.entries(fields)
  return {
    decode(j) {
      const out: Json = {}
      for (const [key, read] of members) out[key] = read(j[key])
      return out as RecordOf<F>
    },
    write(value) {
      const out: Json = {}
      for (const [key, member] of members) {
        const v = (value as Json)[key]
        if (v !== undefined) out[key] = member.write ? member.write(v as never) : v
      }
      return out
    },
  }
}

/** The decoded type of a record kind. */
export type Decoded<S> = S extends Shape<infer T> ? T : never

/** A text member; numbers and booleans are taken in their text form (ids sometimes arrive as numbers). */
export function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return undefined
}

/** An integer member; a decimal text counts too. */
export function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A real-number member; a decimal text counts too. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined
}

/** An object member carried as it came (`params`): nothing reads its keys. */
export function object(v: unknown): Json | undefined {
  return isObject(v) ? v : undefined
}

/** An object member kept only as "present": an empty record, whatever it held. */
export function emptyRecord(v: unknown): Record<string, never> | undefined {
  return isObject(v) ? {} : undefined
}

/** A list of any values that is always there once read: an absent or broken one is empty. */
export function anyList(v: unknown): unknown[] {
  return Array.isArray(v) ? [...(v as unknown[])] : []
}

/** A member holding one record of `shape`. */
export function nested<T>(shape: Shape<T>): Member<T | undefined> {
  const member: Member<T | undefined> = (v) => (isObject(v) ? shape.decode(v) : undefined)
  member.write = (value: T) => shape.write(value)
  return member
}

/** A member holding a list of records of `shape`; elements that are not objects are dropped. */
export function listOf<T>(shape: Shape<T>): Member<T[] | undefined> {
  const member: Member<T[] | undefined> = (v) =>
    Array.isArray(v) ? v.filter(isObject).map((j) => shape.decode(j)) : undefined
  member.write = (value: T[]) => value.map((r) => shape.write(r))
  return member
}

/** The envelope of a list answer around its rows: `total` (a decimal text), `rows`, `code` and `msg`. */
export function listAnswer<T>(row: Shape<T>) {
  return record({ total: str, rows: listOf(row), code: int, msg: str })
}
