import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failure, fakeCache, okBody } from '@/retention/pageTesting'

const h = vi.hoisted(() => ({
  get: vi.fn(),
  toast: vi.fn(),
  push: vi.fn(),
  cache: { current: undefined as unknown },
}))
vi.mock('@/http', () => ({ client: { get: h.get } }))
vi.mock('@/feedback', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: h.toast,
  errorToast: h.toast,
}))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => h.cache.current } }))
vi.mock('@/navigation/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/navigation/navigator')>()
  return { ...real, nav: { ...real.nav, push: h.push } }
})

import StatisticsPage from './StatisticsPage.vue'
import { plainDay } from '@/utils/dates'

let wrapper: VueWrapper | undefined
async function open() {
  wrapper = mount(StatisticsPage)
  await flushPromises()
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
  h.get.mockReset()
  h.cache.current = fakeCache({ shopId: '201' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the statistics tab', () => {
  it("draws today's chart of the shop, one step per dish count", async () => {
    h.get.mockResolvedValue(
      okBody({
        code: 200,
        data: { dishesCount: 10, morPreData: 10, morData: 5, noonPreData: 20, noonData: 0 },
      }),
    )
    const w = await open()
    expect(h.get).toHaveBeenCalledWith('/sampleRecord/sampleRecord/appShopChart', { shopId: '201' })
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
    ['a failed request', failure('网络连接失败')],
    ['an answer without data', okBody({ code: 200 })],
  ])('shows an empty grid of 3, 2, 1, 0 and no message after %s', async (_, answer) => {
    h.get.mockResolvedValue(answer)
    const w = await open()
    expect(gridLabels(w)).toEqual(['3', '2', '1', '0'])
    expect(w.findAll('.bar')).toHaveLength(0)
    expect(w.findAll('.group').map((g) => g.text())).toEqual(['早', '午', '晚'])
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('opens the four record screens from its tiles, whose texts keep their spaces', async () => {
    h.get.mockResolvedValue(failure('x'))
    const w = await open()
    expect(w.find('.ledger-heading').text()).toBe('餐品留样台账')
    const tiles = w.findAll('.tile')
    expect(tiles.map((t) => t.find('.tile-text').element.textContent)).toEqual([
      '日预留样 ',
      '日留样 ',
      '异常留样',
      '留样查询',
    ])
    for (const t of tiles) await t.trigger('click')
    expect(h.push.mock.calls.map((c) => c[0])).toEqual([
      '/RiYuLiuyangPage',
      '/LiuyangListPage',
      '/LiuyangErrorPage',
      '/LiuyangListsPage',
    ])
  })
})
