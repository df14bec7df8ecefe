/*
 * Pins the exact text of a weight: whole grams gain one decimal zero, other numbers stay
 * unrounded, and a value that is not finite gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { weightText } from './weight'

describe('weightText', () => {
  // 0.1 + 0.2 keeps its full binary remainder, which shows that nothing is rounded.
  it.each([
    [150, '150.0g'],
    [100, '100.0g'],
    [0, '0.0g'],
    [52.5, '52.5g'],
    [0.5, '0.5g'],
    [0.1 + 0.2, '0.30000000000000004g'],
    [123.456, '123.456g'],
  ])('%s grams read %s', (grams, text) => {
    expect(weightText(grams)).toBe(text)
  })

  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'shows nothing for %s, not even the unit',
    (grams) => {
      expect(weightText(grams)).toBe('')
    },
  )
})
