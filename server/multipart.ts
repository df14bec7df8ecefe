// A reader for multipart/form-data bodies (RFC 7578), enough for the avatar upload: the body arrives whole
// (its size is bounded by the route), and every part is cut out of it by the boundary the header names.

export interface MultipartPart {
  name: string
  filename: string | undefined
  contentType: string | undefined
  data: Buffer
}

export class MultipartError extends Error {
  constructor(message = '上传内容格式错误') {
    super(message)
    this.name = 'MultipartError'
  }
}

const MAX_HEADER_BYTES = 8 * 1024
const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')

/** The boundary of a multipart/form-data content type, or undefined when it is not one. */
export function formDataBoundary(contentType: string | undefined): string | undefined {
  if (typeof contentType !== 'string') return undefined
  const separator = contentType.indexOf(';')
  const type = separator < 0 ? contentType : contentType.slice(0, separator)
  if (type.trim().toLowerCase() !== 'multipart/form-data' || separator < 0) return undefined
  const boundary = parameters(contentType.slice(separator)).get('boundary')
  return boundary !== undefined && /^[^\r\n]{1,70}$/.test(boundary) ? boundary : undefined
}

function parameters(value: string): Map<string, string> {
  const found = new Map<string, string>()
  const pattern = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  for (const match of value.matchAll(pattern)) {
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim()
    found.set(match[1]!.toLowerCase(), raw)
  }
  return found
}

function readPartHeaders(text: string): Pick<MultipartPart, 'name' | 'filename' | 'contentType'> {
  let disposition: string | undefined
  let contentType: string | undefined
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) throw new MultipartError()
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (name === 'content-disposition') disposition = value
    else if (name === 'content-type') contentType = value
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError()
  const params = parameters(disposition)
  const name = params.get('name')
  if (name === undefined || name === '') throw new MultipartError()
  return { name, filename: params.get('filename'), contentType }
}

/** The parts of a body; a body that does not follow the format throws a MultipartError. */
export function parseFormData(body: Buffer, boundary: string, maxParts = 10): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1')
  const between = Buffer.concat([CRLF, delimiter])
  const first = body.indexOf(delimiter)
  // The first delimiter opens the body or follows a preamble line.
  if (first < 0 || (first > 0 && body.indexOf(between) !== first - 2)) throw new MultipartError()

  const parts: MultipartPart[] = []
  let position = first + delimiter.length
  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts
    while (body[position] === 0x20 || body[position] === 0x09) position++
    if (!body.subarray(position, position + 2).equals(CRLF)) throw new MultipartError()
    position += 2

    const headersEnd = body.indexOf(HEADERS_END, position)
    if (headersEnd < 0 || headersEnd - position > MAX_HEADER_BYTES) throw new MultipartError()
    const headers = readPartHeaders(body.subarray(position, headersEnd).toString('utf8'))
    const dataStart = headersEnd + HEADERS_END.length
    const dataEnd = body.indexOf(between, dataStart)
    if (dataEnd < 0) throw new MultipartError()
    parts.push({ ...headers, data: body.subarray(dataStart, dataEnd) })
    if (parts.length > maxParts) throw new MultipartError('上传内容的字段过多')
    position = dataEnd + between.length
  }
}
