/*
 * Drives webGallery through the file input that pickPicture puts in the page, with the test
 * playing the user who chooses, cancels or just comes back to the window. The order matters:
 * pickPicture is called without await, its input is then answered, and only after that is the
 * promise awaited, as it settles on that answer. Emptying the page after each test keeps a
 * leftover input from being found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webGallery } from './web'

// The chooser the page opened: the test plays the user choosing in it.
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser was opened')
  return input
}
function choose(input: HTMLInputElement, files: File[]) {
  // An input's files setter takes only a FileList, so the array goes in as an own property that
  // hides the built-in accessor.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the browser gallery', () => {
  it('should need no permission', async () => {
    expect(await webGallery.access()).toBe('granted')
  })

  it('should open a chooser for pictures and hand over the chosen file as it is', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webGallery.pickPicture()
    // Nothing is awaited before this, so pickPicture must add its input synchronously.
    const input = chooser()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const file = new File([new Uint8Array([0x89, 0x50, 0xff])], '头像 1.png', { type: 'image/png' })
    choose(input, [file])
    const result = await picked
    expect(result).toMatchObject({ name: '头像 1.png', type: 'image/png' })
    // toBe asks for the very same File object, not a copy with equal bytes.
    expect(result?.blob).toBe(file)
    expect(result?.path.startsWith('blob:')).toBe(true)
    // the chooser does not stay in the page
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('should pick nothing when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webGallery.pickPicture()
    chooser().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeUndefined()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('should pick nothing when the window gets its focus back without a file, where there is no cancel event', async () => {
    // Fake timers go in before the pick starts, so that the wait after the focus event runs on the
    // test's clock.
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webGallery.pickPicture()
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(await picked).toBeUndefined()
  })

  it('should still take a file announced shortly after the focus came back', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webGallery.pickPicture()
    await vi.advanceTimersByTimeAsync(1)
    const input = chooser()
    window.dispatchEvent(new Event('focus'))
    // At 200 ms after the focus the pick must still be waiting; the test above expects it to have
    // given up by 1500 ms.
    await vi.advanceTimersByTimeAsync(200)
    choose(input, [new File(['x'], 'late.jpg', { type: 'image/jpeg' })])
    expect((await picked)?.name).toBe('late.jpg')
  })

  it('should let go of the picture it no longer shows', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    webGallery.release({ path: 'blob:http://h/1', name: 'a.png', type: 'image/png' })
    webGallery.release({ path: 'file:///x.png', name: 'x.png', type: 'image/png' })
    // Both pictures are released, but only the blob: address may reach revokeObjectURL, as a file:
    // path is no object URL.
    expect(revoke.mock.calls).toEqual([['blob:http://h/1']])
  })
})
