// Shared by the retention screens' tests: a stored session and answers the test releases by hand.
import type { HttpResponse } from '@/http'

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const okBody = (data: Record<string, unknown>): HttpResponse => ({ ok: true, data })

export const failure = (message: string): HttpResponse =>
  ({ ok: false, error: { message } }) as unknown as HttpResponse

/** A settings store holding `values`, read the way screens read HiCache. */
export function fakeCache(values: Record<string, string | number>) {
  return {
    values,
    get: (k: string) => values[k],
    getString: (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined),
    getInt: (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : undefined),
    setString: () => {},
    setInt: () => {},
    remove: (k: string) => {
      delete values[k]
    },
  }
}
