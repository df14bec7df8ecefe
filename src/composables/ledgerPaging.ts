import type { ApiFailure, ApiResult, Page } from '@/api/result'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { RECORD_TYPES } from '@/utils/meals'
import type { LedgerRecord } from './ledgerSheet'
import { hasMore } from './pagedList'

// The ledger of a range of days, page by page, through the ledger request the screens use.

/** A meal as the ledger request names it. */
export type MealCode = (typeof RECORD_TYPES)[number]

export interface PagingOptions {
  pageSize: number
  /** One page of one meal's records of the range. */
  fetchPage: (meal: MealCode, pageNum: number) => Promise<ApiResult<Page<SampleRecordInfo>>>
  /** Records fetched so far, of the records the service counts (as far as it has told). */
  onProgress?: (done: number, total: number) => void
  /** Asked after every answer: the export stops there. */
  cancelled: () => boolean
  /** A service that ignores the page number would otherwise be asked for ever. */
  maxPages?: number
}

export type PagingOutcome =
  { kind: 'done'; records: LedgerRecord[] } | { kind: 'failed'; error: ApiFailure } | { kind: 'cancelled' }

/**
 * Every page of every meal. The first pages of the three meals go out at once, so the progress knows the
 * whole count early; the further pages follow one at a time. One failed page fails the whole export.
 */
export async function fetchEveryPage(options: PagingOptions): Promise<PagingOutcome> {
  const { pageSize, maxPages = 1000 } = options
  const meals = RECORD_TYPES.map((code) => ({
    code,
    records: [] as LedgerRecord[],
    total: undefined as number | undefined,
    more: true,
  }))
  const progress = () =>
    options.onProgress?.(
      meals.reduce((n, m) => n + m.records.length, 0),
      meals.reduce((n, m) => n + Math.max(m.total ?? 0, m.records.length), 0),
    )
  const file = (meal: (typeof meals)[number], page: Page<SampleRecordInfo>, pageNum: number) => {
    meal.total = page.total
    meal.records.push(...page.rows.map((record) => ({ record, askedMeal: meal.code })))
    meal.more = hasMore(meal.records.length, page.rows.length, pageSize, page.total) && pageNum < maxPages
  }

  const firsts = await Promise.all(meals.map((m) => options.fetchPage(m.code, 1)))
  if (options.cancelled()) return { kind: 'cancelled' }
  for (const [i, res] of firsts.entries()) {
    if (!res.ok) return { kind: 'failed', error: res.error }
    file(meals[i]!, res.value, 1)
  }
  progress()
  for (const meal of meals) {
    for (let pageNum = 2; meal.more; pageNum++) {
      const res = await options.fetchPage(meal.code, pageNum)
      if (options.cancelled()) return { kind: 'cancelled' }
      if (!res.ok) return { kind: 'failed', error: res.error }
      file(meal, res.value, pageNum)
      progress()
    }
  }
  return { kind: 'done', records: meals.flatMap((m) => m.records) }
}
