/** A value of a query: text or a number; an absent one is left out rather than sent as "undefined". */
export type QueryValue = string | number | null | undefined

/**
 * The one text form of a query, for the locations the navigator opens and the requests the HTTP engine
 * sends alike: every value as its text, each name and value URI-encoded, absent values left out, in the
 * order given. An empty map gives an empty text.
 */
export function serializeQuery(query: Readonly<Record<string, unknown>>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** `path` with `query` after it; without a question mark when nothing is left to add. */
export function buildLocation(path: string, query?: Readonly<Record<string, QueryValue>>): string {
  const text = serializeQuery(query ?? {})
  return text ? `${path}?${text}` : path
}
