// Every answer of the service is an envelope: an integer `code` (200 = success), a `msg`, and the payload
// in `data` or `rows`/`total`. Envelope failures still travel with HTTP status 200, because the app reads
// the envelope's code, not the status.

export const OK_MSG = '操作成功'
export const QUERY_OK_MSG = '查询成功'
export const SESSION_EXPIRED_MSG = '登录状态已过期，请重新登录'

export type Envelope = { code: number; msg: string } & Record<string, unknown>

export function ok(payload: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: OK_MSG, ...payload }
}

/** A list answer; counts travel as decimal strings. */
export function listOf(rows: unknown[], total: number = rows.length): Envelope {
  return { total: String(total), rows, code: 200, msg: QUERY_OK_MSG }
}

const COMMA = Buffer.from(',')
const LIST_END = Buffer.from(`],"code":200,"msg":${JSON.stringify(QUERY_OK_MSG)}}`)

/**
 * listOf for rows that are already JSON texts in UTF-8: the answer's bytes, to be sent as JSON_TYPE. Bytes
 * go out as they are, where a text would be measured and encoded again on every answer.
 */
export function listBody(rows: readonly Buffer[], total: number = rows.length): Buffer {
  const parts: Buffer[] = [Buffer.from(`{"total":${JSON.stringify(String(total))},"rows":[`)]
  rows.forEach((row, i) => {
    if (i > 0) parts.push(COMMA)
    parts.push(row)
  })
  parts.push(LIST_END)
  return Buffer.concat(parts)
}

/** The content type Fastify gives the answers it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8'

/** A refusal that a handler throws; the error handler turns it into an envelope with this code and msg. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The request itself is malformed (a missing or ill-formed parameter). */
export const badInput = (msg: string): Refusal => new Refusal(400, msg)

/** The request is well-formed but cannot be granted (unknown record, no access, wrong state). */
export const refused = (msg: string): Refusal => new Refusal(500, msg)
