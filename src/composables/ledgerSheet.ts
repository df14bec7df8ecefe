import type { Worksheet } from 'exceljs'
import { recordDishName, recordShopName, type SampleRecordInfo } from '@/model/SampleRecordInfo'
import { paddedDay } from '@/utils/dates'
import { mealNameOfRecordType } from '@/utils/meals'
import {
  isRecordDestroyed,
  isUnderWeight,
  keepUntil,
  parseServiceTime,
  underWeightText,
} from '@/utils/retentionRules'

// The retention record table inspectors ask for and sign: a title naming the shop or unit and the days, one
// row per sample, and a footer for the signatures, printable on A4 as it opens.

export const LEDGER_TITLE = '食品留样记录'
export const LEDGER_FOOTER = '留样人签字：　　　　审核人签字：　　　　第 &P 页 共 &N 页'
export const OVERDUE_TEXT = '已超过保存时间未销毁'

/** A shop's own table, or a unit's, which names each row's shop. */
export type LedgerScope = 'shop' | 'unit'

const COLUMNS = [
  '序号',
  '留样日期',
  '餐次',
  '店铺',
  '留样食品名称',
  '留样量(g)',
  '留样时间',
  '留样人',
  '留样保存至',
  '销毁时间',
  '备注',
] as const
type Column = (typeof COLUMNS)[number]

export function ledgerHeader(scope: LedgerScope): Column[] {
  return COLUMNS.filter((c) => scope === 'unit' || c !== '店铺')
}

/** One cell: a text, or a number (the row's number, the weight) the spreadsheet can count with. */
export type LedgerCell = string | number

/** A record with the meal it was asked for, for a record that does not name its own. */
export interface LedgerRecord {
  record: SampleRecordInfo
  /** "21", "22", "23" */
  askedMeal: string
}

export interface RowContext {
  scope: LedgerScope
  /** The moment of the export: a sample kept past its time by then and not destroyed is remarked. */
  now: Date
  /** The shop written where a record does not name its own. */
  shopFallback?: string
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "11-18 07:10": the day's year stands in the date column. */
const shortTime = (d: Date) =>
  `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
/** A service time in short, or as it came when it cannot be read. */
const serviceTimeText = (text: string | undefined) => {
  const at = parseServiceTime(text)
  return at ? shortTime(at) : (text ?? '')
}

/** One record's row, in the header's order of its scope, numbered `n`. */
export function ledgerRow({ record: r, askedMeal }: LedgerRecord, n: number, ctx: RowContext): LedgerCell[] {
  const taken = parseServiceTime(r.createTime)
  const until = keepUntil(r.createTime)
  const destroyed = isRecordDestroyed(r)
  const weight = r.productWeight !== undefined && Number.isFinite(r.productWeight) ? r.productWeight : ''
  const remarks = [
    isUnderWeight(r.productWeight) ? underWeightText() : '',
    !destroyed && until && ctx.now.getTime() >= until.getTime() ? OVERDUE_TEXT : '',
  ].filter(Boolean)
  const cells: Record<Column, LedgerCell> = {
    序号: n,
    留样日期: taken ? paddedDay(taken) : '',
    餐次: mealNameOfRecordType(r.sampleType) ?? mealNameOfRecordType(askedMeal) ?? '',
    店铺: recordShopName(r) || (ctx.shopFallback ?? ''),
    留样食品名称: recordDishName(r),
    '留样量(g)': weight,
    留样时间: serviceTimeText(r.createTime),
    留样人: r.createUserName ?? '',
    留样保存至: until ? shortTime(until) : '',
    销毁时间: destroyed ? serviceTimeText(r.updateTime) : '',
    备注: remarks.join('；'),
  }
  return ledgerHeader(ctx.scope).map((c) => cells[c])
}

/**
 * Each record once (a page that shifted while the export ran can bring one twice), newest first (so newest
 * first within each day, and the latest day on top); a record without a readable time goes last.
 */
export function orderedRecords(records: readonly LedgerRecord[]): LedgerRecord[] {
  const seen = new Set<string>()
  const unique = records.filter(({ record }) => {
    const id = record.sampleRecordId
    if (id === undefined || id === '') return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
  const time = (r: LedgerRecord) => parseServiceTime(r.record.createTime)?.getTime() ?? -Infinity
  return unique
    .map((r, i) => ({ r, i, t: time(r) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map(({ r }) => r)
}

export interface LedgerSheet {
  /** The tab's name, as Excel takes it. */
  name: string
  title: string
  header: Column[]
  rows: LedgerCell[][]
}

export interface LedgerBookInput {
  /** The shop or unit the ledger is of. */
  owner: string
  /** First and last day, 2026-11-12. */
  start: string
  end: string
  scope: LedgerScope
  records: readonly LedgerRecord[]
  now: Date
  shopFallback?: string
}

export interface LedgerBook {
  sheets: LedgerSheet[]
  /** The records written (each once). */
  count: number
}

export const UNNAMED_SHOP = '未注明店铺'

// Excel refuses these in a tab's name, control characters included. A quote is taken inside a name, but the
// library that writes the file then breaks the print titles' reference to the sheet, so it becomes a
// typographic one.
const SHEET_NAME_UNSAFE = new Set('[]:*?/\\')
const sheetNameChar = (c: string) =>
  SHEET_NAME_UNSAFE.has(c) || c.charCodeAt(0) < 0x20 ? '_' : c === "'" ? '’' : c
const MAX_SHEET_NAME = 31

/** Tab names for `names`, in order: what Excel refuses replaced, at most 31 characters, no two alike. */
export function sheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>()
  const cut = (s: string, max: number) => {
    let out = ''
    for (const ch of s) {
      if (out.length + ch.length > max) break
      out += ch
    }
    return out
  }
  return names.map((raw) => {
    const base = Array.from(raw, sheetNameChar).join('').trim() || UNNAMED_SHOP
    // "History" is kept by Excel for itself.
    let name = cut(base.toLowerCase() === 'history' ? `${base}_` : base, MAX_SHEET_NAME)
    for (let i = 2; taken.has(name.toLowerCase()); i++) {
      const suffix = ` (${i})`
      name = cut(base, MAX_SHEET_NAME - suffix.length) + suffix
    }
    taken.add(name.toLowerCase())
    return name
  })
}

const titleOf = (owner: string, start: string, end: string) =>
  [LEDGER_TITLE, owner.trim(), start === end ? start : `${start} 至 ${end}`].filter(Boolean).join('　')

const shopKey = (r: SampleRecordInfo) => r.shopId || r.restPresampleRecord?.shopId || recordShopName(r)

/**
 * The book's sheets: the shop's table, or the unit's table followed by one table per shop of the unit
 * (ordered by name), each numbered from 1.
 */
export function ledgerBook(input: LedgerBookInput): LedgerBook {
  const records = orderedRecords(input.records)
  const table = (owner: string, scope: LedgerScope, rs: readonly LedgerRecord[]) => ({
    owner,
    title: titleOf(owner, input.start, input.end),
    header: ledgerHeader(scope),
    rows: rs.map((r, i) => ledgerRow(r, i + 1, { scope, now: input.now, shopFallback: input.shopFallback })),
  })
  const tables = [table(input.owner, input.scope, records)]
  if (input.scope === 'unit') {
    const shops = new Map<string, { name: string; records: LedgerRecord[] }>()
    for (const r of records) {
      const key = shopKey(r.record)
      const shop = shops.get(key) ?? { name: recordShopName(r.record) || UNNAMED_SHOP, records: [] }
      shop.records.push(r)
      shops.set(key, shop)
    }
    const byName = [...shops.values()].sort((a, b) => a.name.localeCompare(b.name, 'zh-CN'))
    tables.push(...byName.map((s) => table(s.name, 'shop', s.records)))
  }
  const names = sheetNames(tables.map((t) => t.owner))
  return {
    sheets: tables.map(({ title, header, rows }, i) => ({ name: names[i]!, title, header, rows })),
    count: records.length,
  }
}

// Columns a text may widen to before it wraps, in character widths; the rest fit their longest text.
const MAX_WIDTH: Partial<Record<Column, number>> = { 店铺: 20, 留样食品名称: 24, 留样人: 12, 备注: 22 }
const WRAPPED = new Set<Column>(['店铺', '留样食品名称', '留样人', '备注'])
const CENTRED = new Set<Column>([
  '序号',
  '留样日期',
  '餐次',
  '留样量(g)',
  '留样时间',
  '留样保存至',
  '销毁时间',
])
// A printed table is finished by hand: a sample destroyed after the export gets its time written in, and a
// remark may be added; those columns keep room for it however empty they are.
const TIME_WIDTH = '12-31 23:59'.length
const MIN_TEXT: Partial<Record<Column, number>> = {
  留样时间: TIME_WIDTH,
  留样保存至: TIME_WIDTH,
  销毁时间: TIME_WIDTH,
  备注: 10,
}

/** How wide a text prints, in widths of a digit: a Chinese character takes two. */
function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! >= 0x2e80 ? 2 : 1
  return w
}

/** Points a line of the table's text takes. */
const LINE_HEIGHT = 15
const THIN = { style: 'thin' } as const
const BOX = { top: THIN, left: THIN, bottom: THIN, right: THIN }

function writeSheet(sheet: Worksheet, { title, header, rows }: LedgerSheet) {
  const last = header.length
  sheet.mergeCells(1, 1, 1, last)
  const titleCell = sheet.getCell(1, 1)
  titleCell.value = title
  titleCell.font = { bold: true, size: 16 }
  titleCell.alignment = { horizontal: 'center', vertical: 'middle' }
  sheet.getRow(1).height = 30

  const headerRow = sheet.addRow(header)
  headerRow.font = { bold: true }
  headerRow.height = 22
  for (const row of rows) sheet.addRow(row)

  header.forEach((column, i) => {
    const col = sheet.getColumn(i + 1)
    const texts = [column, ...rows.map((r) => String(r[i] ?? ''))]
    const longest = Math.max(MIN_TEXT[column] ?? 0, ...texts.map(textWidth))
    col.width = Math.min(longest + 2, MAX_WIDTH[column] ?? Infinity)
    if (column === '留样量(g)') col.numFmt = '0.0'
  })
  // Spreadsheets do not grow a row for its wrapped text when they open a file, so each row is given the
  // lines its longest wrapped text takes.
  rows.forEach((row, n) => {
    const lines = Math.max(
      1,
      ...header.map((column, i) => {
        if (!WRAPPED.has(column)) return 1
        const room = (sheet.getColumn(i + 1).width ?? 10) - 2
        return Math.ceil(textWidth(String(row[i] ?? '')) / room)
      }),
    )
    if (lines > 1) sheet.getRow(n + 3).height = lines * LINE_HEIGHT
  })
  for (let r = 2; r <= rows.length + 2; r++) {
    header.forEach((column, i) => {
      const cell = sheet.getCell(r, i + 1)
      cell.border = BOX
      const centred = r === 2 || CENTRED.has(column)
      cell.alignment = {
        vertical: 'middle',
        horizontal: centred ? 'center' : 'left',
        // Off the cell's left rule, as a pen would write.
        indent: centred ? 0 : 1,
        wrapText: WRAPPED.has(column),
      }
    })
  }

  sheet.pageSetup = {
    ...sheet.pageSetup,
    paperSize: 9, // A4
    orientation: 'landscape',
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    horizontalCentered: true,
    printTitlesRow: '1:2',
    margins: { left: 0.4, right: 0.4, top: 0.5, bottom: 0.8, header: 0.3, footer: 0.35 },
  }
  sheet.headerFooter = { ...sheet.headerFooter, oddFooter: `&C${LEDGER_FOOTER}` }
  sheet.views = [{ state: 'frozen', ySplit: 2 }]
}

/** The book as an .xlsx file. The spreadsheet library is loaded only now, when the user exports. */
export async function ledgerWorkbook(book: LedgerBook): Promise<Uint8Array> {
  const mod = await import('exceljs')
  // The browser build is a bundle whose module object sits under `default`.
  const ExcelJS = ((mod as unknown as { default?: typeof mod }).default ?? mod) as typeof mod
  const workbook = new ExcelJS.Workbook()
  for (const sheet of book.sheets) writeSheet(workbook.addWorksheet(sheet.name), sheet)
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

// Characters no file system takes in a name, control characters included.
const UNSAFE_CHARS = new Set('\\/:*?"<>|')
const safeChar = (c: string) => (UNSAFE_CHARS.has(c) || c.charCodeAt(0) < 0x20 ? '_' : c)

/** 留样台账_<店铺或单位名>_<起始日>_<结束日>.xlsx */
export function ledgerFileName(owner: string, start: string, end: string): string {
  const name = Array.from(owner, safeChar).join('').trim() || '未命名'
  return `留样台账_${name}_${start}_${end}.xlsx`
}
