// The three meals go by three code sets: the shop's meal scope ("0", "1", "2"), the retention-record
// sampleType (21, 22, 23) and the planned-sample sampleType (11, 12, 13), and by their names ("早餐", and
// "早" where a form or a chart is short of room). Screens meet them only here, always breakfast first.

export type MealTabName = '早餐菜品' | '午餐菜品' | '晚餐菜品'

interface Meal {
  scope: '0' | '1' | '2'
  name: '早餐' | '午餐' | '晚餐'
  short: '早' | '午' | '晚'
  tab: MealTabName
  /** The tab of the record lists (the ledgers, the 48-hour overview). */
  recordTab: string
  record: 21 | 22 | 23
  plan: '11' | '12' | '13'
}

const MEALS: readonly Meal[] = [
  { scope: '0', name: '早餐', short: '早', tab: '早餐菜品', recordTab: '早餐留样', record: 21, plan: '11' },
  { scope: '1', name: '午餐', short: '午', tab: '午餐菜品', recordTab: '午餐留样', record: 22, plan: '12' },
  { scope: '2', name: '晚餐', short: '晚', tab: '晚餐菜品', recordTab: '晚餐留样', record: 23, plan: '13' },
]

/** The meals' names, "早餐" to "晚餐"; a position is its meal. */
export const MEAL_NAMES = MEALS.map((m) => m.name)
/** The one-character names, "早" to "晚". */
export const MEAL_SHORT_NAMES = MEALS.map((m) => m.short)
/** The shop's meal scope codes, "0" to "2". */
export const SCOPE_CODES = MEALS.map((m) => m.scope)

/** Each meal's name followed by `what`: "早餐留样记录" … for "留样记录". */
export function mealTexts(what: string): string[] {
  return MEALS.map((m) => `${m.name}${what}`)
}

/** The tabs of the record lists, breakfast first; a tab's position is its meal. */
export const RECORD_TABS: readonly string[] = MEALS.map((m) => m.recordTab)

/** The meal of a retention record's code ("21" → "早餐"), or undefined for any other code. */
export function mealNameOfRecordType(code: string | undefined): string | undefined {
  return MEALS.find((m) => String(m.record) === code)?.name
}

/**
 * The meal tabs of a shop, in the order of its scope list; unknown codes give no tab and a repeated code a
 * repeated tab. No list at all gives no tab.
 */
export function tabsFromScope(scope: string | undefined): MealTabName[] {
  if (scope === undefined) return []
  return scope.split(',').flatMap((code) => {
    const meal = MEALS.find((m) => m.scope === code)
    return meal ? [meal.tab] : []
  })
}

/** The tab of a meal by its scope code ("0", "1", "2"), or undefined for any other text. */
export function tabOfScopeCode(code: string | undefined): MealTabName | undefined {
  return MEALS.find((m) => m.scope === code)?.tab
}

function mealOf(tab: MealTabName): Meal {
  return MEALS.find((m) => m.tab === tab)!
}

/** The retention-record code of a meal tab, for the retention page's request. */
export function recordTypeOfTab(tab: MealTabName): 21 | 22 | 23 {
  return mealOf(tab).record
}

/** The planned-sample code of a meal tab, for the planning page. */
export function planTypeOfTab(tab: MealTabName): '11' | '12' | '13' {
  return mealOf(tab).plan
}

/** The day lists ask for every meal, breakfast first. */
export const RECORD_TYPES = MEALS.map((m) => `${m.record}` as const)
export const PLAN_TYPES = MEALS.map((m) => m.plan)
