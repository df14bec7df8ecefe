import { listOf, nested, record, str, type Decoded } from './json'

/** One planned sample of the day, as the daily planning list gives it. */
const riYuLiuyangRow = record({ restShopDishes: nested(record({ dname: str })) })

/** The answer of the daily planning list of one meal. */
const riYuLiuyang = record({ rows: listOf(riYuLiuyangRow) })

export type RiYuLiuyangEntity = Decoded<typeof riYuLiuyang>

export const riYuLiuyangFromJson = riYuLiuyang.decode
