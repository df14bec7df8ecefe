/*
 * Drives `useRequest` inside a small mounted component and checks what `run` hands back, what the
 * overlay does and which messages are toasted. The cases install `captureFeedback` before mounting
 * the screen, then start operations whose promises they settle themselves, so the order of
 * answers, unmounting and repeated calls is fixed by the case. Two tables at the end cover the
 * failure policies: the first for plain loads, the second for requests run under a `once` name,
 * which `reportFailure` treats as sent by the user.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ApiResult } from '@/api/result'
import { captureFeedback, deferred, failed, ok, settle, undecodable } from '@/testing'
import { useRequest, type FailurePolicy } from './request'

// A screen that does nothing but own a request state, so the cases drive it directly.
function screen() {
  // The `!` is needed because TypeScript cannot see that `mount` runs `setup` synchronously, so
  // the variable is filled before `screen` returns.
  let requests!: ReturnType<typeof useRequest>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Has to be called within `setup`: `useRequest` registers an `onBeforeUnmount` hook, which
        // needs a current component instance.
        requests = useRequest()
        return () => h('div')
      },
    }),
  )
  return { requests, wrapper }
}

describe('useRequest', () => {
  it('should hand back the answer and take the overlay down when it arrives', async () => {
    const fb = captureFeedback()
    const { requests } = screen()
    const answer = deferred<ApiResult<number>>()
    // `run` executes synchronously up to `await operation()`, so the overlay is already up on the
    // next line, before any answer exists.
    const run = requests.run(() => answer.promise, { overlay: '加载中' })
    expect(fb.overlayUp).toBe(true)
    expect(fb.overlayMessages).toEqual(['加载中'])
    answer.resolve(ok(7))
    await expect(run).resolves.toEqual(ok(7))
    expect(fb.overlayUp).toBe(false)
  })

  it('should drop an answer that arrives after the screen has closed, and end its overlay with the screen', async () => {
    const fb = captureFeedback()
    const { requests, wrapper } = screen()
    const answer = deferred<ApiResult<number>>()
    const run = requests.run(() => answer.promise, { overlay: true })
    // The operation is still pending here, so the `finally` in `run` has not been reached: the
    // overlay has to come down through the unmount itself.
    wrapper.unmount()
    // The overlay must not block the screen underneath while the slow answer is still on its way.
    expect(fb.overlayUp).toBe(false)
    // A failure is used on purpose: under the default policy it would be toasted if `run` reported
    // it before checking that the screen is still open.
    answer.resolve(failed('服务器错误'))
    await expect(run).resolves.toBeUndefined()
    expect(fb.toasts).toEqual([])
  })

  it('should keep only the newest answer of requests sharing a name, whatever order they arrive in', async () => {
    captureFeedback()
    const { requests } = screen()
    const first = deferred<ApiResult<string>>()
    const second = deferred<ApiResult<string>>()
    const a = requests.run(() => first.promise, { latest: 'tab' })
    const b = requests.run(() => second.promise, { latest: 'tab' })
    // The newer request settles first. `a` holds round 1 and `b` round 2 under the name 'tab', so
    // when 'old' arrives the stored round is 2 and `a` yields undefined.
    second.resolve(ok('new'))
    first.resolve(ok('old'))
    await expect(a).resolves.toBeUndefined()
    await expect(b).resolves.toEqual(ok('new'))
  })

  it('should start nothing while a request of the same once-name runs, and allow it again after', async () => {
    captureFeedback()
    const { requests } = screen()
    const answer = deferred<ApiResult<string>>()
    let calls = 0
    const op = () => {
      calls++
      return answer.promise
    }
    const a = requests.run(op, { once: 'save' })
    expect(requests.isRunning('save')).toBe(true)
    // The refused call returns before `op` is invoked, so `calls` stays at 1.
    await expect(requests.run(op, { once: 'save' })).resolves.toBeUndefined()
    // A failed answer must free the name as well, or a form could not be sent again after an
    // error; `run` deletes it in `finally`.
    answer.resolve(failed('网络错误'))
    await a
    expect(requests.isRunning('save')).toBe(false)
    // `op` is called before the first await in `run`, so the count can be read at once: the first
    // and third calls make 2.
    void requests.run(op, { once: 'save' })
    expect(calls).toBe(2)
  })

  it('should keep the overlay up until the last of overlapping requests ends', async () => {
    const fb = captureFeedback()
    const { requests } = screen()
    const one = deferred<ApiResult<number>>()
    const two = deferred<ApiResult<number>>()
    void requests.run(() => one.promise, { overlay: true })
    void requests.run(() => two.promise, { overlay: true })
    // Two requests raised the overlay and one has now released it, so it has to stay up for the
    // other.
    one.resolve(ok(1))
    await settle()
    expect(fb.overlayUp).toBe(true)
    two.resolve(ok(2))
    await settle()
    expect(fb.overlayUp).toBe(false)
  })

  // Columns: case name, policy, result of the operation, expected plain toasts, expected toasts
  // with the failure mark.
  const policies: [string, FailurePolicy | undefined, ApiResult<never>, string[], string[]][] = [
    ['toasts the message by default', undefined, failed('服务器错误'), ['服务器错误'], []],
    ['toasts with the failure mark', 'error', failed('服务器错误'), [], ['服务器错误']],
    ['says nothing when silent', 'silent', failed('服务器错误'), [], []],
    [
      'uses the service text over the fallback',
      { fallback: '登录失败' },
      failed('密码错误'),
      ['密码错误'],
      [],
    ],
    [
      'uses the fallback when the failure has no text of its own',
      { fallback: '登录失败' },
      { ok: false, error: { message: 'BadServiceException' } },
      ['登录失败'],
      [],
    ],
    ['never toasts an answer it could not read', 'toast', undecodable(), [], []],
    [
      'toasts the fallback for an answer it could not read',
      { fallback: '登录失败' },
      undecodable(),
      ['登录失败'],
      [],
    ],
    [
      "toasts the transport's word for a body it could not read over the fallback",
      { fallback: '登录失败' },
      { ok: false, error: { message: '数据格式错误', rawMessage: '数据格式错误', undecodable: true } },
      ['数据格式错误'],
      [],
    ],
    [
      'never toasts a body it could not read without a fallback, whatever the transport said of it',
      'toast',
      { ok: false, error: { message: '数据格式错误', rawMessage: '数据格式错误', undecodable: true } },
      [],
      [],
    ],
    [
      "toasts the service's refusal",
      'refusal',
      failed('单位不存在或您无权查看该单位', { code: 500 }),
      ['单位不存在或您无权查看该单位'],
      [],
    ],
    [
      'says nothing of a lost connection when only refusals are told',
      'refusal',
      failed('网络连接失败，请检查网络后重试'),
      [],
      [],
    ],
    [
      'says nothing of a lost session when only refusals are told',
      'refusal',
      failed('登录状态失效，请重新登陆', { code: 401 }),
      [],
      [],
    ],
    ['never toasts an unreadable answer as a refusal', 'refusal', undecodable(), [], []],
  ]
  it.each(policies)(
    'should follow the failure policy: %s',
    async (_name, failure, result, toasts, errors) => {
      const fb = captureFeedback()
      const { requests } = screen()
      // Without a `once` name the request counts as a load, so an unreadable answer is toasted
      // only under a `fallback` policy. The failed result is still handed back: the policy decides
      // what is said, not what is returned.
      const res = await requests.run(() => Promise.resolve(result), { failure })
      expect(res).toEqual(result)
      expect(fb.toasts).toEqual(toasts)
      expect(fb.errorToasts).toEqual(errors)
    },
  )

  // What the user sent must not fail in silence: they would not know whether it was saved.
  const MALFORMED = {
    ok: false,
    error: { message: '数据格式错误', rawMessage: '数据格式错误', undecodable: true },
  } as const
  // Same columns as `policies`. With `sent` true, an undecodable error passes the early return of
  // `reportFailure` for 'toast' and 'error', so its message is shown, while 'refusal' still
  // returns there.
  const sent: [string, FailurePolicy | undefined, ApiResult<never>, string[], string[]][] = [
    ['toasts an unreadable answer to a form', undefined, MALFORMED, ['数据格式错误'], []],
    ["toasts a refused decoding of a form's answer", 'toast', undecodable(), ['数据解析失败'], []],
    ['marks it as a failure when the form asks so', 'error', MALFORMED, [], ['数据格式错误']],
    ['keeps a silent form silent', 'silent', MALFORMED, [], []],
    ["keeps to the service's refusals when only those are told", 'refusal', MALFORMED, [], []],
  ]
  it.each(sent)(
    'should follow the failure policy of a sent request: %s',
    async (_name, failure, result, toasts, errors) => {
      const fb = captureFeedback()
      const { requests } = screen()
      // The `once` name is what makes `run` pass `sent` as true; without it the first three rows
      // would toast nothing.
      await requests.run(() => Promise.resolve(result), { failure, once: 'save' })
      expect(fb.toasts).toEqual(toasts)
      expect(fb.errorToasts).toEqual(errors)
    },
  )
})
