// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppHttpClient, UNREADABLE_FILE_MESSAGE } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { createHttpConfig } from './HttpConfig'
import { MemorySession } from '@/testing/testServer'
import {
  FileUploadError,
  type FileUploadAnswer,
  type FileUploadRequest,
  type FileUploader,
} from '@/platform/upload/definitions'

// A file known only by its device path (Android) goes through the device's uploader; its answer must follow
// the same rules as every other request's.

const BASE = 'http://192.0.2.10:8080'
const DEVICE_FILE = { path: 'file:///data/cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }

let session: MemorySession
let requests: FileUploadRequest[]

/**
 * `outcome` is a function, so a rejecting promise is created only when the upload runs, not while
 * the test table is built, where nothing would handle it yet. Passing false for `uploader` gives a
 * client without a device uploader.
 */
function clientWith(outcome: () => Promise<FileUploadAnswer>, uploader = true): AppHttpClient {
  const device: FileUploader = {
    upload: (r) => {
      requests.push(r)
      return outcome()
    },
  }
  return new AppHttpClient(
    new AppHttpEngine(createHttpConfig(BASE, 30000)),
    session,
    uploader ? device : undefined,
  )
}
/**
 * The uploader answers with its body as text, so objects are serialized here, while a string goes
 * through as it is and can stand for an HTML page.
 */
const answer =
  (status: number, body: unknown, statusText = '') =>
  async () => ({
    status,
    statusText,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  session = new MemorySession()
  requests = []
})

describe('a device file upload', () => {
  it('should hand the uploader the full address, the part name, the file and the token', async () => {
    session.current = 'tok-1'
    const client = clientWith(answer(200, { code: 200, msg: '头像上传成功', imgUrl: '/a.jpg' }))
    const res = await client.upload('/system/user/profile/avatar', 'avatarfile', DEVICE_FILE)
    // The token is passed on exactly as the session holds it, and it is the only header; the
    // time-out is the one given to createHttpConfig.
    expect(requests).toEqual([
      {
        url: `${BASE}/system/user/profile/avatar`,
        field: 'avatarfile',
        file: DEVICE_FILE,
        headers: { Authorization: 'tok-1' },
        timeoutMs: 30000,
      },
    ])
    expect(res).toEqual({ ok: true, data: { code: 200, msg: '头像上传成功', imgUrl: '/a.jpg' } })
  })

  // The first four outcomes are answers, the rest rejections. Status 202 fails although its
  // envelope says 200, because handleResponse accepts only status 200 and then uses the status
  // text, 'Accepted'. The kind of a FileUploadError picks the message and its own text is not
  // shown, whereas a plain Error is shown in its string form, 'Error: boom'.
  it.each([
    ['a refusal in the envelope', answer(200, { code: 500, msg: '只能上传图片' }), '只能上传图片'],
    ['a bad status', answer(500, '<html>error</html>'), '服务器内部错误'],
    ['a body that is not JSON', answer(200, '<html>ok</html>'), '数据格式错误'],
    ['a status 2xx other than 200', answer(202, { code: 200 }, 'Accepted'), 'Accepted'],
    ['no connection', () => Promise.reject(new FileUploadError('network', 'Failed to connect')), '请求失败'],
    [
      'a time-out',
      () => Promise.reject(new FileUploadError('timeout', 'Read timed out')),
      '网络连接超时，请稍后重试',
    ],
    [
      'a file that cannot be read',
      () => Promise.reject(new FileUploadError('unreadable', 'File does not exist')),
      UNREADABLE_FILE_MESSAGE,
    ],
    ['anything else the plugin throws', () => Promise.reject(new Error('boom')), 'Error: boom'],
  ])('should fail on %s with a message for the user', async (_case, outcome, message) => {
    const res = await clientWith(outcome).upload('/system/user/profile/avatar', 'avatarfile', DEVICE_FILE)
    expect(res.ok).toBe(false)
    expect(res.error?.message).toBe(message)
  })

  it('should end the session on an envelope 401, as every other request does', async () => {
    session.current = 'tok-1'
    const res = await clientWith(answer(200, { code: 401 })).upload('/p', 'f', DEVICE_FILE)
    expect(res.error?.code).toBe(401)
    // The upload must report the loss exactly once, as the guard relies on the session having
    // forgotten its token.
    expect(session.losses).toBe(1)
  })

  it('should refuse a device file where there is no uploader, without sending anything', async () => {
    const res = await clientWith(answer(200, {}), false).upload('/p', 'f', DEVICE_FILE)
    expect(requests).toEqual([])
    // The user sees the same message as for a file that cannot be read, and the prepared answer is
    // never used.
    expect(res.error?.message).toBe(UNREADABLE_FILE_MESSAGE)
  })
})
