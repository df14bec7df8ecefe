// A moment for the screen's own requests to go out first; then the first idle period of the page.
const QUIET_MS = 250
const IDLE_TIMEOUT_MS = 2000

/** Runs `task` once the page has loaded and is idle, after what the current screen asked for itself. */
export function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(task, 0)
  }
  const quiet = () => setTimeout(idle, QUIET_MS)
  if (typeof document === 'undefined' || document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}
