import { onBeforeUnmount } from 'vue'
import { hideLoading, showLoading } from '@/feedback'

/**
 * The loading overlay of one screen whose requests may overlap: it stays up until the last of them has
 * ended, and a screen that closes meanwhile takes it down.
 */
export function useScreenOverlay() {
  let count = 0
  onBeforeUnmount(() => {
    if (count > 0) hideLoading()
    count = 0
  })
  return {
    on() {
      count++
      showLoading()
    },
    off() {
      if (count === 0) return
      count--
      if (count === 0) hideLoading()
    },
  }
}

/** Hands out request numbers; only the newest request's answer may change the screen. */
export function latestOnly() {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (n: number) => n === latest,
  }
}
