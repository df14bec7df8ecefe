/*
 * Checks a ledger from single records to the written file. ledgerRow lays out one record,
 * ledgerBook orders the records, drops repeats and divides them into tables, sheetNames makes the
 * tab names, and ledgerWorkbook writes the bytes. The workbook tests load those bytes again with
 * ExcelJS, to see page setup, widths and merged cells as a spreadsheet would. The records vary one
 * complete sample, and the current time is passed in, so overdue samples need no faked clock.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import {
  LEDGER_FOOTER,
  ledgerBook,
  ledgerFileName,
  ledgerHeader,
  ledgerRow,
  ledgerWorkbook,
  sheetNames,
  type LedgerBookInput,
  type LedgerRecord,
  type RowContext,
} from './ledgerSheet'

/**
 * An empty or missing shop name leaves restUserShop undefined, which makes a record that names no
 * shop.
 */
const dish = (dname: string, shopName?: string, shopId?: string) => ({
  shopId,
  restPresampleRecord: { restShopDishes: { dname, restUserShop: shopName ? { shopName } : undefined } },
})
/**
 * Its own meal is lunch ('22') and its 150 g is above the 125 g limit, so unvaried it earns no
 * weight remark.
 */
const complete: SampleRecordInfo = {
  sampleRecordId: '1',
  sampleType: '22',
  createTime: '2026-12-19 11:35:20',
  productWeight: 150,
  createUserName: '王师傅',
  ...dish('红烧肉', '一食堂', '201'),
}
// Two days after the sample above, a moment after it was due to be destroyed.
const PAST_KEEP = new Date(2026, 11, 21, 11, 35, 20)
/**
 * Twenty seconds short of two full days after the sample, though the minute already reads like the
 * keep-until cell. No overdue remark is expected yet, so comparing the displayed minutes would not
 * do.
 */
const BEFORE_KEEP = new Date(2026, 11, 21, 11, 35, 0)

describe('the header', () => {
  it.each([
    [
      'shop',
      [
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
      ],
    ],
    [
      'unit',
      [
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
      ],
    ],
  ] as const)("should read as the record table's columns for a %s", (scope, header) => {
    expect(ledgerHeader(scope)).toEqual(header)
  })
})

describe('a record as a row of the table', () => {
  const shop: RowContext = { scope: 'shop', now: BEFORE_KEEP, shopFallback: '本店' }
  // The record's own meal wins over the one asked for: the first case is asked as breakfast ('21')
  // and still reads 午餐, while the last has no type and takes 晚餐 from '23'. A destroyed sample
  // shows its updateTime and gets no overdue remark. An unreadable createTime is shown as it came,
  // but gives no day, no keep-until time and no overdue remark.
  it.each<[string, SampleRecordInfo, string, RowContext, unknown[]]>([
    [
      'a complete record',
      complete,
      '21',
      shop,
      [7, '2026-12-19', '午餐', '红烧肉', 150, '12-19 11:35', '王师傅', '12-21 11:35', '', ''],
    ],
    [
      "a unit's record, its shop named",
      complete,
      '22',
      { scope: 'unit', now: BEFORE_KEEP },
      [7, '2026-12-19', '午餐', '一食堂', '红烧肉', 150, '12-19 11:35', '王师傅', '12-21 11:35', '', ''],
    ],
    [
      'an under-weight sample',
      { ...complete, productWeight: 52.5 },
      '22',
      shop,
      [7, '2026-12-19', '午餐', '红烧肉', 52.5, '12-19 11:35', '王师傅', '12-21 11:35', '', '不足125g'],
    ],
    [
      'a destroyed sample, past its time',
      { ...complete, updateTime: '2026-12-21 12:00:00' },
      '22',
      { ...shop, now: PAST_KEEP },
      [7, '2026-12-19', '午餐', '红烧肉', 150, '12-19 11:35', '王师傅', '12-21 11:35', '12-21 12:00', ''],
    ],
    [
      'a sample past its time and not destroyed',
      complete,
      '22',
      { ...shop, now: PAST_KEEP },
      [
        7,
        '2026-12-19',
        '午餐',
        '红烧肉',
        150,
        '12-19 11:35',
        '王师傅',
        '12-21 11:35',
        '',
        '已超过保存时间未销毁',
      ],
    ],
    [
      'an under-weight sample past its time',
      { ...complete, productWeight: 90 },
      '22',
      { ...shop, now: PAST_KEEP },
      [
        7,
        '2026-12-19',
        '午餐',
        '红烧肉',
        90,
        '12-19 11:35',
        '王师傅',
        '12-21 11:35',
        '',
        '不足125g；已超过保存时间未销毁',
      ],
    ],
    [
      'a sample taken just before midnight: its own day, kept two days on, across the year',
      { ...complete, sampleType: '23', createTime: '2026-12-31 23:50:00' },
      '23',
      shop,
      [7, '2026-12-31', '晚餐', '红烧肉', 150, '12-31 23:50', '王师傅', '01-02 23:50', '', ''],
    ],
    [
      'times the service wrote otherwise, as they came',
      { ...complete, createTime: '昨天', updateTime: 'done' },
      '22',
      { ...shop, now: PAST_KEEP },
      [7, '', '午餐', '红烧肉', 150, '昨天', '王师傅', '', 'done', ''],
    ],
    [
      'a record with nothing but its id: the meal it was asked for, the current shop, empty cells',
      { sampleRecordId: '9', updateTime: '' },
      '23',
      { scope: 'unit', now: PAST_KEEP, shopFallback: '本店' },
      [7, '', '晚餐', '本店', '', '', '', '', '', '', ''],
    ],
  ])('should write %s', (_, record, askedMeal, ctx, row) => {
    expect(ledgerRow({ record, askedMeal }, 7, ctx)).toEqual(row)
  })
})

/**
 * createTime comes after the spread, so undefined really removes the time of the complete sample
 * instead of keeping it. The asked meal '23' does not show, as that sample carries its own type.
 */
const at = (id: string, createTime: string | undefined, shop = ['一食堂', '201']): LedgerRecord => ({
  record: { ...complete, ...dish(`菜${id}`, shop[0], shop[1]), sampleRecordId: id, createTime },
  askedMeal: '23',
})
const input = (records: LedgerRecord[], over: Partial<LedgerBookInput> = {}): LedgerBookInput => ({
  owner: '城东区市场监督管理所',
  start: '2026-12-14',
  end: '2026-12-20',
  scope: 'unit',
  records,
  now: BEFORE_KEEP,
  ...over,
})

describe('the tables of a book', () => {
  it('should number the rows newest first across meals and midnight, unreadable times last, each record once', () => {
    const book = ledgerBook(
      input(
        [
          at('a', '2026-12-19 23:50:00'),
          at('b', undefined),
          at('c', '2026-12-20 07:10:00'),
          at('d', '2026-12-20 00:10:00'),
          at('c', '2026-12-20 07:10:00'),
        ],
        { scope: 'shop', owner: '一食堂' },
      ),
    )
    expect(book.count).toBe(4)
    expect(book.sheets).toHaveLength(1)
    // In a shop's table index 3 is the dish. b has no time and goes last; a, from 23:50 the day
    // before, follows d from 00:10.
    expect(book.sheets[0]!.rows.map((r) => [r[0], r[3]])).toEqual([
      [1, '菜c'],
      [2, '菜d'],
      [3, '菜a'],
      [4, '菜b'],
    ])
  })

  it("should follow a unit's table with one table per shop, by name, each numbered from 1", () => {
    const book = ledgerBook(
      input([
        at('1', '2026-12-20 07:10:00', ['风味餐厅', '202']),
        at('2', '2026-12-20 07:00:00', ['第一食堂', '201']),
        at('3', '2026-12-19 18:00:00', ['风味餐厅', '202']),
        // Another shop of the same name is another table.
        at('4', '2026-12-19 12:00:00', ['第一食堂', '209']),
        at('5', '2026-12-19 11:00:00', ['', '']),
      ]),
    )
    expect(book.count).toBe(5)
    // In the unit's table index 3 is the shop, in a shop's table the dish. Shops are told apart by
    // id: 201 and 209 share a name, so the second tab gets ' (2)' while its title keeps the plain
    // name. The record without a shop has an empty cell in the unit's table and a tab of its own
    // called 未注明店铺.
    expect(book.sheets.map((s) => [s.name, s.title, s.rows.map((r) => `${r[0]}:${r[3]}`)])).toEqual([
      [
        '城东区市场监督管理所',
        '食品留样记录　城东区市场监督管理所　2026-12-14 至 2026-12-20',
        ['1:风味餐厅', '2:第一食堂', '3:风味餐厅', '4:第一食堂', '5:'],
      ],
      ['第一食堂', '食品留样记录　第一食堂　2026-12-14 至 2026-12-20', ['1:菜2']],
      ['第一食堂 (2)', '食品留样记录　第一食堂　2026-12-14 至 2026-12-20', ['1:菜4']],
      ['风味餐厅', '食品留样记录　风味餐厅　2026-12-14 至 2026-12-20', ['1:菜1', '2:菜3']],
      ['未注明店铺', '食品留样记录　未注明店铺　2026-12-14 至 2026-12-20', ['1:菜5']],
    ])
    expect(book.sheets[0]!.header).toContain('店铺')
    expect(book.sheets[1]!.header).not.toContain('店铺')
  })

  it('should name one day once in the title', () => {
    const book = ledgerBook(
      input([at('1', '2026-12-20 07:10:00')], {
        scope: 'shop',
        owner: '一食堂',
        start: '2026-12-20',
        end: '2026-12-20',
      }),
    )
    expect(book.sheets[0]!.title).toBe('食品留样记录　一食堂　2026-12-20')
  })
})

describe('the names of the tabs', () => {
  const long = '城东区市场监督管理所第一人民医院职工食堂附属餐厅二楼小吃档口'
  // Excel allows a tab name 31 characters and compares names without regard to case. A suffix
  // counts towards the 31: ' (2)' takes 4 and leaves 27 of the name. The last case has 30
  // characters plus one that takes two UTF-16 units, 32 in all; a cut at 31 would split it, so it
  // is dropped whole.
  it.each<[string, string[], string[]]>([
    ['plain names', ['第一食堂', '风味餐厅'], ['第一食堂', '风味餐厅']],
    ['what Excel refuses', ['A/B:食堂?', '[一]*店\\', "Tom's"], ['A_B_食堂_', '_一__店_', 'Tom’s']],
    ['a name too long', [long], [long.slice(0, 31)]],
    ['names alike, in any case', ['Cafe', 'cafe', 'CAFE'], ['Cafe', 'cafe (2)', 'CAFE (3)']],
    ['long names alike', [long, long], [long.slice(0, 31), `${long.slice(0, 27)} (2)`]],
    ['an empty name and Excel’s own', ['  ', 'History'], ['未注明店铺', 'History_']],
    ['a character beyond the basic plane, never cut in half', [`${'店'.repeat(30)}𠀋`], ['店'.repeat(30)]],
  ])('should make %s tabs Excel opens', (_, names, expected) => {
    const made = sheetNames(names)
    expect(made).toEqual(expected)
    // Excel itself refuses them otherwise: the library that writes the file checks the same.
    const book = new ExcelJS.Workbook()
    // Reading the name back also catches one the library accepted but changed.
    for (const name of made) expect(book.addWorksheet(name).name).toBe(name)
  })
})

async function readBack(records: LedgerRecord[], over: Partial<LedgerBookInput> = {}) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load((await ledgerWorkbook(ledgerBook(input(records, over)))) as unknown as ArrayBuffer)
  return book
}

describe('the workbook', () => {
  // Kept apart because the weight sits one level down, in record, and both levels have to be
  // spread to change it. Its two days end at 12:00 on the 21st, 25 minutes after the book's
  // current time, so its remark is the weight alone.
  const underWeight = at('2', '2026-12-19 12:00:00', ['第一食堂', '201'])
  const unitRecords = [
    at('1', '2026-12-20 07:10:00', ['风味餐厅', '202']),
    { ...underWeight, record: { ...underWeight.record, productWeight: 90 } },
    // A quote in a tab's name breaks the reference of its print titles unless it is swapped.
    at('3', '2026-12-18 07:00:00', ["Tom's 小馆", '203']),
  ]

  it('should open on the title over the header, then the rows', async () => {
    const book = await readBack(unitRecords)
    const sheet = book.worksheets[0]!
    // ExcelJS counts cells from 1 and leaves slot 0 empty; without it, index 10 is 备注, the
    // eleventh column of a unit's table.
    const row = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1)
    expect(sheet.getCell('A1').value).toBe('食品留样记录　城东区市场监督管理所　2026-12-14 至 2026-12-20')
    // The title spans the table.
    expect(sheet.getCell('K1').isMerged && sheet.getCell('K1').master.address).toBe('A1')
    expect(row(2)).toEqual(ledgerHeader('unit'))
    expect(row(3)).toEqual([
      1,
      '2026-12-20',
      '午餐',
      '风味餐厅',
      '菜1',
      150,
      '12-20 07:10',
      '王师傅',
      '12-22 07:10',
      '',
      '',
    ])
    expect(row(4)[10]).toBe('不足125g')
    expect(sheet.rowCount).toBe(5)
  })

  it('should print on A4 across, one page wide, the title and header on every page, the signatures at the foot', async () => {
    const book = await readBack(unitRecords)
    expect(book.worksheets).toHaveLength(4)
    for (const sheet of book.worksheets) {
      // Paper size 9 is A4. A fitToHeight of 0 leaves the number of pages down open, so only the
      // width is squeezed to one page.
      expect(sheet.pageSetup).toMatchObject({
        paperSize: 9,
        orientation: 'landscape',
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
        printTitlesRow: '1:2',
      })
      expect(sheet.headerFooter.oddFooter).toBe(`&C${LEDGER_FOOTER}`)
    }
    expect(LEDGER_FOOTER).toBe('留样人签字：　　　　审核人签字：　　　　第 &P 页 共 &N 页')
  })

  it("should add a tab per shop after the unit's, and none to a shop's own", async () => {
    expect((await readBack(unitRecords)).worksheets.map((s) => s.name)).toEqual([
      '城东区市场监督管理所',
      '第一食堂',
      '风味餐厅',
      'Tom’s 小馆',
    ])
    // The same records of three shops: with the shop scope they stay in one table and are not
    // divided.
    const own = await readBack(unitRecords, { scope: 'shop', owner: '第一食堂' })
    expect(own.worksheets.map((s) => s.name)).toEqual(['第一食堂'])
    expect((own.worksheets[0]!.getRow(2).values as unknown[]).slice(1)).toEqual(ledgerHeader('shop'))
  })

  it('should size the columns to their texts, wrapping the long ones', async () => {
    const name = (dname: string): LedgerRecord => ({
      ...at('1', '2026-12-20 07:10:00'),
      record: { ...complete, ...dish(dname, '一食堂') },
    })
    const short = (await readBack([name('粥')], { scope: 'shop' })).worksheets[0]!
    const long = (await readBack([name('秘制酱香红烧肉配时令蔬菜与手工米饭套餐')], { scope: 'shop' }))
      .worksheets[0]!
    // indexOf counts from 0 and columns from 1. The width of 14 expected below is six full-width
    // characters at two units each, and 2 to spare.
    const dishColumn = ledgerHeader('shop').indexOf('留样食品名称') + 1
    // The header's own text is the widest of a short name: 6 characters.
    expect(short.getColumn(dishColumn).width).toBe(14)
    // The 19 full-width characters would need 38 units, so the column stops at 24 and the text
    // wraps.
    expect(long.getColumn(dishColumn).width).toBe(24)
    expect(long.getCell(3, dishColumn).alignment).toMatchObject({ wrapText: true })
    // Grown for its two lines, which no spreadsheet does on opening.
    expect(long.getRow(3).height).toBe(30)
    expect(short.getRow(3).height).toBeUndefined()
    // Every time column holds its "MM-DD HH:mm" whole, the empty 销毁时间 and 备注 room for a hand.
    const header = ledgerHeader('shop')
    const width = (column: (typeof header)[number]) => short.getColumn(header.indexOf(column) + 1).width
    // The 11 characters of a time and 2 to spare make 13. 销毁时间 gets it although no record here is
    // destroyed.
    expect((['留样时间', '留样保存至', '销毁时间', '备注'] as const).map(width)).toEqual([13, 13, 13, 12])
  })
})

describe('the file name', () => {
  it.each([
    ['一食堂', '留样台账_一食堂_2026-12-14_2026-12-20.xlsx'],
    ['A/B:食堂?', '留样台账_A_B_食堂__2026-12-14_2026-12-20.xlsx'],
    ['  ', '留样台账_未命名_2026-12-14_2026-12-20.xlsx'],
  ])('should name the ledger of %j safely', (owner, name) => {
    // Each refused character becomes one underscore, so the question mark and the separator after
    // it give two in a row.
    expect(ledgerFileName(owner, '2026-12-14', '2026-12-20')).toBe(name)
  })
})
