import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { captureFeedback, failed, fakeSession, ok, settle, testNavigator, undecodable } from '@/testing'
import { plainDay } from '@/utils/dates'
import StatisticsPage from './StatisticsPage.vue'

vi.mock('@/api/retention')

const TILE_PATHS = ['/RiYuLiuyangPage', '/LiuyangListPage', '/LiuyangErrorPage', '/LiuyangListsPage']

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

beforeEach(() => {
  vi.clearAllMocks()
  fakeSession({ shopId: '201' })
})

describe('the statistics tab', () => {
  it("should draw today's chart of the shop, one step per dish count", async () => {
    const w = await open(
      ok({ code: 200, data: { dishesCount: 10, morPreData: 10, morData: 5, noonPreData: 20, noonData: 0 } }),
    )
    expect(retention.shopChart).toHaveBeenCalledWith('201')
    expect(gridLabels(w)).toEqual(['30', '20', '10', '0'])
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
    expect(tiles.map((t) => t.find('.tile-text').element.textContent)).toEqual([
      '日预留样 ',
      '日留样 ',
      '异常留样',
      '留样查询',
    ])
    for (const t of tiles) await t.trigger('click')
    expect(stack.paths()).toEqual(['/home', ...TILE_PATHS])
  })
})
