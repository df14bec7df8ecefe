import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LiuYangDetailPage from './LiuYangDetailPage.vue'

const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  errorToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/http', () => ({
  client: { get: mocks.get },
  imageUrl: (p?: string) => (p ? `http://svc:8080${p}` : undefined),
}))
vi.mock('@/feedback', () => ({
  errorToast: mocks.errorToast,
  showLoading: mocks.showLoading,
  hideLoading: mocks.hideLoading,
}))
vi.mock('@/navigation/navigator', () => ({ nav: { pop: vi.fn() } }))

const record = {
  sampleRecordId: '7',
  sampleType: '22',
  createTime: '2024-03-04 11:36:20',
  productWeight: 150,
  createUserName: '张老板',
  retentionSampleInfo: '/profile/upload/sample/7.svg',
  faceInfo: '/profile/upload/face/7.svg',
  restPresampleRecord: { restShopDishes: { dname: '红烧肉' } },
}

async function open(answer: unknown, id = '7') {
  mocks.get.mockResolvedValue(answer)
  const w = mount(LiuYangDetailPage, { props: { id } })
  await flushPromises()
  return w
}
const texts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.line').map((l) => l.text())
const photo = (w: Awaited<ReturnType<typeof open>>, key: string) => w.find(`[data-photo="${key}"] img`)

beforeEach(() => vi.clearAllMocks())

describe('LiuYangDetailPage', () => {
  it('loads the record behind the overlay and shows its texts and photos', async () => {
    const w = await open({ ok: true, data: { code: 200, data: record } })
    expect(mocks.get).toHaveBeenCalledWith('/sampleRecord/sampleRecord/getInfo', { sampleRecordId: '7' })
    expect(mocks.showLoading).toHaveBeenCalled()
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(w.find('.heading').text()).toBe('午餐留样记录')
    expect(texts(w)).toEqual([
      '留样时间：2024-03-04 11:36:20',
      '留样餐品：红烧肉',
      '留样重量：150.0g',
      '留样人：张老板',
      '留样原始照片：',
    ])
    // the base URL followed directly by the path
    expect(photo(w, 'sample').attributes('src')).toBe('http://svc:8080/profile/upload/sample/7.svg')
    expect(photo(w, 'face').attributes('src')).toBe('http://svc:8080/profile/upload/face/7.svg')
  })

  it('leaves an empty box for a photo that is absent or does not load', async () => {
    const w = await open({ ok: true, data: { data: { ...record, faceInfo: undefined } } })
    expect(photo(w, 'face').exists()).toBe(false)
    expect(w.find('[data-photo="face"]').exists()).toBe(true)
    await photo(w, 'sample').trigger('error')
    expect(photo(w, 'sample').exists()).toBe(false)
    expect(w.findAll('.photo-box')).toHaveLength(2)
    expect(texts(w)[2]).toBe('留样重量：150.0g')
  })

  it('shows an error toast on failure and keeps the empty card headed as dinner', async () => {
    const w = await open({ ok: false, error: { message: '记录不存在' } })
    expect(mocks.errorToast).toHaveBeenCalledWith('记录不存在')
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(w.find('.heading').text()).toBe('晚餐留样记录')
    expect(texts(w)).toEqual(['留样时间：', '留样餐品：', '留样重量：', '留样人：', '留样原始照片：'])
    expect(w.findAll('.photo-box img')).toHaveLength(0)
  })

  it('stays as it was for an answer without a record', async () => {
    const w = await open({ ok: true, data: { code: 200, data: null } })
    expect(mocks.errorToast).not.toHaveBeenCalled()
    expect(texts(w)[0]).toBe('留样时间：')
  })

  it('shows a fractional weight as it is, and an empty dish for a record without its planned sample', async () => {
    const w = await open({ ok: true, data: { data: { productWeight: 52.5, sampleType: '21' } } })
    expect(w.find('.heading').text()).toBe('早餐留样记录')
    expect(texts(w).slice(1, 3)).toEqual(['留样餐品：', '留样重量：52.5g'])
  })
})
