// A canteen worker taps fast, and a finger that taps twice lands its second tap on whatever the first one
// brought up: the list it opened, the record under the finger on that list, the screen a back arrow revealed.
// So a tap that comes while the top layer (a screen or a dialog) is still new is not taken: the layer has to
// have been shown for about the time a finger needs to lift. Only touch is held back; a mouse or a key press
// is aimed at what is shown.

/** How long a newly shown layer ignores taps. */
export const SETTLE_MS = 350

let shownAt = Number.NEGATIVE_INFINITY

/** The top layer changed: taps wait for it to settle. */
export function markShown(): void {
  shownAt = Date.now()
}

/** Whether the top layer was shown too recently to take a tap. */
export function isSettling(): boolean {
  return Date.now() - shownAt < SETTLE_MS
}

function isTouch(event: Event): boolean {
  const type = (event as PointerEvent).pointerType
  if (type === 'touch' || type === 'pen') return true
  // A web view whose click is no pointer event still says whether a touch made it.
  const source = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities
  return type === undefined && source?.firesTouchEvents === true
}

function holdBack(event: Event) {
  if (!isTouch(event) || !isSettling()) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

let installed = false

/** Drops the taps that come too soon after a layer was shown, before any handler of the page sees them. */
export function installTapGuard(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('click', holdBack, true)
}

/** For unit tests: no guard, nothing shown. */
export function resetTapGuard(): void {
  if (installed) document.removeEventListener('click', holdBack, true)
  installed = false
  shownAt = Number.NEGATIVE_INFINITY
}
