/*
 * Mounts the retention detail page over a mocked record request and checks what the card, the
 * feedback and the navigation stack show. An answer is programmed before the mount, because the
 * page asks by itself once mounted. There are two ways in: by id alone, where the page loads
 * behind the overlay, and from a tapped list row, where the row is drawn first and the request
 * follows after a paint. The later groups cover the weight and keep-time marks, then the large
 * photo preview, which a navigation back closes.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import { httpConfig } from '@/http'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { openRecordById, openTappedRecord } from '@/composables/tappedRecord'
import { nav } from '@/navigation/navigator'
import { afterNextPaint } from '@/utils/afterNextPaint'
import { captureFeedback, deferred, failed, ok, settle, testNavigator, undecodable } from '@/testing'
import LiuYangDetailPage from './LiuYangDetailPage.vue'

// Vitest hoists this call above the imports, so the page gets the same automatic mocks as the
// tests. A mocked function returns undefined until a test gives it an answer.
vi.mock('@/api/retention')

/**
 * Sample type '22' is what makes the heading say 午餐. Tests spread this record and change single
 * fields, so the remaining texts stay predictable.
 */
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

/**
 * Replaced before each test. The helpers and tests read the variable at the time of the assertion,
 * so they see the current capture and not an earlier count.
 */
let feedback = captureFeedback()
/**
 * The answer must be in place before the mount, which triggers the request. After settling, the
 * caller sees the finished page; tests about the time in between mount the page themselves.
 */
async function open(answer: ApiResult<SampleRecordInfo>, id = '7') {
  vi.mocked(retention.recordDetail).mockResolvedValue(answer)
  const w = mount(LiuYangDetailPage, { props: { id } })
  await settle()
  return w
}
/**
 * Matches the class `line` exactly, so the keep-time line, whose class is `keep-line`, is not
 * among these texts.
 */
const texts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.line').map((l) => l.text())
/**
 * Looks for the image inside the box. A missing image therefore says nothing about the box, which
 * is checked separately.
 */
const photo = (w: Awaited<ReturnType<typeof open>>, key: string) => w.find(`[data-photo="${key}"] img`)
/**
 * The card without a record: the five labels stay and the values behind them are blank.
 */
const EMPTY = ['留样时间：', '留样餐品：', '留样量：', '留样人：', '留样原始照片：']

// Clearing forgets the recorded calls but keeps programmed answers, so a test that needs a certain
// answer has to set it itself.
beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
})

describe('LiuYangDetailPage', () => {
  it('should load the record behind the overlay and show its texts and photos', async () => {
    const w = await open(ok(record))
    expect(retention.recordDetail).toHaveBeenCalledWith('7')
    // A pair of one showing and not up now means the overlay came up once and was taken down
    // again.
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    expect(w.find('.heading').text()).toBe('午餐留样记录')
    expect(texts(w)).toEqual([
      '留样时间：2024-03-04 11:36:20',
      '留样餐品：红烧肉',
      '留样量：150.0g',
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
    // The error event is dispatched by hand to stand for a picture that fails to load. The page
    // then removes the image, while both boxes remain.
    await photo(w, 'sample').trigger('error')
    expect(photo(w, 'sample').exists()).toBe(false)
    expect(w.findAll('.photo-box')).toHaveLength(2)
    expect(texts(w)[2]).toBe('留样量：150.0g')
  })

  // With no record there is no sample type, and the heading falls back to dinner. The error toast
  // carries the message of the failed answer unchanged.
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
    // 52.5 is below 125, so the flag's text follows the weight directly in the line's text. Type
    // '21' gives the breakfast heading, and the missing nested dish leaves its label bare.
    const w = await open(ok({ productWeight: 52.5, sampleType: '21' }))
    expect(w.find('.heading').text()).toBe('早餐留样记录')
    expect(texts(w).slice(1, 3)).toEqual(['留样餐品：', '留样量：52.5g不足125g'])
  })

  // The late answer is a failure on purpose: if the page still handled it after unmounting, an
  // error toast would appear and the last assertion would fail.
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

describe('LiuYangDetailPage opened from a list row', () => {
  // What a ledger row holds of the record: everything the card shows but the photos.
  const row: SampleRecordInfo = { ...record, retentionSampleInfo: undefined, faceInfo: undefined }
  // Equal to the texts of the full record, because the two photo fields that the row lacks add no
  // text to the card.
  const ROW_TEXTS = [
    '留样时间：2024-03-04 11:36:20',
    '留样餐品：红烧肉',
    '留样量：150.0g',
    '留样人：张老板',
    '留样原始照片：',
  ]
  // Built anew for each test, since handing over a row also navigates to the detail page and would
  // otherwise leave that entry on the stack.
  let stack: ReturnType<typeof testNavigator>
  beforeEach(() => {
    stack = testNavigator({ routes: ['/list', '/LiuYangDetailPage'], start: '/list' })
  })

  // The row has to be handed over before the mount, because the page takes it for its first
  // drawing. Nothing is settled here and the answer stays pending, so the caller can look at the
  // card before the request has been answered.
  async function openFromRow(tapped: SampleRecordInfo, id = '7') {
    const answer = deferred<ApiResult<SampleRecordInfo>>()
    vi.mocked(retention.recordDetail).mockReturnValue(answer.promise)
    openTappedRecord(tapped)
    const w = mount(LiuYangDetailPage, { props: { id } })
    return { w, answer }
  }

  it('should show the tapped row at once, without the overlay, then the whole record once it answers', async () => {
    const { w, answer } = await openFromRow(row)
    expect(stack.top()).toBe('/LiuYangDetailPage?id=7')
    // before any answer: the row's texts, no overlay at any moment
    expect(w.find('.heading').text()).toBe('午餐留样记录')
    expect(texts(w)).toEqual(ROW_TEXTS)
    expect(w.findAll('.photo-box img')).toHaveLength(0)
    // The request goes out only after the row has been painted, so the test polls for the call
    // instead of expecting it right after the mount.
    await vi.waitFor(() => expect(retention.recordDetail).toHaveBeenCalledWith('7'))
    expect(feedback.overlayShown).toBe(0)
    // The answer names another person than the row does, which proves that the loaded record
    // replaces the row's texts and does not merely add the photos.
    answer.resolve(ok({ ...record, createUserName: '李师傅' }))
    await settle()
    expect(texts(w)[3]).toBe('留样人：李师傅')
    expect(photo(w, 'sample').attributes('src')).toBe(`${httpConfig.baseUrl}/profile/upload/sample/7.svg`)
    expect(photo(w, 'face').attributes('src')).toBe(`${httpConfig.baseUrl}/profile/upload/face/7.svg`)
    expect([feedback.overlayShown, feedback.toasts, feedback.errorToasts]).toEqual([0, [], []])
  })

  // Both results bring no record, so the row's texts must survive them. They differ in the toast:
  // a failure shows its message, an answer without a record shows nothing.
  it.each([
    ['a failure, with the error toast', failed('记录不存在'), ['记录不存在']],
    ['an answer without a record, without a word', undecodable(), []],
  ])('should keep showing the tapped row after %s', async (_, result, errors) => {
    const { w, answer } = await openFromRow(row)
    await vi.waitFor(() => expect(retention.recordDetail).toHaveBeenCalled())
    answer.resolve(result)
    await settle()
    expect(feedback.errorToasts).toEqual(errors)
    expect(feedback.toasts).toEqual([])
    expect(texts(w)).toEqual(ROW_TEXTS)
  })

  it('should ask for nothing and say nothing when left before the row was drawn', async () => {
    const { w } = await openFromRow(row)
    // Unmounted while the page still waits for its frame. Without the wait below, the missing
    // request would prove nothing, as it would not have been due yet.
    w.unmount()
    // past the frame the page was waiting for
    await afterNextPaint()
    await settle()
    expect(retention.recordDetail).not.toHaveBeenCalled()
    expect([feedback.overlayShown, feedback.errorToasts]).toEqual([0, []])
  })

  // Four ways for the row to be of no use to page '7': its id is '8', it has no id, a later
  // opening by id supersedes it, or another mounted page has already taken it. A row serves one
  // screen once.
  it.each([
    ['another record', () => openTappedRecord({ ...row, sampleRecordId: '8' })],
    ['a row without an id', () => openTappedRecord({ ...row, sampleRecordId: undefined })],
    ['a record opened by its id after a row was handed', () => (openTappedRecord(row), openRecordById('7'))],
    [
      'the same record, whose row a first screen has taken',
      () => (openTappedRecord(row), mount(LiuYangDetailPage, { props: { id: '7' } })),
    ],
  ])(
    'should load behind the overlay, as for a scanned label, when the row handed over is of %s',
    async (_, hand) => {
      // Set before the hand-over because the last case mounts a page inside `hand`, and that page
      // may ask as well.
      vi.mocked(retention.recordDetail).mockResolvedValue(ok(record))
      hand()
      // Wipes the calls and feedback caused by the hand-over, so the counts below start from zero
      // for the second screen.
      vi.clearAllMocks()
      feedback = captureFeedback()
      vi.mocked(retention.recordDetail).mockResolvedValue(ok(record))
      const w = mount(LiuYangDetailPage, { props: { id: '7' } })
      // Checked before anything settles: a row wrongly accepted would already show its texts here.
      expect(texts(w)).toEqual(EMPTY)
      await settle()
      expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
      expect(texts(w)[3]).toBe('留样人：张老板')
    },
  )
})

describe('LiuYangDetailPage and the retention rules', () => {
  // The faked date would otherwise leak into the tests that follow.
  afterEach(() => vi.useRealTimers())
  // Only the clock is faked: the answers still arrive.
  const at = (time: string) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // With the T in place of the space, the string is an ISO date and time without an offset,
    // which is read as local time. The expected texts thus hold in any time zone.
    vi.setSystemTime(new Date(time.replace(' ', 'T')))
  }
  // The weight is the third of the five lines, hence index 2.
  const weightLine = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.line')[2]!

  // The limit is exclusive: 124.9 is flagged and 125 is not. An absent weight counts as unknown,
  // not as zero, so it gets a bare label and no flag.
  it.each([
    [124.9, '留样量：124.9g不足125g', true],
    [0.5, '留样量：0.5g不足125g', true],
    [125, '留样量：125.0g', false],
    [150, '留样量：150.0g', false],
    [undefined, '留样量：', false],
  ])('should flag a sample of %s g beside its weight: %j', async (grams, text, flagged) => {
    const w = await open(ok({ ...record, productWeight: grams }))
    expect(weightLine(w).text()).toBe(text)
    expect(weightLine(w).find('.under-weight').exists()).toBe(flagged)
    expect(weightLine(w).find('.under-weight-flag').exists()).toBe(flagged)
  })

  // The sample was taken on 2024-03-04 at 11:36:20 and its keep time ends 48 hours later, on
  // 2024-03-06 at 11:36:20. The end itself already counts as over, and the shown text drops the
  // seconds.
  it.each([
    ['a minute before its keep time is over', '2024-03-06 11:35:20', false],
    ['exactly when its keep time is over', '2024-03-06 11:36:20', true],
    ['days later', '2024-03-19 08:00:00', true],
  ])(
    'should tell until when the sample is kept, %s, and whether it may be destroyed',
    async (_, now, due) => {
      // The clock is set before the mount so that the page compares against the faked time from
      // its first drawing.
      at(now)
      const w = await open(ok(record))
      const keep = w.find('.keep-line')
      expect(keep.find('.keep-text').text()).toBe('留样保存至 2024-03-06 11:36')
      expect(keep.find('.keep-due').exists()).toBe(due)
      expect(keep.text()).toBe(due ? '留样保存至 2024-03-06 11:36可销毁' : '留样保存至 2024-03-06 11:36')
      // the texts of the record stay as they were, the keep line comes after the time
      expect(texts(w)[0]).toBe('留样时间：2024-03-04 11:36:20')
      // Taken in document order, the six elements show the keep line at index 1, between the time
      // and the dish.
      expect(w.findAll('.line, .keep-line').map((l) => l.classes('keep-line'))).toEqual([
        false,
        true,
        false,
        false,
        false,
        false,
      ])
    },
  )

  // An `updateTime` on the record is what marks the sample as destroyed. The second case sets the
  // clock before the end of the keep time to show that the mark does not depend on the clock.
  it.each([
    ['days after its keep time', '2024-03-19 08:00:00'],
    ['before its keep time was over, as the clock of the phone has it', '2024-03-05 08:00:00'],
  ])('should say a destroyed sample is destroyed and when, never that it may be, %s', async (_, now) => {
    at(now)
    const w = await open(ok({ ...record, updateTime: '2024-03-06 11:36:20' }))
    const keep = w.find('.keep-line')
    expect(keep.text()).toBe('销毁时间 2024-03-06 11:36已销毁')
    expect(keep.find('.keep-destroyed').exists()).toBe(true)
    expect(w.text()).not.toContain('可销毁')
    expect(w.text()).not.toContain('留样保存至')
  })

  // A missing time and one that cannot be parsed are treated alike: no end can be worked out, so
  // the line is left out while the five ordinary lines stay.
  it.each([
    ['without a time', undefined],
    ['with a time that is none', '昨天中午'],
  ])('should show no keep line for a record %s', async (_, createTime) => {
    const w = await open(ok({ ...record, createTime }))
    expect(w.find('.keep-line').exists()).toBe(false)
    expect(texts(w)).toHaveLength(5)
  })

  it('should show neither mark before the record has arrived or when it fails', async () => {
    const w = await open(failed('记录不存在'))
    expect(w.find('.keep-line').exists()).toBe(false)
    expect(w.find('.under-weight-flag').exists()).toBe(false)
  })
})

describe('the photos opened large', () => {
  const preview = (w: Awaited<ReturnType<typeof open>>) => w.findComponent({ name: 'van-image-preview' })
  const url = (path: string) => `${httpConfig.baseUrl}${path}`

  // Each case gives the change to the record, the box tapped, the photos expected and the start
  // index. The sample photo comes first, so the face photo starts at 1; with the face photo absent
  // the list shrinks to one entry at 0.
  it.each([
    [
      'the face photo',
      { faceInfo: record.faceInfo },
      'face',
      [record.retentionSampleInfo, record.faceInfo],
      1,
    ],
    ['the sample photo', {}, 'sample', [record.retentionSampleInfo, record.faceInfo], 0],
    ['the only photo', { faceInfo: undefined }, 'sample', [record.retentionSampleInfo], 0],
  ])(
    'should open both photos from %s, and close on back leaving the record',
    async (_, change, key, paths, at) => {
      const stack = testNavigator({
        routes: ['/LiuyangListsPage', '/LiuYangDetailPage'],
        start: '/LiuyangListsPage',
      })
      vi.mocked(retention.recordDetail).mockResolvedValue(ok({ ...record, ...change }))
      // The detail page is pushed over the list, so the stack has a page beneath it that a wrong
      // back step would uncover.
      void nav.push('/LiuYangDetailPage?id=7')
      await settle()
      const w = mount(LiuYangDetailPage, { props: { id: '7' }, global: { provide: stack.asFirstScreen() } })
      await settle()
      // Not built before it is first opened.
      expect(preview(w).exists()).toBe(false)
      await w.find(`[data-photo="${key}"]`).trigger('click')
      await settle()
      expect(preview(w).props('show')).toBe(true)
      expect(preview(w).props('images')).toEqual(paths.map((p) => url(p!)))
      expect(preview(w).props('startPosition')).toBe(at)
      // Built on that first open, it still starts at the photo tapped.
      expect(document.querySelector('.van-image-preview__index')?.textContent).toBe(
        `${at + 1} / ${paths.length}`,
      )
      // Going back takes away the preview and not the page: the stack afterwards still ends with
      // the detail entry.
      nav.pop()
      await settle()
      expect(preview(w).props('show')).toBe(false)
      expect(stack.paths()).toEqual(['/LiuyangListsPage', '/LiuYangDetailPage?id=7'])
      // The index text is looked up in the whole document, so a page left mounted could answer the
      // query of a later test.
      w.unmount()
    },
  )

  it('should open nothing from the box of an absent photo', async () => {
    const w = await open(ok({ ...record, faceInfo: undefined }))
    await w.find('[data-photo="face"]').trigger('click')
    await settle()
    expect(preview(w).exists()).toBe(false)
  })

  // The first tap starts at the sample photo, index 0, and the second at the face photo, index 1.
  // Reading '2 / 2' shows that the reused preview moves to the new start and does not keep its old
  // place.
  it('should open again on a second tap once closed, from the photo tapped then', async () => {
    const stack = testNavigator({
      routes: ['/LiuyangListsPage', '/LiuYangDetailPage'],
      start: '/LiuyangListsPage',
    })
    vi.mocked(retention.recordDetail).mockResolvedValue(ok(record))
    void nav.push('/LiuYangDetailPage?id=7')
    await settle()
    const w = mount(LiuYangDetailPage, { props: { id: '7' }, global: { provide: stack.asFirstScreen() } })
    await settle()
    await w.find('[data-photo="sample"]').trigger('click')
    await settle()
    nav.pop()
    await settle()
    await w.find('[data-photo="face"]').trigger('click')
    await settle()
    expect(preview(w).props('show')).toBe(true)
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    w.unmount()
  })
})
