/*
 * Checks androidGallery with both Capacitor modules mocked: how photo permission states are
 * mapped, which options reach the picker and what becomes of its answer. The tests share one pair
 * of plugin mocks, reset before each test and then given the answer that test needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well, or it would not exist yet.
 */
const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), getPhoto: vi.fn() }))
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_') },
}))

import { androidGallery } from './android'

beforeEach(() => {
  plugin.checkPermissions.mockReset()
  plugin.getPhoto.mockReset()
})

describe('the Android gallery', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('should read photo access %s as %s', async (state, access) => {
    // The camera state is denied in each row, so a mapping that read it instead of photos would
    // fail every row but the denied one.
    plugin.checkPermissions.mockResolvedValue({ camera: 'denied', photos: state })
    expect(await androidGallery.access()).toBe(access)
  })

  it('should take a plugin that cannot tell as not yet asked', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'))
    expect(await androidGallery.access()).toBe('prompt')
  })

  it('should pick one picture from the library, unedited and at full quality, by its device path', async () => {
    plugin.getPhoto.mockResolvedValue({
      path: 'file:///data/user/0/app/cache/IMG%20001.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/IMG%20001.jpg',
      format: 'jpeg',
    })
    // The path stays encoded while the name is its decoded last segment: IMG%20001.jpg becomes IMG
    // 001.jpg.
    expect(await androidGallery.pickPicture()).toEqual({
      path: 'file:///data/user/0/app/cache/IMG%20001.jpg',
      name: 'IMG 001.jpg',
      type: 'image/jpeg',
    })
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 100, allowEditing: false }),
    )
  })

  it.each([
    ['the picker is closed', () => plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    [
      'the picked item has no file',
      () => plugin.getPhoto.mockResolvedValue({ webPath: 'x', format: 'jpeg' }),
    ],
  ])('should pick nothing when %s', async (_case, arrange) => {
    // Runs here and not while the table is built, since beforeEach would wipe an answer set that
    // early.
    arrange()
    expect(await androidGallery.pickPicture()).toBeUndefined()
  })

  it('should show a picked file through the web view', () => {
    expect(androidGallery.previewUrl('file:///data/a.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/a.jpg',
    )
  })
})
