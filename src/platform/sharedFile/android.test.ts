/*
 * Checks Android file sharing with both Capacitor plugins mocked: the bytes are written as base64
 * first, then the URI that the write returned goes to the share sheet. Errors are injected at
 * either step to show which ones reach the caller, and the base64 conversion is also tested alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use must be hoisted as
 * well.
 */
const plugins = vi.hoisted(() => ({
  Filesystem: { writeFile: vi.fn() },
  Share: { share: vi.fn() },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Documents: 'DOCUMENTS' },
}))
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }))

import { androidFileSharing, toBase64 } from './android'

const FILE = {
  name: '留样台账_一食堂_2026-12-20_2026-12-20.xlsx',
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  bytes: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]),
}
/**
 * Its file name differs from `FILE.name`, so the share assertion passes only with the URI the
 * write returned.
 */
const URI = 'file:///storage/emulated/0/Documents/x.xlsx'

beforeEach(() => {
  plugins.Filesystem.writeFile.mockReset().mockResolvedValue({ uri: URI })
  plugins.Share.share.mockReset().mockResolvedValue({})
})

describe('sharing a file on Android', () => {
  it("should write the bytes to the app's documents and offer that file in the share sheet", async () => {
    await androidFileSharing.share(FILE)
    // The bytes 50 4b 03 encode to `UEsD`, and 04 ff to `BP8=`.
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: FILE.name,
      data: 'UEsDBP8=',
      directory: 'DOCUMENTS',
      recursive: true,
    })
    expect(plugins.Share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [URI] }))
  })

  it('should fail when the file cannot be written, without offering anything', async () => {
    plugins.Filesystem.writeFile.mockRejectedValue(new Error('No space left'))
    await expect(androidFileSharing.share(FILE)).rejects.toThrow('No space left')
    expect(plugins.Share.share).not.toHaveBeenCalled()
  })

  it.each([
    ['closed without a choice', new Error('Share canceled'), false],
    ['broken', new Error('Activity not found'), true],
  ])('should treat a share sheet %s accordingly', async (_, error, fails) => {
    // Only the message separates the two cases: `Share canceled` matches /cancel/i and resolves,
    // the other is rethrown.
    plugins.Share.share.mockRejectedValue(error)
    const outcome = androidFileSharing.share(FILE)
    if (fails) await expect(outcome).rejects.toThrow(error.message)
    else await expect(outcome).resolves.toBeUndefined()
  })

  it('should write a file larger than one slice of the base64 conversion whole', () => {
    // That is 65539 bytes: two full slices and three bytes over.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 256)
    expect(Buffer.from(toBase64(bytes), 'base64')).toEqual(Buffer.from(bytes))
  })
})
