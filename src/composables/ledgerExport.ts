import { onBeforeUnmount, reactive, ref } from 'vue'
import type { ApiFailure, ApiResult, Page } from '@/api/result'
import { toast } from '@/feedback'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { fileSharing } from '@/platform/sharedFile'
import { paddedDay, startOfDay } from '@/utils/dates'
import { RECORD_TYPES } from '@/utils/meals'
import { MAX_EXPORT_DAYS, TOO_LONG_TEXT, daysSpanned } from '@/views/ledgerRange'
import {
  ledgerBook,
  ledgerFileName,
  ledgerWorkbook,
  type LedgerBook,
  type LedgerRecord,
  type LedgerScope,
} from './ledgerSheet'

// The ledger of a range of days, fetched page by page through the ledger request the screens use, written as
// a workbook and handed to the user. The spreadsheet library is loaded only when the user exports.

/** Today, the last 7 days (today included), or days chosen in the calendar. */
export type RangeChoice = 'today' | 'week' | { start: Date; end: Date }

export const EMPTY_RANGE_TEXT = '所选日期没有留样记录'

/** A meal as the ledger request names it. */
type MealCode = (typeof RECORD_TYPES)[number]

export type RangeResult = { ok: true; start: Date; end: Date } | { ok: false; message: string }

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The days a choice covers, as of `now`; a chosen range longer than 31 days is refused. */
export function exportRange(choice: RangeChoice, now: Date): RangeResult {
  const today = startOfDay(now)
  if (choice === 'today') return { ok: true, start: today, end: today }
  if (choice === 'week') return { ok: true, start: addDays(today, -6), end: today }
  let [start, end] = [startOfDay(choice.start), startOfDay(choice.end)]
  if (start > end) [start, end] = [end, start]
  if (daysSpanned(start, end) > MAX_EXPORT_DAYS) return { ok: false, message: TOO_LONG_TEXT }
  return { ok: true, start, end }
}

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
    meal.more =
      page.rows.length >= pageSize &&
      (page.total === undefined || meal.records.length < page.total) &&
      pageNum < maxPages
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

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export interface LedgerExportOptions {
  /** The shop or unit the file and its tables are named after. */
  owner: () => string
  /** A shop's ledger, or a unit's, which names each record's shop and adds a table per shop. */
  scope: LedgerScope
  /** The shop written where a record does not name its own (the merchant's current shop). */
  shopFallback?: () => string
  /** One page of the ledger of a meal between two days (2024-03-05), as the screen asks for it. */
  fetchPage: (
    meal: MealCode,
    start: string,
    end: string,
    pageNum: number,
    pageSize: number,
  ) => Promise<ApiResult<Page<SampleRecordInfo>>>
}

// Pages as large as the service gives, so a month of a unit is a few dozen requests.
const EXPORT_PAGE_SIZE = 100

/** A screen's ledger export: its progress, and `run`/`cancel`. Closing the screen cancels it. */
export function useLedgerExport(options: LedgerExportOptions) {
  const state = reactive({ running: false, done: 0, total: 0 })
  let round = 0
  // The sheet is built on the first tap on 导出台账 (its code comes then), and stays built after it.
  const sheetUsed = ref(false)
  const sheetOpen = ref(false)
  function openSheet() {
    sheetUsed.value = true
    sheetOpen.value = true
  }

  function cancel() {
    round++
    state.running = false
  }
  onBeforeUnmount(cancel)

  async function run(choice: RangeChoice): Promise<void> {
    if (state.running) return
    const range = exportRange(choice, new Date())
    if (!range.ok) return toast(range.message)
    const mine = ++round
    const stale = () => round !== mine
    Object.assign(state, { running: true, done: 0, total: 0 })
    const [start, end] = [paddedDay(range.start), paddedDay(range.end)]
    try {
      const outcome = await fetchEveryPage({
        pageSize: EXPORT_PAGE_SIZE,
        fetchPage: (meal, pageNum) => options.fetchPage(meal, start, end, pageNum, EXPORT_PAGE_SIZE),
        onProgress: (done, total) => Object.assign(state, { done, total }),
        cancelled: stale,
      })
      if (outcome.kind === 'cancelled' || stale()) return
      if (outcome.kind === 'failed') return toast(`导出失败：${outcome.error.message}`)
      if (outcome.records.length === 0) return toast(EMPTY_RANGE_TEXT)
      let book: LedgerBook
      let bytes: Uint8Array
      try {
        book = ledgerBook({
          owner: options.owner(),
          start,
          end,
          scope: options.scope,
          records: outcome.records,
          now: new Date(),
          shopFallback: options.shopFallback?.(),
        })
        bytes = await ledgerWorkbook(book)
      } catch {
        return toast('导出失败：台账文件生成失败')
      }
      if (stale()) return
      try {
        await fileSharing.share({
          name: ledgerFileName(options.owner(), start, end),
          mimeType: XLSX_TYPE,
          bytes,
        })
      } catch {
        return toast('导出失败：台账文件保存失败')
      }
      toast(`已导出${book.count}条留样记录`)
    } finally {
      if (!stale()) state.running = false
    }
  }

  return { state, run, cancel, sheetUsed, sheetOpen, openSheet }
}
