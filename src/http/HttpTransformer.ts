import { BadRequestException, MalformedBodyException } from './HttpException'
import { failed, succeeded, type HttpResponse } from './HttpResponse'
import { isObject } from '@/model/json'

// The part of an engine response that the envelope rules read.
export interface EngineResponse {
  status: number
  statusText: string
  data: unknown
}

export interface HttpTransformer {
  parse(response: EngineResponse): HttpResponse
}

export const MALFORMED_BODY_MESSAGE = '数据格式错误'

export class DefaultHttpTransformer implements HttpTransformer {
  static readonly instance = new DefaultHttpTransformer()

  private constructor() {}

  parse(response: EngineResponse): HttpResponse {
    const body = response.data
    // An HTML error page or garbage behind a 200 is not a success the screens could decode.
    if (!isObject(body)) return failed(new MalformedBodyException(MALFORMED_BODY_MESSAGE))
    if (body.code === 200) return succeeded(body)
    const code = typeof body.code === 'number' ? body.code : undefined
    // An empty `msg` would give a blank toast; the code is at least something the user can report.
    const message = typeof body.msg === 'string' && body.msg !== '' ? body.msg : String(body.code ?? null)
    return failed(new BadRequestException(message, code))
  }
}
