import { listOf, nested, record, str, type Decoded } from './json'

/** The dish of a planned sample. */
const liuyangShopDishes = record({ dname: str })

/** One planned sample of one dish for one meal. */
const liuyangRow = record({
  presampleRecordId: str,
  /**
   * The taken mark. The retention page counts any present value as taken; the abnormal list counts only
   * "1" as taken.
   */
  selectFlag: str,
  restShopDishes: nested(liuyangShopDishes),
})

/** The answer of the planned-sample list of a shop and meal. */
const liuyang = record({ rows: listOf(liuyangRow) })

export type LiuyangRow = Decoded<typeof liuyangRow>
export type LiuyangEntity = Decoded<typeof liuyang>

export const liuyangFromJson = liuyang.decode

/** Whether the retention page shows the dish as already sampled (and ignores taps on it). */
export const isTaken = (row: LiuyangRow): boolean => row.selectFlag !== undefined

/** Whether the abnormal list counts the dish as sampled. */
export const isSampled = (row: LiuyangRow): boolean => row.selectFlag === '1'

/** The text of the dish's QR code that the weighing station reads: the planned record, "&", the user. */
export function qrTextOf(row: LiuyangRow, userId: string): string {
  return `${row.presampleRecordId ?? ''}&${userId}`
}
