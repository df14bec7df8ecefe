import { computed, inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue'
import { openDialogLayer, topScreen, type Screen } from './stack'

// What a screen's own components use of the stack: which screen they belong to and whether it is on top,
// and the dialogs that back closes.

export interface ScreenContext {
  key: number
  isTop: Readonly<Ref<boolean>>
}
export const ScreenKey: InjectionKey<ScreenContext> = Symbol('screen')

/**
 * What a screen's components know of it. Whether it is on top follows the stack itself, not what was last
 * drawn: an entry tapped twice in one task finds its screen covered by the first tap's screen at once.
 */
export function screenContext(screen: Screen): ScreenContext {
  return { key: screen.key, isTop: computed(() => topScreen.value?.key === screen.key) }
}

/** The screen this component belongs to; outside a screen (unit tests) it counts as always on top. */
export function useScreen(): ScreenContext {
  return inject(ScreenKey, { key: 0, isTop: computed(() => true) })
}

/**
 * Ties a dialog's `show` flag to the back button: back closes it (a `blocking` dialog stays), and closing it
 * removes its history entry.
 */
export function useDialogLayer(show: Ref<boolean>, options: { blocking?: boolean } = {}) {
  const screen = useScreen()
  let release: (() => void) | undefined
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = openDialogLayer(
          screen.key,
          () => {
            release = undefined
            show.value = false
          },
          options,
        )
      } else if (!open && release) {
        const r = release
        release = undefined
        r()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    const r = release
    release = undefined
    r?.()
  })
}
