/*
 * Checks that the select button is controlled by its owner: a tap reports a value, and what the
 * button shows comes from the `selected` prop. The `owner` helper holds that prop in a ref,
 * records each reported value and, depending on `follows`, either writes it back or ignores it.
 * Comparing the two kinds of owner shows whether the button keeps a state of its own.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing'
import SelectButtonWidget from './SelectButtonWidget.vue'

/** An owner holding `selected`; with `follows` it takes every tap's value, as the planning page does. */
function owner(toggles: boolean, selected: boolean, follows: boolean) {
  const held = ref(selected)
  const taps: boolean[] = []
  const wrapper = mount(
    defineComponent({
      // Reading `held.value` inside the render function makes the owner render again when it
      // changes, which is how a new value reaches the button.
      setup: () => () =>
        h(SelectButtonWidget, {
          title: '红烧肉',
          toggles,
          selected: held.value,
          onTap: (v: boolean) => {
            taps.push(v)
            if (follows) held.value = v
          },
        }),
    }),
  )
  const button = wrapper.find('button')
  const pressed = () => button.attributes('aria-pressed') === 'true'
  const tap = async () => {
    await button.trigger('click')
    await settle()
  }
  return { held, taps, button, pressed, tap }
}

describe('SelectButtonWidget', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, true],
  ])(
    'should report a tap with toggles %s on a button selected %s as %s',
    async (toggles, selected, value) => {
      // A toggling button reports the opposite of its prop, so false gives true; a non-toggling
      // one reports the prop as it is, so false gives false.
      const o = owner(toggles, selected, true)
      await o.tap()
      expect(o.taps).toEqual([value])
      expect(o.pressed()).toBe(value)
      expect(o.button.classes().includes('selected')).toBe(value)
    },
  )

  it('should keep showing its prop when a tap on a non-toggling button is ignored, and follow the prop later', async () => {
    const o = owner(false, false, false)
    await o.tap()
    // The second tap must report false again: the value follows from the prop, not from the number
    // of taps.
    await o.tap()
    expect([o.taps, o.pressed()]).toEqual([[false, false], false])
    o.held.value = true
    await settle()
    expect(o.pressed()).toBe(true)
  })

  it('should not flip by itself when its owner does not take a toggling tap', async () => {
    const o = owner(true, false, false)
    await o.tap()
    expect([o.taps, o.pressed()]).toEqual([[true], false])
  })

  it.each([false, true])(
    'should follow a prop change after a tap, even back to the value it had before (owner follows: %s)',
    async (follows) => {
      const o = owner(true, false, follows)
      // If the owner follows, the tap has set `held` to true and the reset below is a real change.
      // If it does not, `held` is still false and the reset changes nothing, yet the button must
      // show false in both cases.
      await o.tap()
      // A reload hands the button the server's value again.
      o.held.value = false
      await settle()
      expect(o.pressed()).toBe(false)
      o.held.value = true
      await settle()
      expect(o.pressed()).toBe(true)
    },
  )

  it('should take part in v-model:selected', async () => {
    const wrapper = mount(SelectButtonWidget, {
      props: {
        toggles: true,
        selected: false,
        'onUpdate:selected': (v: boolean) => wrapper.setProps({ selected: v }),
      },
    })
    await wrapper.find('button').trigger('click')
    expect(wrapper.props('selected')).toBe(true)
    // The second tap starts from the true written back by the first, so it has to report false.
    await wrapper.find('button').trigger('click')
    expect(wrapper.props('selected')).toBe(false)
  })

  it('should show its title on the button', () => {
    expect(owner(false, false, false).button.text()).toBe('红烧肉')
  })
})
