import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import LiuYangListDetailForQrPage from './LiuYangListDetailForQrPage.vue'

const mocks = vi.hoisted(() => ({ get: vi.fn(), pushNamed: vi.fn() }))
vi.mock('@/http', () => ({ client: { get: mocks.get } }))
vi.mock('@/navigation/navigator', () => ({
  nav: { pushNamed: mocks.pushNamed, pop: vi.fn() },
  useScreen: () => ({ key: 1, isTop: ref(true) }),
}))

const printed = (id: string, dname: string, weight?: number) => ({
  printId: '100003',
  sampleRecordId: id,
  restSampleRecord: {
    sampleRecordId: id,
    productWeight: weight,
    createUserName: '张老板',
    createTime: `2024-03-04 17:2${id}:00`,
    restPresampleRecord: { restShopDishes: { dname } },
    restShopDishes: { dname, restUserShop: { shopName: '第一食堂' } },
  },
})

async function open(answer: unknown, props: { id?: string } = { id: '100003' }) {
  mocks.get.mockResolvedValue(answer)
  const w = mount(LiuYangListDetailForQrPage, { props })
  await flushPromises()
  return w
}
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="record-card"]')

beforeEach(() => vi.clearAllMocks())

describe('LiuYangListDetailForQrPage', () => {
  it('lists the records of the label, each opening its own record', async () => {
    const w = await open({
      ok: true,
      data: { rows: [printed('1', '宫保鸡丁', 140), printed('2', '番茄炒蛋', 52.5)] },
    })
    expect(mocks.get).toHaveBeenCalledWith('/sampleRecord/samplPrint/printList', { printId: '100003' })
    expect(cards(w).map((c) => c.findAll('.line').map((l) => l.text()))).toEqual([
      ['店铺：第一食堂', '餐品：宫保鸡丁', '重量：140.0g', '留样人：张老板', '时间：2024-03-04 17:21:00'],
      ['店铺：第一食堂', '餐品：番茄炒蛋', '重量：52.5g', '留样人：张老板', '时间：2024-03-04 17:22:00'],
    ])
    await cards(w)[1]!.trigger('click')
    expect(mocks.pushNamed).toHaveBeenCalledWith('LiuYangDetailPage', { id: '2' })
  })

  it('shows empty values where a record lacks its nested records or weight', async () => {
    const w = await open({ ok: true, data: { rows: [{ sampleRecordId: '5', restSampleRecord: {} }] } })
    expect(
      cards(w)[0]!
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual(['店铺：', '餐品：', '重量：', '留样人：', '时间：'])
  })

  it.each([
    ['a failed request', { ok: false, error: { message: 'x' } }],
    ['an undecodable answer', { ok: true }],
  ])('stays empty and silent after %s', async (_, answer) => {
    const w = await open(answer)
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('留样记录')
  })

  it('does not ask without a print id', async () => {
    await open({ ok: true, data: { rows: [] } }, {})
    expect(mocks.get).not.toHaveBeenCalled()
  })
})
