/*
 * Follows a ledger export from the chosen days to the shared file. exportRange turns a choice into
 * a first and last day, fetchEveryPage is driven by fake page sources, and useLedgerExport is then
 * run inside a mounted component. Only the file sharing is mocked there, so paging, table building
 * and workbook writing run for real and the bytes can be opened again. The clock is fixed for
 * those last tests, because the export reads today's date itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ExcelJS from 'exceljs'
import type { ApiResult, Page } from '@/api/result'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { captureFeedback, deferred, failed, page, settle } from '@/testing'
import { exportRange, TOO_LONG_TEXT, type RangeChoice } from '@/views/ledgerRange'
import { EMPTY_RANGE_TEXT, useLedgerExport } from './ledgerExport'
import { fetchEveryPage } from './ledgerPaging'

/**
 * vi.mock is lifted above the imports, so its factory can only reach a mock that vi.hoisted has
 * created just as early.
 */
const sharing = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/sharedFile', () => ({ fileSharing: sharing }))

/**
 * Takes the month as people write it: day(2026, 12, 20) is local midnight on 20 December, where
 * Date itself counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const NOW = new Date(2026, 11, 20, 9, 30)

describe('the range of an export', () => {
  // The limit counts both end days: 20 November to 20 December is 11 + 20 = 31 days and passes,
  // one day earlier makes 32.
  it.each<[string, RangeChoice, [Date, Date] | string]>([
    ['today', 'today', [day(2026, 12, 20), day(2026, 12, 20)]],
    ['the last 7 days, today included', 'week', [day(2026, 12, 14), day(2026, 12, 20)]],
    [
      '31 chosen days',
      { start: day(2026, 11, 20), end: day(2026, 12, 20) },
      [day(2026, 11, 20), day(2026, 12, 20)],
    ],
    [
      'a range chosen backwards',
      { start: day(2026, 12, 20), end: day(2026, 12, 18) },
      [day(2026, 12, 18), day(2026, 12, 20)],
    ],
    [
      'a range across a clock change, counted in days',
      { start: day(2026, 3, 1), end: day(2026, 3, 31) },
      [day(2026, 3, 1), day(2026, 3, 31)],
    ],
    ['32 chosen days: refused', { start: day(2026, 11, 19), end: day(2026, 12, 20) }, TOO_LONG_TEXT],
  ])('should cover %s', (_, choice, expected) => {
    const range = exportRange(choice, NOW)
    if (typeof expected === 'string') expect(range).toEqual({ ok: false, message: expected })
    else expect(range).toEqual({ ok: true, start: expected[0], end: expected[1] })
  })
})

/**
 * Meal and number make the id and the time, so rec('21', 1) is taken at 07:01. No sampleType is
 * set, which leaves the 餐次 cell to the meal asked for.
 */
const rec = (meal: string, n: number): SampleRecordInfo => ({
  sampleRecordId: `${meal}-${n}`,
  createTime: `2026-12-20 ${meal === '21' ? '07' : meal === '22' ? '11' : '18'}:${String(n % 60).padStart(2, '0')}:00`,
  productWeight: 150,
})
const rows = (meal: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => rec(meal, from + i))

/** A service holding `counts[meal]` records per meal, in pages of `size`. */
function service(counts: Record<string, number>, size: number) {
  // With 25 records in pages of 10, page 3 starts at 20 and holds min(10, 5) = 5. Past the end the
  // difference turns negative, and Math.max makes that an empty page.
  return vi.fn(async (meal: string, pageNum: number): Promise<ApiResult<Page<SampleRecordInfo>>> => {
    const total = counts[meal] ?? 0
    const from = (pageNum - 1) * size
    return page(rows(meal, from, Math.max(0, Math.min(size, total - from))), total)
  })
}

describe('fetching every page', () => {
  it('should ask each meal page after page until its count, reporting the progress', async () => {
    const fetchPage = service({ '21': 25, '22': 10, '23': 0 }, 10)
    const progress: string[] = []
    const outcome = await fetchEveryPage({
      pageSize: 10,
      fetchPage,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
      cancelled: () => false,
    })
    // The three first pages go out together, then only breakfast goes on: lunch has its 10 of 10
    // and dinner has none. Progress is first told after those three answers, at 10 + 10 + 0 = 20.
    expect(fetchPage.mock.calls).toEqual([
      ['21', 1],
      ['22', 1],
      ['23', 1],
      ['21', 2],
      ['21', 3],
    ])
    expect(progress).toEqual(['20/35', '30/35', '35/35'])
    expect(
      outcome.kind === 'done' && outcome.records.map((r) => [r.askedMeal, r.record.sampleRecordId]),
    ).toHaveLength(35)
  })

  it('should stop at a short page when the service tells no count, and at the page limit when it never ends', async () => {
    // Pages of 10, 10 and 4 rows, without a total: the short third page ends each meal at 24. The
    // ids repeat between meals and all 72 records stay, as paging drops no duplicates.
    const short = vi.fn(async (_: string, n: number) => page(rows('21', n * 10, n < 3 ? 10 : 4)))
    const outcome = await fetchEveryPage({ pageSize: 10, fetchPage: short, cancelled: () => false })
    expect(outcome.kind === 'done' && outcome.records).toHaveLength(3 * (10 + 10 + 4))
    const endless = vi.fn(async () => page(rows('21', 0, 10)))
    await fetchEveryPage({ pageSize: 10, fetchPage: endless, cancelled: () => false, maxPages: 5 })
    expect(endless).toHaveBeenCalledTimes(3 * 5)
  })

  it('should fail the whole export on one failed page, asking nothing after it', async () => {
    const good = service({ '21': 30 }, 10)
    const fetchPage = vi.fn(async (meal: string, n: number) =>
      n === 2 ? failed('网络连接失败') : good(meal, n),
    )
    const outcome = await fetchEveryPage({ pageSize: 10, fetchPage, cancelled: () => false })
    expect(outcome).toEqual({ kind: 'failed', error: expect.objectContaining({ message: '网络连接失败' }) })
    // Three first pages and page 2 of the first meal; its page 3 is never asked for.
    expect(fetchPage).toHaveBeenCalledTimes(4)
  })

  it('should stop when cancelled while a page is on its way', async () => {
    let cancelled = false
    const late = deferred<ApiResult<Page<SampleRecordInfo>>>()
    const good = service({ '21': 30 }, 10)
    const fetchPage = vi.fn((meal: string, n: number) => (n === 2 ? late.promise : good(meal, n)))
    const outcome = fetchEveryPage({ pageSize: 10, fetchPage, cancelled: () => cancelled })
    // Lets the first pages arrive and page 2 go out, so the cancelling falls while that request is
    // open.
    await settle()
    cancelled = true
    late.resolve(page(rows('21', 10, 10), 30))
    expect(await outcome).toEqual({ kind: 'cancelled' })
    expect(fetchPage).toHaveBeenCalledTimes(4)
  })
})

describe('the export of a screen', () => {
  let wrapper: VueWrapper | undefined
  let feedback = captureFeedback()
  // useLedgerExport registers an unmount hook, so it has to run in a component's setup. mount runs
  // setup at once, which is why api is set on return.
  function host(fetchPage: ReturnType<typeof service> | ((...a: never[]) => Promise<unknown>)) {
    let api!: ReturnType<typeof useLedgerExport>
    wrapper = mount(
      defineComponent({
        setup() {
          api = useLedgerExport({
            owner: () => '一食堂',
            scope: 'shop',
            shopFallback: () => '一食堂',
            fetchPage: (meal, _start, _end, pageNum) =>
              (fetchPage as (m: string, n: number) => Promise<ApiResult<Page<SampleRecordInfo>>>)(
                meal,
                pageNum,
              ),
          })
          return () => null
        },
      }),
    )
    return api
  }
  beforeEach(() => {
    sharing.share.mockReset().mockResolvedValue(undefined)
    feedback = captureFeedback()
    // Only Date is faked: promises and timers that the code under test may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  })
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it("should hand over the shop's record table, one row per record, named after the shop and days", async () => {
    const api = host(service({ '21': 2, '22': 1 }, 100))
    await api.run('week')
    expect(sharing.share).toHaveBeenCalledTimes(1)
    const file = sharing.share.mock.calls[0]![0]
    expect(file.name).toBe('留样台账_一食堂_2026-12-14_2026-12-20.xlsx')
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.bytes)
    expect(book.worksheets).toHaveLength(1)
    const values = book.worksheets[0]!.getSheetValues().slice(1) as unknown[][]
    expect(values[1]!.slice(1)).toEqual([
      '序号',
      '留样日期',
      '餐次',
      '留样食品名称',
      '留样量(g)',
      '留样时间',
      '留样人',
      '留样保存至',
      '销毁时间',
      '备注',
    ])
    // Each row array has an empty slot 0, so r[3] is the third column. Lunch at 11:00 comes before
    // the breakfasts of 07:01 and 07:00.
    expect(values.slice(2).map((r) => r[3])).toEqual(['午餐', '早餐', '早餐'])
    expect(feedback.toasts).toEqual(['已导出3条留样记录'])
    expect(api.state.running).toBe(false)
  })

  it.each([
    ['an empty range', service({}, 100), EMPTY_RANGE_TEXT],
    ['a failed page', vi.fn(async () => failed('网络连接失败')), '导出失败：网络连接失败'],
  ])('should write no file for %s, and say so', async (_, fetchPage, text) => {
    const api = host(fetchPage)
    await api.run('today')
    expect(sharing.share).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([text])
    expect(api.state.running).toBe(false)
  })

  it('should say so when the file cannot be written', async () => {
    sharing.share.mockRejectedValue(new Error('No space left'))
    await host(service({ '21': 1 }, 100)).run('today')
    expect(feedback.toasts).toEqual(['导出失败：台账文件保存失败'])
  })

  it('should write nothing and say nothing once cancelled', async () => {
    const late = deferred<ApiResult<Page<SampleRecordInfo>>>()
    const api = host(vi.fn(() => late.promise))
    const running = api.run('today')
    // run sets the flag before its first await, so it can be read without waiting.
    expect(api.state.running).toBe(true)
    api.cancel()
    expect(api.state.running).toBe(false)
    late.resolve(page(rows('21', 0, 1), 1))
    // Without waiting for run to end, the checks below would pass before the late answer was even
    // looked at.
    await running
    expect(sharing.share).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })
})
