export interface TextEditingValue {
  text: string
  selectionStart: number
  selectionEnd: number
}

const DIGITS = /^[0-9]{1,11}$/

/**
 * The account field takes a phone number: an edit past 11 characters is refused outright, anything that is not
 * 1–11 plain digits empties the field, and after an accepted or emptied edit the cursor stands at the end.
 */
export const ElevenDigitsOnlyFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length > 11) return oldValue
    const text = DIGITS.test(newValue.text) ? newValue.text : ''
    return { text, selectionStart: text.length, selectionEnd: text.length }
  },
}
