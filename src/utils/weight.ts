/**
 * A sample weight in grams as the screens show it: the number in its shortest exact decimal form, a whole number
 * with one decimal zero (150 → "150.0g", 52.5 → "52.5g"). An absent weight shows nothing, not even the unit.
 */
export function weightText(grams: number | undefined): string {
  if (grams === undefined || !Number.isFinite(grams)) return ''
  const text = String(grams)
  // Very large or small values come out in exponent form, which already reads as a real number.
  const whole = Number.isInteger(grams) && !/e/i.test(text)
  return `${whole ? `${text}.0` : text}g`
}
