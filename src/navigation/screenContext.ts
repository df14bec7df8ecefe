import { computed, inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue'
import { nav, openDialogLayer, topScreen, type Screen } from './stack'
import type { QueryValue } from './query'
import type { RouteName } from './routeTypes'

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

/**
 * The stack's operations as a screen's own taps make them: a tap that lands on a screen already covered
 * (by a screen just pushed, in the same task) does nothing, and its promise never settles, as a tap not made.
 */
export interface ScreenNav {
  pushNamed<T = unknown>(name: RouteName, query?: Record<string, QueryValue>): Promise<T | undefined>
  /** Pops this screen with `result` (or closes the dialog on top of it) if it is still on top; says whether. */
  pop(result?: unknown): boolean
}

const never = () => new Promise<never>(() => {})

function boundTo(isTop: Readonly<Ref<boolean>>): ScreenNav {
  return {
    pushNamed: (name, query) => (isTop.value ? nav.pushNamed(name, query) : never()),
    pop: (result) => {
      const top = isTop.value
      if (top) nav.pop(result)
      return top
    },
  }
}

/** The screen this component belongs to; outside a screen (unit tests) it counts as always on top. */
export function useScreen(): ScreenContext & ScreenNav {
  const screen = inject(ScreenKey, { key: 0, isTop: computed(() => true) })
  return { ...screen, ...boundTo(screen.isTop) }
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
