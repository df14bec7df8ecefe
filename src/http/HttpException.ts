// The error family every failed request ends in. Screens only read `message` (for a toast) and `code`
// (to tell a lost session, 401, from other failures); the kind tells which table row produced it.
export class HttpException extends Error {
  readonly code: number | undefined
  /** The message as stored, without the fallback to the kind's name (for screens with a text of their own). */
  readonly rawMessage: string | undefined

  constructor(message?: string, code?: number, options?: { cause?: unknown }) {
    super(undefined, options)
    this.rawMessage = message
    this.code = code
    // Error keeps `message` as a plain field; an accessor on the instance lets it fall back to the kind's
    // name when nothing was stored. The kind's name is written out per class because a minified build
    // renames the classes themselves.
    Object.defineProperty(this, 'message', {
      get: () => this.rawMessage ?? this.name,
      enumerable: false,
      configurable: true,
    })
  }

  override get name(): string {
    return 'HttpException'
  }

  override toString(): string {
    return `code:${this.code ?? -1}--message=${this.message}`
  }
}

export class BadRequestException extends HttpException {
  override get name(): string {
    return 'BadRequestException'
  }
}

/**
 * A 200 whose body is not a JSON object (an HTML error page, a list, a cut-off answer): still a bad request to
 * whoever reads the kind, but the service layer can tell it apart as an answer it could not read.
 */
export class MalformedBodyException extends BadRequestException {}

export class BadServiceException extends HttpException {
  override get name(): string {
    return 'BadServiceException'
  }
}

export class UnauthorisedException extends HttpException {
  override get name(): string {
    return 'UnauthorisedException'
  }
}

export class NetworkException extends HttpException {
  override get name(): string {
    return 'NetworkException'
  }
}

export class CancelException extends HttpException {
  override get name(): string {
    return 'CancelException'
  }
}

export class UnknownException extends HttpException {
  override get name(): string {
    return 'UnknownException'
  }
}
