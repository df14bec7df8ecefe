import { listOf, record, str, type Decoded } from './json'

/** One dish of the shop, on the planning page. */
const yuLiuyangRow = record({
  dishesId: str,
  dname: str,
  /**
   * Present when the dish is planned. The page keeps the user's choice in it too: "" when ticked,
   * absent when not.
   */
  selectFlag: str,
})

/** The answer of the planning page's dish list. */
const yuLiuyang = record({ rows: listOf(yuLiuyangRow) })

export type YuLiuyangRow = Decoded<typeof yuLiuyangRow>
export type YuLiuyangEntity = Decoded<typeof yuLiuyang>

export const yuLiuyangFromJson = yuLiuyang.decode

/** One planned dish of the batch; the server reads the keys in this order. */
export interface PlanItem {
  shopId: string
  dishesId: string | undefined
  sampleType: string
  deptId: string
}

/** Ticks or unticks a dish on the planning page. */
export function setPlanned(row: YuLiuyangRow, planned: boolean): void {
  row.selectFlag = planned ? '' : undefined
}

/**
 * The meal's plan as the server takes it: one item per ticked dish, in the order of the rows. An empty
 * plan is still a plan.
 */
export function planBatch(
  rows: readonly YuLiuyangRow[],
  meal: { shopId: string; deptId: string; sampleType: string },
): PlanItem[] {
  return rows
    .filter((row) => row.selectFlag !== undefined)
    .map((row) => ({
      shopId: meal.shopId,
      dishesId: row.dishesId,
      sampleType: meal.sampleType,
      deptId: meal.deptId,
    }))
}
