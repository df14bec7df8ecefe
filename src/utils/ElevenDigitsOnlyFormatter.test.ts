/*
 * Checks single edits: the formatter gets the value before an edit and the text after it, and the
 * tests read back the text and cursor. A bad character empties the field, while a twelfth one
 * leaves the old value as it was.
 */
import { describe, expect, it } from 'vitest'
import { ElevenDigitsOnlyFormatter, type TextEditingValue } from './ElevenDigitsOnlyFormatter'

const v = (text: string, at = text.length): TextEditingValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
})
/**
 * The edited value comes in with its cursor at 1, so a result of 3 for "138" shows that the
 * formatter set the cursor itself.
 */
const edit = (from: TextEditingValue, to: string) =>
  ElevenDigitsOnlyFormatter.formatEditUpdate(from, v(to, 1))

describe('ElevenDigitsOnlyFormatter', () => {
  it.each([
    ['digits are accepted', '', '138', '138'],
    ['eleven digits are accepted', '1380000000', '13800000001', '13800000001'],
    ['a letter after digits empties the field', '138', '138a', ''],
    ['a space empties the field', '138', '138 ', ''],
    ['a sign empties the field', '', '+86', ''],
    ['a full-width digit empties the field', '1', '1２', ''],
    ['deleting the last digit gives an empty field', '1', '', ''],
  ])('%s', (_, before, after, expected) => {
    const out = edit(v(before), after)
    expect(out.text).toBe(expected)
    expect(out.selectionStart).toBe(expected.length)
    expect(out.selectionEnd).toBe(expected.length)
  })

  it('refuses a twelfth character and keeps the old text and selection', () => {
    const old: TextEditingValue = { text: '13800000001', selectionStart: 3, selectionEnd: 5 }
    expect(edit(old, '138000000012')).toEqual(old)
    // Also when the twelfth character is not a digit: the length rule comes first.
    expect(edit(old, '13800000001a')).toEqual(old)
  })
})
