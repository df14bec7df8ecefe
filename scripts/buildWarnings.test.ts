// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isKnownHarmless } from './buildWarnings'

/**
 * The check compares the end of the path, from /node_modules/ on, so the folders before it can be
 * anything.
 */
const AES = '/work/quarvel/node_modules/@noble/ciphers/aes.js'
const CHACHA = '/work/quarvel/node_modules/@noble/ciphers/chacha.js'

describe("the build's quiet warnings", () => {
  it.each([
    [
      'hide',
      "the comment Rollup cannot place in @noble/ciphers' AES",
      { code: 'INVALID_ANNOTATION', id: AES },
    ],
    ['hide', 'the same on Windows', { code: 'INVALID_ANNOTATION', id: AES.replaceAll('/', '\\') }],
    ['show', 'the same kind in another file', { code: 'INVALID_ANNOTATION', id: CHACHA }],
    ['show', 'the same kind in our own code', { code: 'INVALID_ANNOTATION', id: '/work/quarvel/src/aes.js' }],
    ['show', 'another warning of that file', { code: 'CIRCULAR_DEPENDENCY', id: AES }],
    ['show', 'a warning of no file', { code: 'EMPTY_BUNDLE' }],
  ])('should %s %s', (verdict, _what, warning) => {
    // Only the word hide stands for true; any other verdict in the first column expects false, so
    // a mistyped hide would test the opposite.
    expect(isKnownHarmless(warning)).toBe(verdict === 'hide')
  })
})
