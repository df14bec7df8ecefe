import type { ManageAnalysisRow } from '@/model/ManageAnalysisEntity'
import type { ManageErrRow } from '@/model/ManageErrEntity'

// What the supervisors' day tables show of a shop. A count the service leaves out shows as "0".

export interface Figure {
  label: string
  value: string
}

const count = (v: string | undefined) => v ?? '0'

/** The analysis card's three lines under the shop: planned against retained, breakfast to dinner. */
export function analysisLines(row: ManageAnalysisRow): [Figure, Figure][] {
  return [
    [
      { label: '早餐预留：', value: count(row.morPreData) },
      { label: '早餐留样：', value: count(row.morData) },
    ],
    [
      { label: '午餐预留：', value: count(row.noonPreData) },
      { label: '午餐留样：', value: count(row.noonData) },
    ],
    [
      { label: '晚餐预留：', value: count(row.nightPreData) },
      { label: '晚餐留样：', value: count(row.nightData) },
    ],
  ]
}

/** The warning card's counts, breakfast to dinner. */
export function warningFigures(row: ManageErrRow): [Figure, Figure, Figure] {
  return [
    { label: '早餐异常留样：', value: count(row.morningCount) },
    { label: '午餐异常留样：', value: count(row.noonCount) },
    { label: '晚餐异常留样：', value: count(row.nightCount) },
  ]
}
