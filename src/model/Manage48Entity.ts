import { listOf, num, record, str, type Decoded } from './json'

// One page of a unit's samples of the last 48 hours, for one meal.

const manage48Row = record({
  dishesName: str,
  /** "1" once the sample has been destroyed; anything else, or nothing, while it is kept. */
  isDestroy: str,
  /** As the service writes it; shown as it came. */
  createTime: str,
  shopName: str,
  sampleRecordId: str,
  /** Grams, where the service sends it. */
  productWeight: num,
})

const manage48 = record({ data: listOf(manage48Row) })

export type Manage48Row = Decoded<typeof manage48Row>

export const manage48FromJson = manage48.decode
