import type { ManageAnalysisRow } from '@/model/ManageAnalysisEntity'
import type { ManageErrRow } from '@/model/ManageErrEntity'
import { MEAL_NAMES, mealTexts } from '@/utils/meals'

// What the supervisors' day tables show of a shop. A count the service leaves out shows as "0".

export interface Figure {
  label: string
  value: string
}

const count = (v: string | undefined) => v ?? '0'

/** The analysis card's three lines under the shop: planned against retained, breakfast to dinner. */
export function analysisLines(row: ManageAnalysisRow): [Figure, Figure][] {
  const counts = [
    [row.morPreData, row.morData],
    [row.noonPreData, row.noonData],
    [row.nightPreData, row.nightData],
  ]
  return MEAL_NAMES.map((meal, i) => [
    { label: `${meal}预留：`, value: count(counts[i]![0]) },
    { label: `${meal}留样：`, value: count(counts[i]![1]) },
  ])
}

/** The warning card's counts, breakfast to dinner. */
export function warningFigures(row: ManageErrRow): Figure[] {
  const counts = [row.morningCount, row.noonCount, row.nightCount]
  return mealTexts('异常留样：').map((label, i) => ({ label, value: count(counts[i]) }))
}
