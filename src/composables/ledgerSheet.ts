import { recordDishName, recordShopName, type SampleRecordInfo } from '@/model/SampleRecordInfo'
import { paddedDay } from '@/utils/dates'
import { mealNameOfRecordType } from '@/utils/meals'
import {
  isRecordDestroyed,
  isUnderWeight,
  keepUntil,
  minuteText,
  parseServiceTime,
  underWeightText,
} from '@/utils/retentionRules'

// The retention ledger as inspectors file it: one row per sample, in the columns and order they read.

export const LEDGER_HEADER = [
  '日期',
  '餐次',
  '店铺',
  '菜品',
  '留样量(g)',
  '留样时间',
  '留样人',
  '保存至',
  '销毁时间',
  '备注',
] as const

/** One cell: a text, or the weight as a number so the spreadsheet can add it up. */
export type LedgerCell = string | number

/** A record with the meal it was asked for, for a record that does not name its own. */
export interface LedgerRecord {
  record: SampleRecordInfo
  /** "21", "22", "23" */
  askedMeal: string
}

const dayOf = (time: string | undefined): string => {
  const at = parseServiceTime(time)
  return at ? paddedDay(at) : ''
}

/** One record's row, in the header's order. */
export function ledgerRow({ record: r, askedMeal }: LedgerRecord, shopFallback = ''): LedgerCell[] {
  const until = keepUntil(r.createTime)
  const weight = r.productWeight !== undefined && Number.isFinite(r.productWeight) ? r.productWeight : ''
  return [
    dayOf(r.createTime),
    mealNameOfRecordType(r.sampleType) ?? mealNameOfRecordType(askedMeal) ?? '',
    recordShopName(r) || shopFallback,
    recordDishName(r),
    weight,
    r.createTime ?? '',
    r.createUserName ?? '',
    until ? minuteText(until) : '',
    isRecordDestroyed(r) ? (r.updateTime ?? '') : '',
    isUnderWeight(r.productWeight) ? underWeightText() : '',
  ]
}

/**
 * Every record's row, newest first (so newest first within each day, and the latest day on top); a record
 * without a readable time goes last. A record met twice (a page that shifted while the export ran) is
 * written once.
 */
export function ledgerRows(records: readonly LedgerRecord[], shopFallback = ''): LedgerCell[][] {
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
    .map(({ r }) => ledgerRow(r, shopFallback))
}

// Characters no file system takes in a name, control characters included.
const UNSAFE_CHARS = new Set('\\/:*?"<>|')
const safeChar = (c: string) => (UNSAFE_CHARS.has(c) || c.charCodeAt(0) < 0x20 ? '_' : c)

/** 留样台账_<店铺或单位名>_<起始日>_<结束日>.xlsx */
export function ledgerFileName(owner: string, start: string, end: string): string {
  const name = Array.from(owner, safeChar).join('').trim() || '未命名'
  return `留样台账_${name}_${start}_${end}.xlsx`
}
