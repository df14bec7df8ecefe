import { MEAL_SHORT_NAMES, SCOPE_CODES } from './meals'

// A shop's meal scope as the shop form edits it: three choices (breakfast, lunch, dinner) and the texts
// built from them, always in that order whatever order they were ticked or stored in.

export type MealChoices = [breakfast: boolean, lunch: boolean, dinner: boolean]

/** The choices of a stored scope ("2,0"); unknown codes are ignored. */
export function choicesOfScope(scopeFlag: string | undefined): MealChoices {
  const codes = scopeFlag ? scopeFlag.split(',') : []
  return SCOPE_CODES.map((code) => codes.includes(code)) as MealChoices
}

/** What the form shows ("早,晚") and sends ("0,2"); no choice gives two empty texts. */
export function scopeOfChoices(choices: readonly boolean[]): { text: string; codes: string } {
  const chosen = SCOPE_CODES.flatMap((_, i) => (choices[i] ? [i] : []))
  return {
    text: chosen.map((i) => MEAL_SHORT_NAMES[i]).join(','),
    codes: chosen.map((i) => SCOPE_CODES[i]).join(','),
  }
}
