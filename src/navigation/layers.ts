import { computed, shallowRef, watch, type Component } from 'vue'
import type { AppRoute } from './routeTypes'
import { markShown } from './tapGuard'

// The layers of the stack, bottom first: the screens, and over each the dialogs it opened.

export interface Screen {
  key: number
  route: AppRoute | undefined
  /** The location as shown in the address bar, query included. */
  fullPath: string
  component: Component
  props: Record<string, string | undefined>
  settle: (result: unknown) => void
  /** The location a push asked for (before the guard), while the app has not yet drawn the screen. */
  opening?: string | undefined
}

export interface DialogLayer {
  id: number
  owner: number
  close: () => void
  /** Back leaves it open: only the dialog's own controls (or leaving its screen) close it. */
  blocking?: boolean
}

export type Layer = { kind: 'screen'; screen: Screen } | { kind: 'dialog'; dialog: DialogLayer }

let nextKey = 1
/** A key no screen or dialog has had. */
export const newKey = () => nextKey++

export const layers = shallowRef<Layer[]>([])

export const screens = computed(() => layers.value.flatMap((l) => (l.kind === 'screen' ? [l.screen] : [])))
/** The screen on top of the stack. */
export const topScreen = computed(() => screens.value[screens.value.length - 1])

// Whatever came on top (a screen pushed or revealed, a dialog opened or closed) is new to the finger.
const topLayerKey = computed(() => {
  const top = layers.value[layers.value.length - 1]
  return top?.kind === 'dialog' ? top.dialog.id : top?.screen.key
})
watch(topLayerKey, markShown, { flush: 'sync' })

export const isBlocking = (l: Layer) => l.kind === 'dialog' && l.dialog.blocking === true

/** Removes the layers above the first `keep`, closing their dialogs and settling their screens, top first. */
export function closeLayersAbove(keep: number) {
  const removed = layers.value.slice(keep)
  layers.value = layers.value.slice(0, keep)
  settleAll(removed.reverse())
}

/** Closes the dialogs and settles the screens of layers taken off the stack. */
export function settleAll(old: Layer[]) {
  for (const l of old) {
    if (l.kind === 'dialog') l.dialog.close()
    else l.screen.settle(undefined)
  }
}
