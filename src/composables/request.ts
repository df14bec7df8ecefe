import { onBeforeUnmount, reactive } from 'vue'
import type { ApiFailure, ApiResult } from '@/api/result'
import { errorToast, failureText, toast } from '@/feedback'
import { useScreenOverlay } from './overlay'

/**
 * What a screen does when a request fails: toast the error's message (`'toast'`, or `'error'` for a toast
 * with the failure mark), toast the service's own text or else the screen's `fallback`, toast only the
 * service's refusal (`'refusal'`: a lost connection or session says nothing), or say nothing.
 * An answer that could not be read is toasted only where the screen names a fallback text for it (the
 * transport's own word for it when it has one, else the fallback), or where the user sent something: a
 * form that said nothing would leave them guessing whether it was saved.
 */
export type FailurePolicy = 'toast' | 'error' | 'silent' | 'refusal' | { fallback: string }

/** The service itself said no (an answer with its own code and message), as opposed to a lost connection. */
export function isRefusal(error: ApiFailure): boolean {
  return error.code !== undefined && error.code !== 401 && !!error.rawMessage && !error.undecodable
}

export interface RunOptions {
  /** Shows the screen's loading overlay while the request runs; a text is shown under the spinner. */
  overlay?: boolean | string
  failure?: FailurePolicy
  /**
   * Requests sharing this name replace each other: only the answer of the newest one is handed back, so
   * an earlier, slower answer cannot overwrite a later one.
   */
  latest?: string
  /** While a request of this name runs, another one is not started (a double tap submits once). */
  once?: string
}

/** `sent`: the request carried what the user asked to send (a `once` request), not a load. */
export function reportFailure(error: ApiFailure, policy: FailurePolicy, sent = false): void {
  if (policy === 'silent') return
  // An unreadable answer has a text of its own only where the transport named it ("数据格式错误").
  if (typeof policy === 'object') toast(failureText(error, policy.fallback))
  else if (error.undecodable && !(sent && (policy === 'toast' || policy === 'error'))) return
  else if (policy === 'refusal') {
    if (isRefusal(error)) toast(error.message)
  } else if (policy === 'toast') toast(error.message)
  else errorToast(error.message)
}

/**
 * The request state of one screen. `run` hands back the result for the screen to show, or undefined when
 * the screen must not touch it: the screen has closed, a newer request of the same name was asked, or a
 * request of the same `once` name was still running.
 */
export function useRequest() {
  const overlay = useScreenOverlay()
  let open = true
  onBeforeUnmount(() => (open = false))
  const rounds = new Map<string, number>()
  const running = reactive(new Set<string>())

  async function run<T>(
    operation: () => Promise<ApiResult<T>>,
    options: RunOptions = {},
  ): Promise<ApiResult<T> | undefined> {
    const { once, latest } = options
    if (!open || (once !== undefined && running.has(once))) return undefined
    if (once !== undefined) running.add(once)
    const round = latest === undefined ? 0 : (rounds.get(latest) ?? 0) + 1
    if (latest !== undefined) rounds.set(latest, round)
    const withOverlay = options.overlay !== undefined && options.overlay !== false
    if (withOverlay) overlay.on(typeof options.overlay === 'string' ? options.overlay : undefined)
    let result: ApiResult<T>
    try {
      result = await operation()
    } finally {
      if (withOverlay) overlay.off()
      if (once !== undefined) running.delete(once)
    }
    if (!open) return undefined
    if (latest !== undefined && rounds.get(latest) !== round) return undefined
    if (!result.ok) reportFailure(result.error, options.failure ?? 'toast', once !== undefined)
    return result
  }

  /** Forgets every request of that name still on its way: their answers will not be handed back. */
  function drop(latest: string) {
    rounds.set(latest, (rounds.get(latest) ?? 0) + 1)
  }

  return {
    run,
    drop,
    /** Whether a request of this `once` name is running (for a button's loading state). */
    isRunning: (name: string) => running.has(name),
    isOpen: () => open,
  }
}
