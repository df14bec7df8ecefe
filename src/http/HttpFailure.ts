// Why a request failed. Screens read only `message` (for a toast) and `code` (a lost session, 401, from
// other failures); the error it came from, if any, stays on `cause`.
export class HttpFailure extends Error {
  readonly code: number | undefined
  /** A 200 whose body is not a JSON object: an answer the api layer could not read, not a refusal. */
  readonly malformed: boolean

  constructor(
    message: string,
    options: { code?: number | undefined; malformed?: boolean; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause })
    this.code = options.code
    this.malformed = options.malformed ?? false
  }
}
