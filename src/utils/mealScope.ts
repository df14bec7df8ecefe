// A shop's meal scope as the shop form edits it: three choices (breakfast, lunch, dinner) and the texts
// built from them, always in that order whatever order they were ticked or stored in.

export type MealChoices = [breakfast: boolean, lunch: boolean, dinner: boolean]

const CODES = ['0', '1', '2'] as const
const NAMES = ['早', '午', '晚'] as const

/** The choices of a stored scope ("2,0"); unknown codes are ignored. */
export function choicesOfScope(scopeFlag: string | undefined): MealChoices {
  const codes = scopeFlag ? scopeFlag.split(',') : []
  return [codes.includes('0'), codes.includes('1'), codes.includes('2')]
}

/** What the form shows ("早,晚") and sends ("0,2"); no choice gives two empty texts. */
export function scopeOfChoices(choices: readonly boolean[]): { text: string; codes: string } {
  const chosen = [0, 1, 2].filter((i) => choices[i])
  return {
    text: chosen.map((i) => NAMES[i]).join(','),
    codes: chosen.map((i) => CODES[i]).join(','),
  }
}
