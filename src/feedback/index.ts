import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Screens talk to the overlay and the toasts only through here, so the look stays one and tests can stub it.

export function showLoading(message?: string) {
  showLoadingToast({ message: message ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
}

export function hideLoading() {
  closeToast()
}

export function toast(message: string | undefined) {
  if (!message) return
  showToast({ message, duration: 2000 })
}

/** A toast with an error mark. */
export function errorToast(message: string | undefined) {
  if (!message) return
  showFailToast({ message, duration: 2000 })
}

/** The text to toast for a failed request: the error's own message, or the screen's fallback when it has none. */
export function failureText(
  error: { rawMessage?: string | undefined } | undefined,
  fallback: string,
): string {
  return error?.rawMessage || fallback
}
