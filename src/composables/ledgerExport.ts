import { onBeforeUnmount, reactive, ref } from 'vue'
import type { ApiResult, Page } from '@/api/result'
import { toast } from '@/feedback'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { fileSharing } from '@/platform/sharedFile'
import { paddedDay } from '@/utils/dates'
import { exportRange, type RangeChoice } from '@/views/ledgerRange'
import { fetchEveryPage, type MealCode } from './ledgerPaging'
import { ledgerBook, ledgerFileName, ledgerWorkbook, type LedgerBook, type LedgerScope } from './ledgerSheet'

// The ledger of a range of days, fetched page by page, written as a workbook and handed to the user. The
// spreadsheet library is loaded only when the user exports.

export const EMPTY_RANGE_TEXT = '所选日期没有留样记录'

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
