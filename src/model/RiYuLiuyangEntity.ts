import { listAnswer, nested, record, str, type Decoded } from './json'

/** One planned sample of the day, as the daily planning list gives it. */
const riYuLiuyangRow = record({
  selectFlag: str,
  dishesId: str,
  sampleType: str,
  restShopDishes: nested(record({ dishesId: str, dname: str })),
})

/** The answer of the daily planning list of one meal. */
const riYuLiuyang = listAnswer(riYuLiuyangRow)

export type RiYuLiuyangEntity = Decoded<typeof riYuLiuyang>

export const riYuLiuyangFromJson = riYuLiuyang.decode
