import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Screens talk to the overlay and the toasts only through here, so the look stays one and tests can watch it.

export interface FeedbackSink {
  showLoading(message: string): void
  hideLoading(): void
  toast(message: string): void
  errorToast(message: string): void
}

const vantSink: FeedbackSink = {
  showLoading: (message) =>
    void showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' }),
  hideLoading: () => closeToast(),
  toast: (message) => void showToast({ message, duration: 2000 }),
  errorToast: (message) => void showFailToast({ message, duration: 2000 }),
}

let sink: FeedbackSink = vantSink

/** For tests: send the overlay and the toasts to `s` (or back to Vant). */
export function installFeedbackSink(s: FeedbackSink | undefined): void {
  sink = s ?? vantSink
}

export function showLoading(message?: string) {
  sink.showLoading(message ?? '')
}

export function hideLoading() {
  sink.hideLoading()
}

export function toast(message: string | undefined) {
  if (!message) return
  sink.toast(message)
}

/** A toast with an error mark. */
export function errorToast(message: string | undefined) {
  if (!message) return
  sink.errorToast(message)
}

/** The text to toast for a failed request: the error's own message, or the screen's fallback when it has none. */
export function failureText(
  error: { rawMessage?: string | undefined } | undefined,
  fallback: string,
): string {
  return error?.rawMessage || fallback
}
