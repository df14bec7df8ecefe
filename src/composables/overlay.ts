import { onBeforeUnmount } from 'vue'
import { hideLoading, showLoading } from '@/feedback'

/**
 * The loading overlay of one screen whose requests may overlap: it stays up until the last of them has
 * ended, and a screen that closes meanwhile takes it down at once, so a slow answer never leaves a
 * click-blocking overlay over the screen underneath.
 */
export function useScreenOverlay() {
  let count = 0
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    if (count > 0) hideLoading()
    count = 0
  })
  return {
    on(message?: string) {
      if (closed) return
      count++
      showLoading(message)
    },
    off() {
      if (count === 0) return
      count--
      if (count === 0) hideLoading()
    },
  }
}
