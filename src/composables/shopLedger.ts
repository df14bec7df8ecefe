import { ledgerPage, type LedgerQuery } from '@/api/retention'
import type { ApiResult, Page } from '@/api/result'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { session } from '@/store/session'
import { recall, remember, take } from '@/store/sessionMemory'
import { RECORD_TYPES } from '@/utils/meals'

// The shop's ledger (留样查询) opens on page 1 of its first meal. The statistics tab, from which it is
// opened, asks for that page while the user looks at the chart, so the list draws its first rows with the
// screen instead of behind a spinner and a round trip.

/** Both ledgers ask for pages of this many records. */
export const LEDGER_PAGE_SIZE = 15

/** How old a page asked ahead may be when the list opens: older, the list asks for its own. */
export const EARLY_PAGE_MAX_AGE_MS = 10_000

type LedgerAnswer = ApiResult<Page<SampleRecordInfo>>

/** A page asked ahead: its answer once it has come, and the request until then. */
export interface EarlyPage {
  answer: LedgerAnswer | undefined
  request: Promise<LedgerAnswer>
}

/** The shop ledger's request of one meal's page of one day (2024-03-05), in the current shop. */
export function shopLedgerQuery(tab: number, day: string, pageNum: number): LedgerQuery {
  return {
    deptId: session.deptId(),
    shopId: session.shopId(),
    sampleType: RECORD_TYPES[tab]!,
    startTime: day,
    endTime: day,
    pageNum,
    pageSize: LEDGER_PAGE_SIZE,
  }
}

// The query itself is the key: a page asked for another shop, day or meal is never taken for this one.
const keyOf = (query: LedgerQuery) => `ledger:${JSON.stringify(query)}`

/** Asks for page 1 of the first meal of `day` now, unless such a page was asked for a moment ago. */
export function prefetchShopLedger(day: string): void {
  const query = shopLedgerQuery(0, day, 1)
  const key = keyOf(query)
  if (recall<EarlyPage>(key, EARLY_PAGE_MAX_AGE_MS / 2)) return
  const early: EarlyPage = { answer: undefined, request: ledgerPage(query) }
  void early.request.then((answer) => (early.answer = answer))
  remember(key, early)
}

/**
 * The page asked ahead for `query`, taken once and only while it is young enough; one whose request failed
 * is of no use (the list asks again, and says what its own failure says).
 */
export function takeEarlyPage(query: LedgerQuery): EarlyPage | undefined {
  const early = take<EarlyPage>(keyOf(query), EARLY_PAGE_MAX_AGE_MS)
  if (early?.answer && !early.answer.ok) return undefined
  return early
}
