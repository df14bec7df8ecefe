import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import { httpConfig } from '@/http'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { captureFeedback, deferred, failed, ok, settle, undecodable } from '@/testing'
import LiuYangDetailPage from './LiuYangDetailPage.vue'

vi.mock('@/api/retention')

const record: SampleRecordInfo = {
  sampleRecordId: '7',
  sampleType: '22',
  createTime: '2024-03-04 11:36:20',
  productWeight: 150,
  createUserName: '张老板',
  retentionSampleInfo: '/profile/upload/sample/7.svg',
  faceInfo: '/profile/upload/face/7.svg',
  restPresampleRecord: { restShopDishes: { dname: '红烧肉' } },
}

let feedback = captureFeedback()
async function open(answer: ApiResult<SampleRecordInfo>, id = '7') {
  vi.mocked(retention.recordDetail).mockResolvedValue(answer)
  const w = mount(LiuYangDetailPage, { props: { id } })
  await settle()
  return w
}
const texts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.line').map((l) => l.text())
const photo = (w: Awaited<ReturnType<typeof open>>, key: string) => w.find(`[data-photo="${key}"] img`)
const EMPTY = ['留样时间：', '留样餐品：', '留样重量：', '留样人：', '留样原始照片：']

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
})

describe('LiuYangDetailPage', () => {
  it('should load the record behind the overlay and show its texts and photos', async () => {
    const w = await open(ok(record))
    expect(retention.recordDetail).toHaveBeenCalledWith('7')
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    expect(w.find('.heading').text()).toBe('午餐留样记录')
    expect(texts(w)).toEqual([
      '留样时间：2024-03-04 11:36:20',
      '留样餐品：红烧肉',
      '留样重量：150.0g',
      '留样人：张老板',
      '留样原始照片：',
    ])
    // the base URL followed directly by the path
    expect(photo(w, 'sample').attributes('src')).toBe(`${httpConfig.baseUrl}/profile/upload/sample/7.svg`)
    expect(photo(w, 'face').attributes('src')).toBe(`${httpConfig.baseUrl}/profile/upload/face/7.svg`)
  })

  it('should leave an empty box for a photo that is absent or does not load', async () => {
    const w = await open(ok({ ...record, faceInfo: undefined }))
    expect(photo(w, 'face').exists()).toBe(false)
    expect(w.find('[data-photo="face"]').exists()).toBe(true)
    await photo(w, 'sample').trigger('error')
    expect(photo(w, 'sample').exists()).toBe(false)
    expect(w.findAll('.photo-box')).toHaveLength(2)
    expect(texts(w)[2]).toBe('留样重量：150.0g')
  })

  it('should show an error toast on failure and keep the empty card headed as dinner', async () => {
    const w = await open(failed('记录不存在'))
    expect(feedback.errorToasts).toEqual(['记录不存在'])
    expect(feedback.overlayUp).toBe(false)
    expect(w.find('.heading').text()).toBe('晚餐留样记录')
    expect(texts(w)).toEqual(EMPTY)
    expect(w.findAll('.photo-box img')).toHaveLength(0)
  })

  it('should stay as it was, without a word, for an answer without a record', async () => {
    const w = await open(undecodable())
    expect([...feedback.toasts, ...feedback.errorToasts]).toEqual([])
    expect(texts(w)).toEqual(EMPTY)
  })

  it('should show a fractional weight as it is, and an empty dish for a record without its planned sample', async () => {
    const w = await open(ok({ productWeight: 52.5, sampleType: '21' }))
    expect(w.find('.heading').text()).toBe('早餐留样记录')
    expect(texts(w).slice(1, 3)).toEqual(['留样餐品：', '留样重量：52.5g'])
  })

  it('should take its overlay down when left during a slow load, and drop the late answer', async () => {
    const answer = deferred<ApiResult<SampleRecordInfo>>()
    vi.mocked(retention.recordDetail).mockReturnValue(answer.promise)
    const w = mount(LiuYangDetailPage, { props: { id: '7' } })
    await settle()
    expect(feedback.overlayUp).toBe(true)
    w.unmount()
    expect(feedback.overlayUp).toBe(false)
    answer.resolve(failed('服务器错误'))
    await settle()
    expect([feedback.overlayUp, feedback.errorToasts]).toEqual([false, []])
  })
})
