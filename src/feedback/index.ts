import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

// Screens talk to the overlay and the toasts only through here, so the look stays one and tests can watch it.

export interface FeedbackSink {
  showLoading(message: string): void
  hideLoading(): void
  toast(message: string): void
  errorToast(message: string): void
}

const MESSAGE_MS = 2000

// Vant shows one toast at a time, so an overlay raised while a message is still up (a form that closes and
// says "修改成功" while the screen under it reloads) would swallow it. The message comes back, for the rest
// of its time, once the overlay is down.
let lastMessage: { show: (ms: number) => void; until: number } | undefined

function showMessage(show: (ms: number) => void) {
  lastMessage = { show, until: Date.now() + MESSAGE_MS }
  show(MESSAGE_MS)
}

const vantSink: FeedbackSink = {
  showLoading: (message) =>
    void showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' }),
  hideLoading: () => {
    closeToast()
    const left = lastMessage ? lastMessage.until - Date.now() : 0
    if (left > 0) lastMessage!.show(left)
    else lastMessage = undefined
  },
  toast: (message) => showMessage((duration) => void showToast({ message, duration })),
  errorToast: (message) => showMessage((duration) => void showFailToast({ message, duration })),
}

let sink: FeedbackSink = vantSink

/**
 * For tests: send the overlay and the toasts to `s` (or back to Vant). The test kit watches the screens'
 * feedback through it.
 * @internal
 */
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
