// The three meals, the one place the service spells them: the codes of a planned sample (11–13) and of a
// retention record (21–23), the letter of a shop's meal scope, and their names in the pages' words.

export const MEALS = [
  { meal: 'breakfast', plan: '11', record: '21', scope: '0', name: '早餐', short: '早' },
  { meal: 'lunch', plan: '12', record: '22', scope: '1', name: '午餐', short: '午' },
  { meal: 'dinner', plan: '13', record: '23', scope: '2', name: '晚餐', short: '晚' },
] as const

type MealRow = (typeof MEALS)[number]
export type Meal = MealRow['meal']
export type PlanCode = MealRow['plan']
export type RecordCode = MealRow['record']
export type ScopeCode = MealRow['scope']

export const PLAN_CODES: readonly PlanCode[] = MEALS.map((row) => row.plan)
export const RECORD_CODES: readonly RecordCode[] = MEALS.map((row) => row.record)
/** The scope letters in the order breakfast, lunch, dinner. */
export const SCOPE_CODES: readonly ScopeCode[] = MEALS.map((row) => row.scope)

/** The row of a meal, a plan code or a record code. */
export function mealOf(key: Meal | PlanCode | RecordCode): MealRow {
  return MEALS.find((row) => row.meal === key || row.plan === key || row.record === key)!
}

export const planCodeOf = (key: Meal | RecordCode): PlanCode => mealOf(key).plan
export const recordCodeOf = (key: Meal | PlanCode): RecordCode => mealOf(key).record

/** The name of the meal a stored plan or record code stands for; empty for a code that is none. */
export function mealName(code: string): string {
  return MEALS.find((row) => row.plan === code || row.record === code)?.name ?? ''
}

/** A shop's meal scope ("0,2") in the reviewer's words ("早、晚"); letters that are no meal are left out. */
export function scopeText(scope: string): string {
  const letters = new Set(scope.split(',').map((letter) => letter.trim()))
  return MEALS.filter((row) => letters.has(row.scope))
    .map((row) => row.short)
    .join('、')
}
