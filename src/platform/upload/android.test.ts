/*
 * Checks how the Android uploader maps a request onto the file-transfer plugin and the plugin's
 * outcome back. A success, or a rejection that carries an HTTP status, becomes an answer; other
 * rejections become a FileUploadError whose kind comes from the plugin's code and text. The plugin
 * is a mock, so no request is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FileUploadError } from './definitions'

const plugin = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugin }))

import { androidUploader } from './android'

const REQUEST = {
  url: 'http://192.168.1.20:8080/system/user/profile/avatar',
  field: 'avatarfile',
  file: { path: 'file:///data/user/0/app/cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' },
  headers: { Authorization: 'tok' },
  timeoutMs: 60000,
}
// How the plugin rejects: its details on `data`.
const rejection = (data: Record<string, unknown>) => Object.assign(new Error(String(data.message)), { data })

beforeEach(() => {
  plugin.uploadFile.mockReset()
})

describe('the Android uploader', () => {
  it('should stream the file from its path as the one named part, with the headers and time-outs', async () => {
    // The plugin gives the status as a string; the uploader converts it, hence the number 200
    // below.
    plugin.uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: '{"code":200}' })
    expect(await androidUploader.upload(REQUEST)).toEqual({
      status: 200,
      statusText: '',
      body: '{"code":200}',
    })
    // The single `timeoutMs` of 60000 sets both the connect and the read limit.
    expect(plugin.uploadFile).toHaveBeenCalledWith({
      url: REQUEST.url,
      path: REQUEST.file.path,
      fileKey: 'avatarfile',
      mimeType: 'image/jpeg',
      method: 'POST',
      headers: { Authorization: 'tok' },
      chunkedMode: false,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  it('should hand an error status on as an answer, body and all', async () => {
    // Becoming an answer takes both this code and a numeric `httpStatus`.
    plugin.uploadFile.mockRejectedValue(
      rejection({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 502, body: '<html>' }),
    )
    expect(await androidUploader.upload(REQUEST)).toEqual({ status: 502, statusText: '', body: '<html>' })
  })

  // The two connection rows share a code and differ in text: `exception` is preferred over
  // `message`, and /timed? ?out/i matches `SocketTimeoutException: timeout` but not `Failed to
  // connect`.
  it.each([
    ['a failed connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }, 'network'],
    [
      'a connection that timed out',
      { code: 'OS-PLUG-FLTR-0008', message: 'x', exception: 'SocketTimeoutException: timeout' },
      'timeout',
    ],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007', message: 'File does not exist' }, 'unreadable'],
    ['a refused permission', { code: 'OS-PLUG-FLTR-0006', message: 'denied' }, 'unreadable'],
    ['anything else', { code: 'OS-PLUG-FLTR-0011', message: 'generic' }, 'other'],
  ])('should fail with no answer on %s', async (_case, data, kind) => {
    plugin.uploadFile.mockRejectedValue(rejection(data))
    // Turns the rejection into a value to inspect; if the upload resolved instead, the answer
    // object would fail the instance check.
    const error = await androidUploader.upload(REQUEST).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FileUploadError)
    expect((error as FileUploadError).kind).toBe(kind)
  })

  it('should read an error without details as a failure of its own kind', async () => {
    // With neither `data` nor a code, the uploader falls back to the error's own message and the
    // kind `other`.
    plugin.uploadFile.mockRejectedValue(new Error('bridge gone'))
    await expect(androidUploader.upload(REQUEST)).rejects.toMatchObject({
      kind: 'other',
      message: 'bridge gone',
    })
  })
})
