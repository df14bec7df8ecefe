/*
 * Checks the statistics tab: how one chart answer becomes grid labels and bar heights, how the
 * last chart is kept between showings, and when the ledger's first page is asked for. open() sets
 * the answer first and mounts afterwards, because the request leaves during mounting. Tests of the
 * kept chart swap in a pending answer before they mount again, so whatever is drawn at that point
 * can only be the earlier chart. The kept chart lives outside the component, which is why it
 * survives an unmount and why changes of the session have to forget it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  ok,
  page,
  settle,
  testNavigator,
  undecodable,
} from '@/testing'
import { session } from '@/store/session'
import { paddedDay, plainDay } from '@/utils/dates'
import { prefetchShopChart } from '@/composables/shopChart'
import StatisticsPage from './StatisticsPage.vue'

vi.mock('@/api/retention')

/**
 * In the order of the tiles on the page; tests click by position and compare with this list, so a
 * tile and its path must move together.
 */
const TILE_PATHS = ['/RiYuLiuyangPage', '/LiuyangListPage', '/LiuyangErrorPage', '/LiuyangListsPage']

/**
 * The answer stays in force for later calls too, until a test sets another. The page is left
 * mounted; a test that needs it gone unmounts the wrapper itself.
 */
async function open(answer: ApiResult<LiuyangStatisticsEntity>) {
  vi.mocked(retention.shopChart).mockResolvedValue(answer)
  const wrapper = mount(StatisticsPage)
  await settle()
  return wrapper
}
/** Per meal label, its bars as kind:height. */
function bars(w: VueWrapper) {
  return Object.fromEntries(
    w
      .findAll('.group')
      .map((g) => [
        g.attributes('data-label'),
        g
          .findAll('.bar')
          .map((b) => `${b.attributes('data-kind')}:${(b.element as HTMLElement).style.height}`),
      ]),
  )
}
const gridLabels = (w: VueWrapper) => w.findAll('.grid-label').map((l) => l.text())

/**
 * The object behind the faked session; writing to it changes the stored keys without passing
 * through the session's own methods.
 */
let stored: Record<string, string | number>
beforeEach(() => {
  vi.clearAllMocks()
  // The page asks for the ledger by itself once a chart is drawn, so this mock needs an answer
  // even in tests that are not about it.
  vi.mocked(retention.ledgerPage).mockResolvedValue(page([]))
  stored = fakeSession({ shopId: '201', deptId: '101' })
})

describe('the statistics tab', () => {
  it("should draw today's chart of the shop, one step per dish count", async () => {
    const w = await open(
      ok({ code: 200, data: { dishesCount: 10, morPreData: 10, morData: 5, noonPreData: 20, noonData: 0 } }),
    )
    expect(retention.shopChart).toHaveBeenCalledWith('201')
    // The step is the dish count, 10, and the labels end one step above the largest value, 20.
    expect(gridLabels(w)).toEqual(['30', '20', '10', '0'])
    // A unit is 5.25px here: 10 gives 52.5px, 20 gives 105px and 5 gives 26.25px. Noon's taken
    // count of 0 and the evening's absent values get no bar, while the dish count is drawn for
    // each meal.
    expect(bars(w)).toEqual({
      早: ['dishes:52.5px', 'planned:52.5px', 'taken:26.25px'],
      午: ['dishes:52.5px', 'planned:105px'],
      晚: ['dishes:52.5px'],
    })
    expect(w.find('.title').text()).toBe(`${plainDay(new Date())}留样分析`)
    expect(w.findAll('.legend-item').map((l) => l.text())).toEqual(['菜品', '预留样', '留样'])
  })

  it.each([
    ['a failed request', failed('网络连接失败')],
    ['an undecodable answer', undecodable()],
    ['an answer without data', ok({})],
  ])('should show an empty grid of 3, 2, 1, 0 and no message after %s', async (_, answer) => {
    const feedback = captureFeedback()
    const w = await open(answer)
    // Without a dish count the step falls back to 1 and the grid still has four labels.
    expect(gridLabels(w)).toEqual(['3', '2', '1', '0'])
    expect(w.findAll('.bar')).toHaveLength(0)
    expect(w.findAll('.group').map((g) => g.text())).toEqual(['早', '午', '晚'])
    expect([feedback.toasts, feedback.errorToasts, feedback.overlayShown]).toEqual([[], [], 0])
  })

  it('should open the four record screens from its tiles, whose texts keep their spaces', async () => {
    const stack = testNavigator({ routes: ['/home', ...TILE_PATHS], start: '/home' })
    const w = await open(failed('x'))
    expect(w.find('.ledger-heading').text()).toBe('餐品留样台账')
    const tiles = w.findAll('.tile')
    // Reads textContent because text() trims, which would hide the trailing spaces of the first
    // two tiles.
    expect(tiles.map((t) => t.find('.tile-text').element.textContent)).toEqual([
      '日预留样 ',
      '日留样 ',
      '异常留样',
      '留样查询',
    ])
    // The page stays mounted while the navigator moves on, so the four clicks stack their paths in
    // turn.
    for (const t of tiles) await t.trigger('click')
    expect(stack.paths()).toEqual(['/home', ...TILE_PATHS])
  })
})

describe('the chart shown again', () => {
  const morning = ok({ code: 200, data: { dishesCount: 10, morPreData: 10, morData: 5 } })
  const noon = ok({ code: 200, data: { dishesCount: 10, noonPreData: 20, noonData: 20 } })
  // Makes later calls wait for an answer the test resolves itself; call it before mounting, or the
  // page takes the previous answer.
  const later = () => {
    const answer = deferred<ApiResult<LiuyangStatisticsEntity>>()
    vi.mocked(retention.shopChart).mockReturnValue(answer.promise)
    return answer
  }

  it('should ask for its chart as the tab is set up, not after its first picture', () => {
    later()
    const w = mount(StatisticsPage)
    // Nothing is awaited after mount, so a request put off to a later tick would fail here.
    expect(retention.shopChart).toHaveBeenCalledWith('201')
    w.unmount()
  })

  it("should draw the shop's last chart at once, then this showing's answer in its place", async () => {
    const first = await open(morning)
    const shown = bars(first)
    first.unmount()
    const answer = later()
    const again = mount(StatisticsPage)
    expect(bars(again)).toEqual(shown)
    answer.resolve(noon)
    await settle()
    // Noon's 20 planned and 20 taken both reach 105px. Breakfast falls back to its dish bar, which
    // shows that the new answer replaces the old chart and is not merged into it.
    expect(bars(again).午).toEqual(['dishes:52.5px', 'planned:105px', 'taken:105px'])
    expect(bars(again).早).toEqual(['dishes:52.5px'])
  })

  it('should draw at its first showing the chart the shell asked ahead, and ask for its own after that picture', async () => {
    vi.mocked(retention.shopChart).mockResolvedValue(morning)
    // Awaited so that the answer is kept before the tab mounts; this is also the first of the two
    // calls counted below.
    await prefetchShopChart()
    later()
    const tab = mount(StatisticsPage)
    const drawn = tab.findAll('.group').map((g) => g.findAll('.bar').map((b) => b.attributes('data-kind')))
    expect(drawn).toEqual([['dishes', 'planned', 'taken'], ['dishes'], ['dishes']])
    // its own request leaves once that first picture is painted, not inside the tap
    expect(retention.shopChart).toHaveBeenCalledTimes(1)
    await settle()
    expect(retention.shopChart).toHaveBeenCalledTimes(2)
    tab.unmount()
  })

  it('should ask nothing for a chart it kept when it is left before its first picture', async () => {
    vi.mocked(retention.shopChart).mockResolvedValue(morning)
    await prefetchShopChart()
    // Mounted and left in the same tick; the single call counted is the prefetch.
    mount(StatisticsPage).unmount()
    await settle()
    expect(retention.shopChart).toHaveBeenCalledTimes(1)
  })

  it('should keep the last chart when the new answer fails', async () => {
    const shown = bars(await open(morning))
    const again = await open(failed('网络连接失败'))
    expect(bars(again)).toEqual(shown)
  })

  it.each([
    ['a shop was chosen', () => session.chooseShop({ shopId: '201', shopName: '第一食堂' })],
    ['the user signed out', () => session.logOut()],
    ['the session was lost', () => session.lose()],
    ['someone signed in', () => session.saveToken('t2')],
  ])('should draw no chart of before when %s since', async (_, change) => {
    ;(await open(morning)).unmount()
    // Some of these changes may return a promise and others nothing; await handles both.
    await change()
    // The same shop again, as its stored keys read: only the session's change forgot its chart.
    Object.assign(stored, { shopId: '201', deptId: '101' })
    // The new answer stays pending, so any bar found could only come from the forgotten chart.
    later()
    expect(mount(StatisticsPage).findAll('.bar')).toHaveLength(0)
  })
})

describe("the ledger's first page", () => {
  it('should be asked once the chart is drawn, as 留样查询 asks for it', async () => {
    await open(ok({ code: 200, data: { dishesCount: 1 } }))
    const today = paddedDay(new Date())
    // Comparing the whole call list proves the request went out exactly once, for breakfast
    // ('21'), today, page 1 of 15 rows.
    expect(vi.mocked(retention.ledgerPage).mock.calls).toEqual([
      [
        {
          deptId: '101',
          shopId: '201',
          sampleType: '21',
          startTime: today,
          endTime: today,
          pageNum: 1,
          pageSize: 15,
        },
      ],
    ])
  })

  it('should not be asked once the user has opened a tile before the chart came', async () => {
    const stack = testNavigator({ routes: ['/home', ...TILE_PATHS], start: '/home' })
    const answer = deferred<ApiResult<LiuyangStatisticsEntity>>()
    vi.mocked(retention.shopChart).mockReturnValue(answer.promise)
    const w = mount(StatisticsPage, { global: { provide: stack.asFirstScreen() } })
    // The fourth tile leads to the ledger screen itself. The chart answers after the page has been
    // left, and that late answer must not start the request.
    await w.findAll('.tile')[3]!.trigger('click')
    answer.resolve(ok({ code: 200, data: { dishesCount: 1 } }))
    await settle()
    expect(stack.top()).toBe('/LiuyangListsPage')
    expect(retention.ledgerPage).not.toHaveBeenCalled()
  })
})
