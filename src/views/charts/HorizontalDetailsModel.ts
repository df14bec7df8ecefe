import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { MEAL_SHORT_NAMES } from '@/utils/meals'

// The chart's colours carry meaning: orange the shop's dishes, blue the planned samples, green the samples
// taken.
export const DISHES_COLOR = '#FF9800'
export const PLANNED_COLOR = '#2196F3'
export const TAKEN_COLOR = '#4CAF50'
export const GRID_LINE_COLOR = '#C8C8C8'

/** The height one grid step stands for, in CSS pixels; it does not follow the screen scaling. */
export const STEP_HEIGHT = 52.5

/** One group of the chart: one meal. */
export interface HorizontalDetailsModel {
  label: string
  first: number
  firstColor: string
  second: number
  secondColor: string
  third: number
  thirdColor: string
}

function group(label: string, dishes: number, planned: number, taken: number): HorizontalDetailsModel {
  return {
    label,
    first: dishes,
    firstColor: DISHES_COLOR,
    second: planned,
    secondColor: PLANNED_COLOR,
    third: taken,
    thirdColor: TAKEN_COLOR,
  }
}

/** The three meals' groups; anything the server left out counts as 0. */
export function chartGroups(entity: LiuyangStatisticsEntity | undefined): HorizontalDetailsModel[] {
  const d = entity?.data
  const dishes = d?.dishesCount ?? 0
  return [
    group(MEAL_SHORT_NAMES[0]!, dishes, d?.morPreData ?? 0, d?.morData ?? 0),
    group(MEAL_SHORT_NAMES[1]!, dishes, d?.noonPreData ?? 0, d?.noonData ?? 0),
    group(MEAL_SHORT_NAMES[2]!, dishes, d?.nightPreData ?? 0, d?.nightData ?? 0),
  ]
}

/**
 * The count one grid step stands for: the shop's dish count. A shop without dishes (or an answer without
 * the count) uses 1, so that a planned or taken count still gets a bar of finite height.
 */
export function chartUnit(entity: LiuyangStatisticsEntity | undefined): number {
  const count = entity?.data?.dishesCount
  return count === undefined || count <= 0 ? 1 : count
}

/** The height of a count's bar; a bar of no height is not drawn. */
export function barHeight(count: number, unit: number): number {
  return (count / unit) * STEP_HEIGHT
}

/** The grid's labels from the top line down. */
export function gridLabels(unit: number): number[] {
  return [3 * unit, 2 * unit, unit, 0]
}

/** The three bars of a group that have a height, in the order dishes, planned, taken. */
export function visibleBars(
  counts: readonly [number, number, number],
  unit: number,
): { height: number; color: string; index: number }[] {
  const colors = [DISHES_COLOR, PLANNED_COLOR, TAKEN_COLOR]
  return counts
    .map((count, index) => ({ height: barHeight(count, unit), color: colors[index]!, index }))
    .filter((bar) => bar.height > 0)
}
