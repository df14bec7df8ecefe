import { int, nested, record, type Decoded } from './json'

/** Today's figures of a shop: its dishes, and per meal the planned and the taken samples. */
const liuyangStatisticsData = record({
  dishesCount: int,
  morPreData: int,
  noonPreData: int,
  nightPreData: int,
  morData: int,
  noonData: int,
  nightData: int,
})

/** The answer of the shop's chart request. */
const liuyangStatistics = record({ data: nested(liuyangStatisticsData) })

export type LiuyangStatisticsEntity = Decoded<typeof liuyangStatistics>

export const liuyangStatisticsFromJson = liuyangStatistics.decode
