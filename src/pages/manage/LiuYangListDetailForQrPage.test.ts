/*
 * Mounts the page that lists the retention records behind a printed label, with the label request
 * mocked, and checks the text, flags and photos of each card. open() sets the answer before
 * mounting, since the page asks as soon as it appears. The later blocks cover the weight limit,
 * the keep-until times against a faked clock, and the photo preview.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as labels from '@/api/labels'
import type { ApiResult } from '@/api/result'
import type { PrintRow, ResultListEntity } from '@/model/ResultListEntity'
import { httpConfig } from '@/http'
import { captureFeedback, failed, ok, settle, testNavigator, undecodable } from '@/testing'
import LiuYangListDetailForQrPage from './LiuYangListDetailForQrPage.vue'

vi.mock('@/api/labels')

/**
 * The id is also the last digit of the minute, so it must be a single digit: id '2' gives
 * 17:22:00. Leaving the weight out builds a record without one.
 */
const printed = (id: string, dname: string, weight?: number): PrintRow => ({
  sampleRecordId: id,
  restSampleRecord: {
    productWeight: weight,
    createUserName: '张老板',
    createTime: `2024-03-04 17:2${id}:00`,
    restPresampleRecord: { restShopDishes: { dname } },
    restShopDishes: { dname, restUserShop: { shopName: '第一食堂' } },
  },
})

/**
 * Leaving props out opens label 100003; an explicit empty object is needed to open the page with
 * no id.
 */
async function open(answer: ApiResult<ResultListEntity>, props: { id?: string } = { id: '100003' }) {
  vi.mocked(labels.labelRecords).mockResolvedValue(answer)
  const w = mount(LiuYangListDetailForQrPage, { props })
  await settle()
  return w
}
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="record-card"]')

// Call counts must start at zero, or the check that nothing was asked without an id would see the
// calls of earlier tests.
beforeEach(() => vi.clearAllMocks())

describe('LiuYangListDetailForQrPage', () => {
  it('should list the records of the label, each opening its own record', async () => {
    const stack = testNavigator({ routes: ['/home', '/LiuYangDetailPage'], start: '/home' })
    const w = await open(ok({ rows: [printed('1', '宫保鸡丁', 140), printed('2', '番茄炒蛋', 52.5)] }))
    expect(labels.labelRecords).toHaveBeenCalledWith('100003')
    expect(cards(w).map((c) => c.findAll('.line').map((l) => l.text()))).toEqual([
      ['店铺：第一食堂', '餐品：宫保鸡丁', '留样量：140.0g', '留样人：张老板', '时间：2024-03-04 17:21:00'],
      [
        '店铺：第一食堂',
        '餐品：番茄炒蛋',
        '留样量：52.5g不足125g',
        '留样人：张老板',
        '时间：2024-03-04 17:22:00',
      ],
    ])
    await cards(w)[1]!.trigger('click')
    expect(stack.top()).toBe('/LiuYangDetailPage?id=2')
  })

  // The captions stay and only the values are blank, so a missing nested record must neither break
  // the card nor print "undefined".
  it('should show empty values where a record lacks its nested records or weight', async () => {
    const w = await open(ok({ rows: [{ sampleRecordId: '5', restSampleRecord: {} }] }))
    expect(
      cards(w)[0]!
        .findAll('.line')
        .map((l) => l.text()),
    ).toEqual(['店铺：', '餐品：', '留样量：', '留样人：', '时间：'])
  })

  // After a failure the page shows its title but not the "no data" text, which is kept for a label
  // that was answered and has no records.
  it.each([
    ['a failed request', failed('x')],
    ['an undecodable answer', undecodable()],
  ])('should stay empty and silent after %s', async (_, answer) => {
    const feedback = captureFeedback()
    const w = await open(answer)
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('留样记录')
    expect(w.text()).not.toContain('暂无数据')
    expect([feedback.toasts, feedback.overlayShown]).toEqual([[], 0])
  })

  it('should show 暂无数据 for a label without records', async () => {
    // An answer without a rows field counts as an empty list, not as a failure.
    const w = await open(ok({}))
    expect(w.text()).toContain('暂无数据')
  })

  it('should not ask without a print id', async () => {
    await open(ok({ rows: [] }), {})
    expect(labels.labelRecords).not.toHaveBeenCalled()
  })
})

describe('LiuYangListDetailForQrPage and the retention rules', () => {
  afterEach(() => vi.useRealTimers())

  // The limit is strict: 124.9 is flagged, exactly 125 is not, and a record without a weight is
  // not judged at all.
  it('should flag each card whose sample weighs too little, and no other', async () => {
    const w = await open(
      ok({ rows: [printed('1', '宫保鸡丁', 124.9), printed('2', '番茄炒蛋', 125), printed('3', '米饭')] }),
    )
    expect(cards(w).map((c) => c.findAll('.line')[2]!.text())).toEqual([
      '留样量：124.9g不足125g',
      '留样量：125.0g',
      '留样量：',
    ])
    expect(cards(w).map((c) => c.find('.under-weight').exists())).toEqual([true, false, false])
  })

  it('should tell on each card until when its sample is kept, which ones may be destroyed and which are', async () => {
    // Only the clock is faked: the answers still arrive. Now is the second record's keep-until time.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March. Samples are kept 48 hours, so the one made on 03-04 at 17:22 expires at
    // this very moment and may already be destroyed, while the 17:23 one has a minute left.
    vi.setSystemTime(new Date(2024, 2, 6, 17, 22, 0))
    const noTime: PrintRow = { sampleRecordId: '9', restSampleRecord: { productWeight: 130 } }
    // The one record here with an updateTime. Its card shows a destruction time and 已销毁 in place
    // of the keep-until time, with the seconds dropped.
    const destroyed = printed('4', '红烧肉', 140)
    destroyed.restSampleRecord!.createTime = '2024-03-04 11:36:20'
    destroyed.restSampleRecord!.updateTime = '2024-03-06 11:36:20'
    const w = await open(
      ok({
        rows: [
          printed('3', '米饭', 140),
          printed('2', '番茄炒蛋', 140),
          printed('1', '宫保鸡丁', 140),
          noTime,
          destroyed,
        ],
      }),
    )
    // A card with no line at all is mapped to null, which keeps the record without a createTime
    // apart from one showing an empty line.
    expect(cards(w).map((c) => (c.find('.keep-line').exists() ? c.find('.keep-line').text() : null))).toEqual(
      [
        '留样保存至 2024-03-06 17:23',
        '留样保存至 2024-03-06 17:22可销毁',
        '留样保存至 2024-03-06 17:21可销毁',
        null,
        '销毁时间 2024-03-06 11:36已销毁',
      ],
    )
  })
})

describe('the photos of a label card', () => {
  it("should open the card's photos large from the one tapped, leaving the card closed", async () => {
    const stack = testNavigator({ routes: ['/home', '/LiuYangDetailPage'], start: '/home' })
    const withPhotos = printed('1', '宫保鸡丁', 140)
    // The spread keeps the dish, shop and weight from printed() and adds only the two photo paths.
    withPhotos.restSampleRecord = {
      ...withPhotos.restSampleRecord,
      retentionSampleInfo: '/s/1.jpg',
      faceInfo: '/f/1.jpg',
    }
    const faceOnly = printed('2', '番茄炒蛋', 150)
    faceOnly.restSampleRecord = { ...faceOnly.restSampleRecord, faceInfo: '/f/2.jpg' }
    const w = await open(ok({ rows: [withPhotos, faceOnly, printed('3', '米饭', 150)] }))
    expect(cards(w).map((c) => c.findAll('[data-photo]').map((p) => p.attributes('data-photo')))).toEqual([
      ['sample', 'face'],
      ['face'],
      [],
    ])
    // Looked up anew on each call, so the checks read the preview as it is after the tap.
    const preview = () => w.findComponent({ name: 'van-image-preview' })
    await cards(w)[0]!.find('[data-photo="face"]').trigger('click')
    await settle()
    expect(preview().props('show')).toBe(true)
    expect(preview().props('images')).toEqual([
      `${httpConfig.baseUrl}/s/1.jpg`,
      `${httpConfig.baseUrl}/f/1.jpg`,
    ])
    // The sample photo comes first and the face photo second, so tapping the face starts the
    // preview at index 1.
    expect(preview().props('startPosition')).toBe(1)
    // The photo lies inside a card that opens its record when tapped; still being on /home proves
    // that the tap did not reach the card.
    expect(stack.top()).toBe('/home')
  })
})
