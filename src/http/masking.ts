// Masking for the request log: passwords and the session token must never reach a log line, wherever a
// screen happens to put them.

export const MASK = '******'

const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword'])
// The login answer carries the session token as its `data` member.
const TOKEN_ANSWER_PATH = 'merchantLogin'

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name)
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value !== 'object' || value === null) return value
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // Files and fields of a multipart body are not worth logging; their names are enough to follow a request.
    return `[multipart form: ${[...new Set([...value.keys()])].join(', ')}]`
  }
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretField(key) ? MASK : maskValue(item, seen)
  }
  return copy
}

// A body that arrives already written as JSON text gets the same treatment as an object.
function maskText(text: string): string {
  const trimmed = text.trimStart()
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(text), new WeakSet()))
    } catch {
      // not JSON after all: fall through to the pattern below
    }
  }
  return maskQuery(text)
}

// `password=…` pairs in a form-encoded text or in the query of an address.
function maskQuery(query: string): string {
  return query.replace(/(^|[?&;])([^=&#;?]+)=([^&#;]*)/g, (pair, lead: string, name: string) => {
    let decoded = name
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '))
    } catch {
      // keep the raw name
    }
    return isSecretField(decoded) ? `${lead}${name}=${MASK}` : pair
  })
}

/** Copy of a request or response body with every password field masked, however deep it sits. */
export function maskBody(body: unknown): unknown {
  return maskValue(body, new WeakSet())
}

/** The address with the values of password query parameters masked. */
export function maskAddress(address: string): string {
  const queryStart = address.indexOf('?')
  if (queryStart < 0) return address
  const hashStart = address.indexOf('#', queryStart)
  const end = hashStart < 0 ? address.length : hashStart
  return address.slice(0, queryStart) + maskQuery(address.slice(queryStart, end)) + address.slice(end)
}

/** A response body as it may be logged: passwords masked, and the token of the login answer too. */
export function maskResponseBody(address: string, body: unknown): unknown {
  const masked = maskBody(body)
  if (
    address.includes(TOKEN_ANSWER_PATH) &&
    typeof masked === 'object' &&
    masked !== null &&
    !Array.isArray(masked) &&
    'data' in masked
  ) {
    return { ...masked, data: MASK }
  }
  if (address.includes(TOKEN_ANSWER_PATH) && typeof body === 'string') {
    // An answer the engine could not parse is logged whole, so its token cannot be picked out: hide it all.
    return MASK
  }
  return masked
}
