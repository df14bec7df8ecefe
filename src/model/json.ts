// Decoding helpers shared by every record: the server's members are all optional and may be null, and a member of
// the wrong type reads as absent rather than breaking the screen.

export type Json = Record<string, unknown>

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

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

export function obj<T>(v: unknown, decode: (j: Json) => T): T | undefined {
  return isObject(v) ? decode(v) : undefined
}

/** A list member; elements that are not objects are dropped. */
export function list<T>(v: unknown, decode: (j: Json) => T): T[] | undefined {
  return Array.isArray(v) ? v.filter(isObject).map(decode) : undefined
}

/** A JSON object without its absent members, for the records' toJson. */
export function compact(o: Record<string, unknown>): Json {
  const out: Json = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out
}
