/*
 * Opens and closes the QR dialog through an owner that holds `show`, with the `qrcode` library
 * replaced by a mock, so the tests see what would be drawn without drawing it. Each test gets a
 * new navigator, which `owner` provides to the dialog and through which the back action closes it.
 * The closing tests count `closed` events, as every way of closing must report exactly one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { settle, testNavigator } from '@/testing'
import ShowQrDialog from './ShowQrDialog.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants are set;
 * `vi.hoisted` creates the mock early enough for it.
 */
const qr = vi.hoisted(() => ({ toCanvas: vi.fn(async () => {}) }))
vi.mock('qrcode', () => ({ default: qr }))

let stack: ReturnType<typeof testNavigator>

/** An owner holding the dialog's `show`, as a screen does, counting the dialog's `closed`. */
function owner(text = '1001&7') {
  const show = ref(false)
  const title = ref('红烧肉')
  let closed = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(ShowQrDialog, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: title.value,
          text,
          onClosed: () => closed++,
        }),
    }),
    { attachTo: document.body, global: { provide: stack.asFirstScreen() } },
  )
  // `closes` is a function because `closed` is a plain number: returned directly, it would stay at
  // 0.
  return { wrapper, show, title, closes: () => closed }
}

beforeEach(() => {
  // Forgets the calls of earlier tests, without which the check that nothing was drawn while
  // closed could fail.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  stack = testNavigator({ routes: ['/LiuyangPage'], start: '/LiuyangPage' })
})

describe('ShowQrDialog', () => {
  it('should draw the text as a level L code under the title, and nothing while closed', async () => {
    const o = owner()
    await settle()
    expect(qr.toCanvas).not.toHaveBeenCalled()
    o.show.value = true
    await settle()
    expect(o.wrapper.find('.qr-title').text()).toBe('红烧肉')
    expect(qr.toCanvas).toHaveBeenCalledWith(
      expect.any(HTMLCanvasElement),
      '1001&7',
      expect.objectContaining({ errorCorrectionLevel: 'L' }),
    )
    expect(o.wrapper.findAll('button')).toHaveLength(0)
  })

  it('should still open when the code cannot be drawn', async () => {
    // Rejects a single call; later calls resolve again.
    qr.toCanvas.mockRejectedValueOnce(new Error('too long'))
    const o = owner('x'.repeat(5000))
    o.show.value = true
    await settle()
    expect(o.wrapper.find('.qr-card').isVisible()).toBe(true)
  })

  it.each([
    ['a tap outside it', (o: ReturnType<typeof owner>) => o.wrapper.find('.van-overlay').trigger('click')],
    ['the back action', () => nav.pop()],
    ['its owner', (o: ReturnType<typeof owner>) => (o.show.value = false)],
  ])('should tell its owner once per close by %s, and once only', async (_by, close) => {
    const o = owner()
    o.show.value = true
    await settle()
    await close(o)
    await settle()
    expect([o.show.value, o.closes()]).toEqual([false, 1])
    // Nothing done after it has closed counts as another close: back now leaves the dialog alone.
    await o.wrapper.find('.van-overlay').trigger('click')
    o.show.value = false
    await settle()
    expect(o.closes()).toBe(1)
    // A layer left behind by the closed dialog would make this 2.
    expect(stack.layers()).toHaveLength(1)
  })

  it('should count every close of a dialog opened again', async () => {
    const o = owner()
    for (const close of [() => nav.pop(), () => o.wrapper.find('.van-overlay').trigger('click')]) {
      o.show.value = true
      await settle()
      await close()
      await settle()
    }
    // One close by back and one by the overlay: the count must go on after reopening, not stop at
    // the first close.
    expect(o.closes()).toBe(2)
  })
})
