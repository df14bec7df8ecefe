import { expect, test, type Page } from './fixtures'
import { ACCOUNTS, api, apiLogin, daysAgo, expectPath, paddedDay, signIn } from './support'

// The unit's week on the supervisors' side, end to end against the demo service: every row is checked
// against the seven day tables and the shop list the service answers the same supervisor, and the days
// the demo story always has (yesterday and before) against the story itself.

const UNIT_EAST = { deptId: '101', deptName: '城东区市场监督管理所' }
const UNIT_SOUTH = { deptId: '103', deptName: '城南区市场监督管理所' }

type Mark = 'sampled' | 'missed' | 'none' | 'unknown'
interface Row {
  name: string
  missed: string
  figures: string
  marks: Mark[]
}

const top = (page: Page) => page.locator('.screen:visible')

/** Oldest first: six days ago up to today, as the suite's clock has them. */
const week = () => [6, 5, 4, 3, 2, 1, 0].map((n) => paddedDay(daysAgo(n)))

/** What the screen must show, worked out from the service's own answers. */
async function expectedWeek(token: string, deptId: string): Promise<Row[]> {
  const shops = (await api('/business/userShop/shoplistByDeptid', { token, query: { deptId } })).rows as {
    shopName: string
  }[]
  const tables = await Promise.all(
    week().map(
      async (queryData) =>
        (await api('/sampleRecord/sampleRecord/sampleDayTableApp', { token, query: { deptId, queryData } }))
          .data as Record<string, string>[],
    ),
  )
  const rows = shops.map(({ shopName }) => {
    let planned = 0
    let retained = 0
    const marks = tables.map((table): Mark => {
      const f = table.find((r) => r['shopName'] === shopName)
      if (!f) return 'none'
      const meals = (['mor', 'noon', 'night'] as const).map((m) => [
        Number(f[`${m}PreData`]),
        Number(f[`${m}Data`]),
      ])
      const p = meals.reduce((s, [x]) => s + x!, 0)
      planned += p
      retained += meals.reduce((s, [, y]) => s + y!, 0)
      if (p === 0) return 'none'
      return meals.some(([x, y]) => y! < x!) ? 'missed' : 'sampled'
    })
    const missedDays = marks.filter((m) => m === 'missed').length
    return {
      name: shopName,
      missed: `漏留样 ${missedDays}/7 天`,
      figures: `预留 ${planned} 留样 ${retained}`,
      marks,
      missedDays,
    }
  })
  rows.sort((a, b) => b.missedDays - a.missedDays || a.name.localeCompare(b.name, 'zh-CN'))
  return rows.map(({ missedDays: _, ...row }) => row)
}

async function shownWeek(page: Page): Promise<Row[]> {
  return top(page)
    .locator('.week-row')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        name: r.querySelector('.shop-name')!.textContent!.trim(),
        missed: r.querySelector('.missed-days')!.textContent!.trim(),
        figures: [...r.querySelectorAll('.figures span')].map((s) => s.textContent!.trim()).join(' '),
        marks: [...r.querySelectorAll('.mark')].map((m) => m.classList[1] as Mark),
      })),
    )
}

async function expectWeek(page: Page, token: string, deptId: string): Promise<Row[]> {
  const expected = await expectedWeek(token, deptId)
  await expect(top(page).locator('.week-row')).toHaveCount(expected.length)
  await expect.poll(() => shownWeek(page)).toEqual(expected)
  return expected
}

/** A finger's pull down the list from its top, as on the phone. */
async function pullDown(page: Page) {
  const box = (await top(page).locator('.week-refresh').boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + i * 25) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const marksOf = (rows: Row[], name: string) => rows.find((r) => r.name === name)!.marks

test("should show a supervisor of their own unit the unit's week, worst first, and open a shop from it", async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.supervisor00)
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')

  await top(page).locator('.home-tile', { hasText: '一周留样' }).click()
  await expectPath(page, '/ManageWeekPage')
  await expect(top(page).getByRole('heading', { name: '一周留样' })).toBeVisible()
  const [first, last] = [week()[0]!.slice(5), week()[6]!.slice(5)]
  await expect(top(page).locator('.week-range')).toHaveText(`近7天 ${first} 至 ${last}`)
  const rows = await expectWeek(page, token, UNIT_EAST.deptId)

  // The story: yesterday 第一食堂 left a lunch dish unsampled, 风味餐厅 sampled its dinner rush in full; the
  // day before both sampled everything; before that neither planned anything.
  expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['第一食堂', '风味餐厅']))
  expect(marksOf(rows, '第一食堂').slice(0, 6)).toEqual(['none', 'none', 'none', 'none', 'sampled', 'missed'])
  expect(marksOf(rows, '风味餐厅').slice(0, 6)).toEqual([
    'none',
    'none',
    'none',
    'none',
    'sampled',
    'sampled',
  ])
  const names = rows.map((r) => r.name)
  expect(names.indexOf('第一食堂')).toBeLessThan(names.indexOf('风味餐厅'))
  expect(names).not.toContain('小吃档口')

  await top(page).locator('.week-row', { hasText: '第一食堂' }).click()
  await expectPath(page, '/LiuyangPage')
  expect(new URL(page.url()).searchParams.get('id')).toBe('201')
  expect(new URL(page.url()).searchParams.get('flag')).toBe('0,1,2')
  await expect(top(page).getByRole('tab')).toHaveText(['早餐菜品', '午餐菜品', '晚餐菜品'])
  await top(page).locator('.van-nav-bar__left').click()
  await expectPath(page, '/ManageWeekPage')
  await expect.poll(() => shownWeek(page)).toEqual(rows)
})

test('should show a day the service cannot answer as a dash with a toast, and load it again on a pull', async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.supervisor00)
  const lost = week()[4]!
  await page.route(
    (url) => url.pathname.endsWith('/sampleDayTableApp') && url.searchParams.get('queryData') === lost,
    (route) => route.abort('internetdisconnected'),
  )
  await signIn(page, ACCOUNTS.supervisor00)
  await top(page).locator('.home-tile', { hasText: '一周留样' }).click()
  await expectPath(page, '/ManageWeekPage')
  await expect(page.locator('.van-toast:visible')).toHaveText(
    '有1天的留样数据未能加载，以“-”标出，下拉可重试',
  )
  const expected = (await expectedWeek(token, UNIT_EAST.deptId)).map((row) => ({
    ...row,
    marks: row.marks.map((m, i): Mark => (i === 4 ? 'unknown' : m)),
  }))
  // Two days ago both shops sampled everything; without that day the figures are the other six days'.
  const shown = await shownWeek(page)
  expect(shown.map(({ name, missed, marks }) => ({ name, missed, marks }))).toEqual(
    expected.map(({ name, missed, marks }) => ({ name, missed, marks })),
  )
  await expect(top(page).locator('.week-row .mark.unknown')).toHaveText(expected.map(() => '-'))

  // Back on the line, a pull loads the whole week.
  await page.unrouteAll()
  await pullDown(page)
  await expectWeek(page, token, UNIT_EAST.deptId)
  await expect(top(page).locator('.week-row .mark.unknown')).toHaveCount(0)
})

test("should show a supervisor who chooses a unit 城南区's week, 南湖食堂 first, and open the shop from it", async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.supervisor03)
  await signIn(page, ACCOUNTS.supervisor03)
  await expectPath(page, '/manage2')
  await top(page).locator('.home-tile', { hasText: '一周留样' }).click()
  await expectPath(page, '/ManageSelectPage')
  expect(new URL(page.url()).searchParams.get('type')).toBe('3')
  await expect(top(page).locator('.unit')).toHaveText([UNIT_EAST.deptName, UNIT_SOUTH.deptName])
  await top(page).locator('.unit', { hasText: UNIT_SOUTH.deptName }).click()
  await expectPath(page, '/ManageWeekPage')
  expect(new URL(page.url()).searchParams.get('id')).toBe(UNIT_SOUTH.deptId)

  const rows = await expectWeek(page, token, UNIT_SOUTH.deptId)
  // The canteen that misses samples comes first: yesterday it missed dishes of every meal; three and two
  // days ago it sampled all it planned.
  expect(rows[0]!.name).toBe('南湖食堂')
  expect(rows[0]!.marks.slice(0, 6)).toEqual(['none', 'none', 'none', 'sampled', 'sampled', 'missed'])
  await expect(top(page).locator('.week-row').first().locator('.missed-days')).toHaveClass(/bad/)

  await top(page).locator('.week-row').first().click()
  await expectPath(page, '/LiuyangPage')
  expect(new URL(page.url()).searchParams.get('id')).toBe('205')
  expect(new URL(page.url()).searchParams.get('flag')).toBe('0,1,2')
})
