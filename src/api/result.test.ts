// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { client } from '@/http'
import { serveApi } from '@/testing/apiServer'
import { decoded, parseCount, segment } from './result'

const api = serveApi()

describe('segment', () => {
  // encodeURIComponent leaves dots alone, so "." and ".." need the underscore prefix, and the
  // empty id gets it too. "%2e%2e" only has its percent signs escaped, giving "%252e%252e".
  it.each([
    ['a plain id', '42', '42'],
    ['an id with a slash', '7/../../system/user', '7%2F..%2F..%2Fsystem%2Fuser'],
    ['a parent step', '..', '_..'],
    ['a current step', '.', '_.'],
    ['an encoded parent step', '%2e%2e', '%252e%252e'],
    ['a query in the id', '5?admin=1#x', '5%3Fadmin%3D1%23x'],
    ['an empty id', '', '_'],
    ['a number', 12, '12'],
  ])('should keep %s one segment of the path the service receives', async (_what, id, arrives) => {
    api.answer({ code: 200 })
    // Sending a real request matters here: URL parsing resolves dot steps, which comparing the
    // return value of `segment` alone would not show.
    await client.get(`/system/notice/${segment(id)}`)
    expect(api.sent().path).toBe(`/system/notice/${arrives}`)
  })
})

describe('decoded', () => {
  const answer = (data: Record<string, unknown>) => Promise.resolve({ ok: true, data })

  it('should count a decoder that throws as one that refuses, never throwing itself', async () => {
    const res = await decoded('op', answer({ code: 200 }), () => {
      throw new TypeError('boom')
    })
    expect(res).toMatchObject({ ok: false, error: { undecodable: true } })
  })

  it('should hand on a decoded value, a falsy one included', async () => {
    // Only undefined counts as a refusal, so an empty `msg` must come back as a success; a
    // truthiness check in `decoded` would break this.
    expect(await decoded('op', answer({ code: 200, msg: '' }), (b) => b['msg'])).toEqual({
      ok: true,
      value: '',
    })
  })
})

describe('parseCount', () => {
  // The twenty nines pass the digits-only pattern but exceed the safe integer range, so they are
  // dropped rather than rounded. Signs and fractions fail earlier, at the pattern for texts and at
  // the range check for numbers.
  it.each([
    ['37', 37],
    [' 15 ', 15],
    ['0', 0],
    [12, 12],
    ['-1', undefined],
    ['3.5', undefined],
    ['', undefined],
    ['many', undefined],
    [-2, undefined],
    [2.5, undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('should read the count %j as %j', (text, n) => {
    expect(parseCount(text)).toBe(n)
  })
})
