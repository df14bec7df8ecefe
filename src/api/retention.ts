import { client } from '@/http'
import { liuyangFromJson, type LiuyangEntity } from '@/model/LiuyangEntity'
import { liuyangRecordFromJson, type LiuyangRecordEntity } from '@/model/LiuyangRecordEntity'
import { liuyangStatisticsFromJson, type LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { riYuLiuyangFromJson, type RiYuLiuyangEntity } from '@/model/RiYuLiuyangEntity'
import { sampleRecordFromJson, type SampleRecordInfo } from '@/model/SampleRecordInfo'
import { yuLiuyangFromJson, type PlanItem, type YuLiuyangEntity } from '@/model/YuLiuyangEntity'
import { dataObject, decoded, envelopeMsg, parseCount, type ApiResult, type Page } from './result'

type Id = string | undefined
/** A retention record's meal: 21 breakfast, 22 lunch, 23 dinner. */
export type RecordType = 21 | 22 | 23 | '21' | '22' | '23'
/** A pre-retention plan's meal: 11, 12, 13. */
export type PlanType = 11 | 12 | 13 | '11' | '12' | '13'

/** A shop's planned dishes of one meal with their taken marks; `day` (2024-3-5) defaults to today. */
export function plannedDishes(
  shopId: Id,
  sampleType: RecordType,
  day?: string,
): Promise<ApiResult<LiuyangEntity>> {
  const query = day === undefined ? { shopId, sampleType } : { shopId, sampleType, querydata: day }
  return decoded('plannedDishes', client.get('/sampleRecord/sampleRecord/preRecList', query), liuyangFromJson)
}

/** One retention record. An answer without a record is a failed load. */
export function recordDetail(sampleRecordId: Id): Promise<ApiResult<SampleRecordInfo>> {
  return decoded(
    'recordDetail',
    client.get('/sampleRecord/sampleRecord/getInfo', { sampleRecordId }),
    dataObject(sampleRecordFromJson),
  )
}

/** The shop's dishes of one meal, ticked where today's plan holds them. */
export function planDishes(shopId: Id, sampleType: PlanType): Promise<ApiResult<YuLiuyangEntity>> {
  return decoded(
    'planDishes',
    client.get('/sampleRecord/preSampleRecord/preRecordlist', { shopId, sampleType }),
    yuLiuyangFromJson,
  )
}

/** Replaces the meal's plan of today; answers the service's `msg`. */
export function submitPlan(
  shopId: string,
  sampleType: PlanType,
  batch: PlanItem[],
): Promise<ApiResult<string>> {
  // The shop and meal also travel in the query: an empty batch (every dish unticked) must still say which
  // plan it clears.
  const query = `shopId=${encodeURIComponent(shopId)}&sampleType=${encodeURIComponent(String(sampleType))}`
  return decoded(
    'submitPlan',
    client.post(`/sampleRecord/preSampleRecord/batchInsertPreSampRecords?${query}`, batch),
    envelopeMsg,
  )
}

/** Today's plan of one meal. */
export function dayPlan(shopId: Id, sampleType: PlanType): Promise<ApiResult<RiYuLiuyangEntity>> {
  return decoded(
    'dayPlan',
    client.get('/sampleRecord/preSampleRecord/preSamRecordlist', { shopId, sampleType }),
    riYuLiuyangFromJson,
  )
}

/** Planned against retained samples of the shop, for the chart. */
export function shopChart(shopId: Id): Promise<ApiResult<LiuyangStatisticsEntity>> {
  return decoded(
    'shopChart',
    client.get('/sampleRecord/sampleRecord/appShopChart', { shopId }),
    liuyangStatisticsFromJson,
  )
}

/** The records of one meal of a day (2024-03-05). */
export function dayRecords(
  shopId: Id,
  sampleType: RecordType,
  day: string,
): Promise<ApiResult<LiuyangRecordEntity>> {
  return decoded(
    'dayRecords',
    client.get('/sampleRecord/sampleRecord/todaylist', { shopId, sampleType, querydata: day }),
    liuyangRecordFromJson,
  )
}

export interface LedgerQuery {
  deptId: Id
  /** Absent for a whole unit (the supervisors' ledger). */
  shopId?: Id
  sampleType: RecordType
  /** 2024-03-05 */
  startTime: string
  endTime: string
  pageNum: number
  pageSize: number
}

/** One page of the ledger: the records of a meal between two days, newest first. */
export function ledgerPage(q: LedgerQuery): Promise<ApiResult<Page<SampleRecordInfo>>> {
  // The parameters in the order the service has always been sent them.
  const query: Record<string, unknown> = {
    deptId: q.deptId,
    sampleType: q.sampleType,
    startTime: q.startTime,
  }
  if (q.shopId !== undefined) query['shopId'] = q.shopId
  Object.assign(query, { endTime: q.endTime, pageNum: q.pageNum, pageSize: q.pageSize })
  return decoded('ledgerPage', client.get('/sampleRecord/sampleRecord/hisList', query), (body) => {
    const entity = liuyangRecordFromJson(body)
    return { rows: entity.rows ?? [], total: parseCount(entity.total) }
  })
}
