// A hidden page paints no frames: past this, work waiting for a paint goes ahead without one.
const NO_FRAME_MS = 200

/** Resolves in a task of its own, once the current task (and a frame it is part of) has ended. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    // Unlike a timer's, a message's task is not held back by the timer clamp.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}

/**
 * Resolves in a task of its own once the next frame has been painted (or, in a page that paints none,
 * after a moment), so that work the first picture does not need stays out of the task that draws it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(finish, NO_FRAME_MS)
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(finish, 0)
      return
    }
    // A frame's callbacks run before it is drawn; a task posted from one runs once it has been.
    requestAnimationFrame(() => void nextTask().then(finish))
  })
}
