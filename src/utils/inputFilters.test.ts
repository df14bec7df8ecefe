/*
 * Runs the two text filters over typed and pasted samples and compares what is kept.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, withoutSlashes } from './inputFilters'

describe('the phone field filter', () => {
  // The "+" goes but the digits of the country code stay, so that result starts with 86.
  it.each([
    ['typed digits', '1380000', '1380000'],
    ['a pasted number with hyphens', '138-0000-0000', '13800000000'],
    ['a pasted number with blanks', '138 0000 0000', '13800000000'],
    ['a pasted number with a country code', '+86 138 0000 0000', '8613800000000'],
    ['letters and signs', 'a1b2c3.#', '123'],
    ['full-width digits', '１３８', ''],
    ['nothing', '', ''],
  ])('should keep only the digits of %s', (_what, input, kept) => {
    expect(digitsOnly(input)).toBe(kept)
  })
})

describe('the dish name filter', () => {
  it.each([
    ['a/b\\c', 'abc'],
    ['//\\\\', ''],
    ['红烧肉 (大份)', '红烧肉 (大份)'],
    ['<b>鱼</b>', '<b>鱼<b>'],
    ['<i>汤', '<i>汤'],
  ])('should turn %j into %j', (input, kept) => {
    // Markup is not the concern here: "</b>" loses its slash and becomes "<b>".
    expect(withoutSlashes(input)).toBe(kept)
  })
})
