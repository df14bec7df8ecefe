/*
 * Exercises the shop form in both of its uses: applying for a new shop, and changing an existing
 * one when it is opened with type '2' and a shop id. open() fakes the session, pushes the page on
 * the navigator and mounts it; tests then fill fields, pick hours and tick meals, submit, and
 * compare the request sent with the toasts shown. The hours normally come from a fake time sheet
 * that hands out queued answers, and two tests mount the real one. The promise returned by the
 * push settles when the page closes, which is how a successful submit is recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as shops from '@/api/shops'
import type { ApiResult } from '@/api/result'
import type { ShopRow } from '@/model/ShopsEntity'
import { nav } from '@/navigation/navigator'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  fakeTimeSheet,
  ok,
  settle,
  testNavigator,
} from '@/testing'
import ApplyShopPage from './ApplyShopPage.vue'

vi.mock('@/api/shops')

/**
 * The user and department ids and the user name go into the request, while the department's name
 * is shown on the form.
 */
const SESSION = {
  token: 't',
  userId: '2',
  userName: '13800000001',
  deptId: '101',
  deptName: '城东市场监管所',
}

/**
 * One sheet serves the whole file: `answers` is the queue of times it returns, with undefined for
 * a cancelled picker, and `asked` records each title with its preset time.
 */
const { sheet, FakeSheet } = fakeTimeSheet()

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  // The sheet is shared, so an answer left over from one test would be handed to the first picker
  // of the next.
  sheet.answers = []
  sheet.asked = []
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // buttonNamed() searches the whole document, so a sheet left behind by one test could be found
  // by the next.
  document.body.innerHTML = ''
})

/**
 * Replaces `wrapper`, so a test should call it once; a second page would leave the first one
 * mounted. A session passed in `options` replaces the default one completely and is not merged
 * with it.
 */
async function open(
  props: { type?: string; shopId?: string } = {},
  options: { realSheet?: boolean; session?: Record<string, string> } = {},
) {
  fakeSession({ ...(options.session ?? SESSION) })
  const feedback = captureFeedback()
  const stack = testNavigator({ routes: ['/ShopManagerPage', '/ApplyShopPage'], start: '/ShopManagerPage' })
  // Pushed before mounting, so that the page is on top of the stack and can close itself. `closed`
  // resolves with the page's result.
  const closed = nav.push('/ApplyShopPage')
  wrapper = mount(ApplyShopPage, {
    props,
    attachTo: document.body,
    global: { stubs: options.realSheet ? {} : { TimePickerSheet: FakeSheet } },
  })
  await settle()
  return { w: wrapper, feedback, stack, closed }
}
const inputValue = (w: VueWrapper, id: string) => (w.find(id).element as HTMLInputElement).value
const hoursLine = (w: VueWrapper) => w.find('[data-test="hours"]')
const scopeLine = (w: VueWrapper) => w.find('[data-test="scope"]')
/**
 * Returns the labels of the ticked radios, so a comparison with one label also proves that the
 * other is not ticked.
 */
const ticked = (w: VueWrapper) =>
  w
    .findAll('.van-radio')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text())
const submitButton = (w: VueWrapper) => w.find('.actions button')
/**
 * Searches the document and not the wrapper, because the sheets may be rendered outside the page's
 * own element. The trimmed text must match in full, and a name that is not there makes the
 * following click throw.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="checkbox"]')].find(
    (b) => b.textContent?.trim() === name,
  )!

/**
 * Fills in what a new application requires and leaves the business state at its default, open. The
 * sheet's answers must be queued before the hours line is tapped: first the opening time, then the
 * closing time.
 */
async function fillNew(w: VueWrapper) {
  await w.find('#shop-name').setValue('第二食堂')
  await w.find('#shop-address').setValue('学府路 20 号')
  sheet.answers = ['06:30', '21:00']
  await hoursLine(w).trigger('click')
  await settle()
  await chooseMeals(w, ['午餐时段'])
}
/**
 * The clicks toggle. Naming a meal that is already ticked unticks it, and ticks from an earlier
 * call remain.
 */
async function chooseMeals(w: VueWrapper, meals: string[]) {
  await scopeLine(w).trigger('click')
  await settle()
  for (const m of meals) buttonNamed(m).click()
  await settle()
  // The text on the form is rebuilt by this button, not by the ticks themselves.
  buttonNamed('完成').click()
  await settle()
}

describe('the new shop application', () => {
  it('should open empty, open for business, with its hints and note', async () => {
    const { w } = await open()
    expect(w.find('.van-nav-bar__title').text()).toBe('申请开店')
    expect(w.text()).toContain('所属餐厅城东市场监管所')
    expect(hoursLine(w).text()).toBe('请选择营业时间')
    expect(scopeLine(w).text()).toBe('请选择')
    expect(ticked(w)).toEqual(['开'])
    expect(submitButton(w).text()).toBe('提交申请')
    expect(w.find('.note').text()).toBe('可申请多家店铺')
    expect(shops.shopDetail).not.toHaveBeenCalled()
  })

  it.each(['#shop-name', '#shop-address'])(
    'should cut a 20-character text pasted into %s to 16',
    async (id) => {
      const { w } = await open()
      // Twenty characters go in; the first ten and the six after them stay.
      await w.find(id).setValue('一二三四五六七八九十一二三四五六七八九十')
      expect(inputValue(w, id)).toBe('一二三四五六七八九十一二三四五六')
    },
  )

  it('should send the form with the flags as numbers, the hours as picked and the meals in order', async () => {
    vi.mocked(shops.applyShop).mockResolvedValue(ok('申请已提交，请等待审核'))
    const { w, feedback, closed } = await open()
    await w.find('#shop-name').setValue('第二食堂')
    await w.find('#shop-address').setValue('学府路 20 号')
    sheet.answers = ['06:30', '21:00']
    await hoursLine(w).trigger('click')
    await settle()
    expect(hoursLine(w).text()).toBe('06:30 至 21:00')
    // Dinner is ticked before breakfast, yet both the text and the scope sent must follow the
    // order of the day: '早,晚' and '0,2'.
    await chooseMeals(w, ['晚餐时段', '早餐时段'])
    expect(scopeLine(w).text()).toBe('早,晚')
    await submitButton(w).trigger('click')
    await settle()
    // Both flags leave as numbers, the hours as the picked strings, and the user and department
    // come from the session.
    expect(shops.applyShop).toHaveBeenCalledWith({
      closeTime: '21:00',
      openTime: '06:30',
      orderFlag: 1,
      scopeFlag: '0,2',
      shopAdd: '学府路 20 号',
      shopName: '第二食堂',
      userId: '2',
      userName: '13800000001',
      deptId: '101',
      openFlag: 1,
    })
    expect(feedback.overlayMessages).toEqual(['提交中'])
    expect(feedback.toasts).toEqual(['申请已提交，请等待审核'])
    // The page closes with true after a successful submit, which tells the screen below that
    // something was sent.
    await expect(closed).resolves.toBe(true)
  })

  it('should send the business state closed as 0 after a tap on "关", and 1 again after "开"', async () => {
    vi.mocked(shops.applyShop).mockResolvedValue(ok('ok'))
    const { w } = await open()
    await fillNew(w)
    // Radios are found by their exact label, so the test does not depend on their order.
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '关')!
      .trigger('click')
    expect(ticked(w)).toEqual(['关'])
    await submitButton(w).trigger('click')
    await settle()
    expect(vi.mocked(shops.applyShop).mock.calls[0]![0].openFlag).toBe(0)
  })

  // Each field is checked in turn: name, address, hours, meals. The rows fill the form a little
  // further each time, so the message names the first thing still missing. A cancelled picker
  // discards the whole pair, hence the hours message even after 09:00 was picked. In the row with
  // 07:45 the closing is refused, both pickers start again, and the undefined cancels the repeated
  // opening.
  it.each([
    ['no name', {}, '请输入店铺名称'],
    ['no address', { name: '第二食堂' }, '请输入店铺地址'],
    ['no hours', { name: '第二食堂', address: '学府路' }, '请选择营业时间'],
    [
      'an opening time whose closing picker was cancelled',
      { name: '第二食堂', address: '学府路', hours: ['09:00', undefined] },
      '请选择营业时间',
    ],
    [
      'an earlier closing time whose repeated picker was cancelled',
      { name: '第二食堂', address: '学府路', hours: ['08:00', '07:45', undefined] },
      '请选择营业时间',
    ],
    ['no meal', { name: '第二食堂', address: '学府路', hours: ['08:00', '20:00'] }, '请选择营业范围'],
  ])(
    'should refuse a form with %s, one message and no request',
    async (_what, form: { name?: string; address?: string; hours?: (string | undefined)[] }, message) => {
      const { w, feedback } = await open()
      if (form.name) await w.find('#shop-name').setValue(form.name)
      if (form.address) await w.find('#shop-address').setValue(form.address)
      if (form.hours) {
        sheet.answers = form.hours
        await hoursLine(w).trigger('click')
        await settle()
      }
      // Picking an earlier closing time raises a toast of its own; emptying the list in place
      // leaves just the message of the submit to compare.
      feedback.toasts.length = 0
      await submitButton(w).trigger('click')
      expect(feedback.toasts).toEqual([message])
      expect(shops.applyShop).not.toHaveBeenCalled()
    },
  )

  it('should send nothing and show nothing when the session has ended meanwhile', async () => {
    // This session has a token but no user id. The form itself is complete, so the missing user is
    // what stops the request.
    const { w, feedback } = await open({}, { session: { token: 't', deptId: '101' } })
    await fillNew(w)
    await submitButton(w).trigger('click')
    await settle()
    expect(shops.applyShop).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })

  it("should stay open with its input and show the service's refusal", async () => {
    // The text equals the form's own hours message, but here it comes from the service, as the
    // hours are filled in and the request does go out.
    vi.mocked(shops.applyShop).mockResolvedValue(failed('请选择营业时间'))
    const { w, feedback, stack } = await open()
    await fillNew(w)
    await submitButton(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['请选择营业时间'])
    // After a refusal the page must not close, and the name and meals stay in place so the user
    // can send again.
    expect(stack.top()).toBe('/ApplyShopPage')
    expect(inputValue(w, '#shop-name')).toBe('第二食堂')
    expect(scopeLine(w).text()).toBe('午')
  })

  it('should send once however fast the button is pressed', async () => {
    const answer = deferred<ApiResult<string>>()
    // The answer is held back so that the second press falls while the first request is still
    // under way. With an answer that came at once, the page might already have closed.
    vi.mocked(shops.applyShop).mockReturnValue(answer.promise)
    const { w } = await open()
    await fillNew(w)
    const button = submitButton(w)
    await button.trigger('click')
    await button.trigger('click')
    answer.resolve(ok('ok'))
    await settle()
    expect(shops.applyShop).toHaveBeenCalledTimes(1)
  })
})

describe('picking the opening hours', () => {
  it('should ask for the opening at 06:00 and the closing at 23:00, and again after an earlier closing', async () => {
    const { w, feedback } = await open()
    // 07:45 lies before 08:00, so both pickers are asked again. The second round ends with equal
    // times, which are accepted: only an earlier closing is refused.
    sheet.answers = ['08:00', '07:45', '08:00', '08:00']
    await hoursLine(w).trigger('click')
    await settle()
    // The repeated round starts from the same presets, 06:00 and 23:00, and not from the times
    // just picked.
    expect(sheet.asked).toEqual([
      ['选择开始营业时间', '06:00'],
      ['选择结束营业时间', '23:00'],
      ['选择开始营业时间', '06:00'],
      ['选择结束营业时间', '23:00'],
    ])
    expect(feedback.toasts).toEqual(['结束营业时间不能小于开始营业时间'])
    expect(hoursLine(w).text()).toBe('08:00 至 08:00')
  })

  it('should keep the hours it showed when a later picking is cancelled', async () => {
    const { w } = await open()
    sheet.answers = ['08:00', '20:00']
    await hoursLine(w).trigger('click')
    await settle()
    // The new opening, 21:00, even lies after the old closing, 20:00. Taking it over before the
    // closing is confirmed would leave an impossible pair.
    sheet.answers = ['21:00', undefined]
    await hoursLine(w).trigger('click')
    await settle()
    expect(hoursLine(w).text()).toBe('08:00 至 20:00')
  })

  it('should open the real sheet with its titles and wheels, and take the times confirmed', async () => {
    const { w } = await open({}, { realSheet: true })
    await hoursLine(w).trigger('click')
    await settle()
    // A function, because the title has to be read again after the first confirmation.
    const title = () => document.querySelector('.van-picker__title')?.textContent
    expect(title()).toBe('选择开始营业时间')
    // The second wheel holds the minutes, in quarters of an hour.
    const minutes = [...document.querySelectorAll('.van-picker-column')[1]!.querySelectorAll('li')].map(
      (li) => li.textContent,
    )
    expect(minutes).toEqual(['00', '15', '30', '45'])
    expect(document.querySelector('.time-sheet')?.textContent).toContain('时分')
    // The wheels are not turned, so confirming takes the preset time, 06:00 here and 23:00 for the
    // closing.
    buttonNamed('确定').click()
    await settle()
    expect(title()).toBe('选择结束营业时间')
    buttonNamed('确定').click()
    await settle()
    expect(hoursLine(w).text()).toBe('06:00 至 23:00')
  })

  it('should change nothing when the real sheet is closed by its close icon', async () => {
    const { w } = await open({}, { realSheet: true })
    await hoursLine(w).trigger('click')
    await settle()
    // The sheet's close icon is the picker's cancel element, so closing it counts as a cancelled
    // picking and the hint stays.
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(hoursLine(w).text()).toBe('请选择营业时间')
  })
})

describe('the meal sheet', () => {
  it('should not close on a tap outside, and keep the ticks without rebuilding the text until "完成"', async () => {
    const { w } = await open()
    await scopeLine(w).trigger('click')
    await settle()
    buttonNamed('午餐时段').click()
    await settle()
    // A tap beside the sheet must leave it open, which the display check below confirms.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(document.querySelector<HTMLElement>('.meal-sheet')?.style.display).not.toBe('none')
    // The back action closes the sheet and leaves the page, whose scope line is read and tapped
    // again afterwards.
    nav.pop()
    await settle()
    // The tick was made but not confirmed, so the form still shows the hint although the sheet
    // remembers the choice.
    expect(scopeLine(w).text()).toBe('请选择')
    await scopeLine(w).trigger('click')
    await settle()
    expect(buttonNamed('午餐时段').getAttribute('aria-checked')).toBe('true')
    buttonNamed('完成').click()
    await settle()
    expect(scopeLine(w).text()).toBe('午')
  })

  it('should give two empty texts when every meal is unticked', async () => {
    const { w, feedback } = await open()
    await chooseMeals(w, ['早餐时段'])
    // The same meal again, which unticks it. Confirming then clears the text, and the hint
    // returns.
    await chooseMeals(w, ['早餐时段'])
    expect(scopeLine(w).text()).toBe('请选择')
    await w.find('#shop-name').setValue('店')
    await w.find('#shop-address').setValue('路')
    sheet.answers = ['08:00', '20:00']
    await hoursLine(w).trigger('click')
    await settle()
    await submitButton(w).trigger('click')
    // Name, address and hours are filled in, so the refusal can only come from the emptied scope.
    expect(feedback.toasts).toEqual(['请选择营业范围'])
  })
})

describe('changing a shop', () => {
  // Chosen to differ from an empty form and from what is sent: the shop is closed while a new form
  // starts open, the scope is out of order, and the flags are strings.
  const record: ShopRow = {
    shopId: '201',
    shopName: '第一食堂',
    shopAdd: '学府路 18 号',
    openFlag: '0',
    orderFlag: '0',
    scopeFlag: '2,0',
    openTime: '07:00',
    closeTime: '20:00',
    isflag: '1',
  }

  it('should load the shop behind "加载中" and show it', async () => {
    vi.mocked(shops.shopDetail).mockResolvedValue(ok(record))
    const { w, feedback } = await open({ type: '2', shopId: '201' })
    expect(shops.shopDetail).toHaveBeenCalledWith('201')
    expect(feedback.overlayMessages).toEqual(['加载中'])
    expect(w.find('.van-nav-bar__title').text()).toBe('修改店铺')
    expect([inputValue(w, '#shop-name'), inputValue(w, '#shop-address')]).toEqual([
      '第一食堂',
      '学府路 18 号',
    ])
    // Uses textContent because text() would trim the trailing space.
    expect(hoursLine(w).element.textContent).toBe('07:00 至 20:00 ')
    // The record's '2,0' is shown in the order of the day.
    expect(scopeLine(w).text()).toBe('早,晚')
    expect(ticked(w)).toEqual(['关'])
    expect(submitButton(w).text()).toBe('提交修改')
    expect(w.find('.note').exists()).toBe(false)
  })

  // '3' matches no meal, so a loaded scope of that kind reads like one that was never chosen.
  it.each([
    ['1', '午'],
    ['3', '请选择'],
  ])('should show a loaded scope of %j as %j', async (scopeFlag, text) => {
    vi.mocked(shops.shopDetail).mockResolvedValue(ok({ ...record, scopeFlag }))
    const { w } = await open({ type: '2', shopId: '201' })
    expect(scopeLine(w).text()).toBe(text)
  })

  it('should show nothing, not the hint, for a shop without a closing time', async () => {
    vi.mocked(shops.shopDetail).mockResolvedValue(ok({ ...record, closeTime: undefined }))
    const { w } = await open({ type: '2', shopId: '201' })
    // With one time missing there is no pair to show, but this is a loaded shop, so the line stays
    // blank and does not invite the user to pick.
    expect(hoursLine(w).text()).toBe('')
  })

  // Each row holds the title's words, the flag as loaded and the number expected in the request.
  it.each([
    ['"0" as 0', '0', 0],
    ['"1" as 1', '1', 1],
  ])(
    'should send the loaded hours unchanged, back to review, with the order flag %s',
    async (_w, orderFlag, sent) => {
      vi.mocked(shops.shopDetail).mockResolvedValue(ok({ ...record, orderFlag }))
      vi.mocked(shops.changeShop).mockResolvedValue(ok('修改已提交，请等待审核'))
      const { w, closed } = await open({ type: '2', shopId: '201' })
      await submitButton(w).trigger('click')
      await settle()
      // Nothing was touched, yet the request is not a copy of the record: the scope is put in
      // order as '0,2', the flags become numbers, and the user and department come from the
      // session. The shop id is what sets it apart from a new application.
      expect(shops.changeShop).toHaveBeenCalledWith({
        closeTime: '20:00',
        openTime: '07:00',
        orderFlag: sent,
        scopeFlag: '0,2',
        shopAdd: '学府路 18 号',
        shopName: '第一食堂',
        userId: '2',
        userName: '13800000001',
        deptId: '101',
        openFlag: 0,
        shopId: '201',
      })
      // A change must go through its own operation, or it would create a second shop.
      expect(shops.applyShop).not.toHaveBeenCalled()
      await expect(closed).resolves.toBe(true)
    },
  )

  it('should send hours picked on the form', async () => {
    vi.mocked(shops.shopDetail).mockResolvedValue(ok(record))
    vi.mocked(shops.changeShop).mockResolvedValue(ok('修改成功'))
    const { w } = await open({ type: '2', shopId: '201' })
    sheet.answers = ['06:00', '22:30']
    await hoursLine(w).trigger('click')
    await settle()
    expect(hoursLine(w).text()).toBe('06:00 至 22:30')
    await submitButton(w).trigger('click')
    await settle()
    // Checks the two hours alone; the full request is compared in the test of the unchanged form.
    expect(shops.changeShop).toHaveBeenCalledWith(
      expect.objectContaining({ openTime: '06:00', closeTime: '22:30' }),
    )
  })

  it('should not send an opening time whose closing picker was cancelled', async () => {
    vi.mocked(shops.shopDetail).mockResolvedValue(ok(record))
    vi.mocked(shops.changeShop).mockResolvedValue(ok('修改成功'))
    const { w } = await open({ type: '2', shopId: '201' })
    // 21:00 is picked and the closing cancelled, so the request must still carry the loaded pair,
    // 07:00 and 20:00, and not a mix of old and new.
    sheet.answers = ['21:00', undefined]
    await hoursLine(w).trigger('click')
    await settle()
    await submitButton(w).trigger('click')
    await settle()
    expect(shops.changeShop).toHaveBeenCalledWith(
      expect.objectContaining({ openTime: '07:00', closeTime: '20:00' }),
    )
  })

  it('should stay empty after a failed load, toast nothing, and refuse to send', async () => {
    vi.mocked(shops.shopDetail).mockResolvedValue(failed('店铺不存在'))
    const { w, feedback } = await open({ type: '2', shopId: '201' })
    expect(feedback.toasts).toEqual([])
    expect(inputValue(w, '#shop-name')).toBe('')
    // Name, address and hours are all entered by hand, yet the submit is still refused with the
    // hours message, so no change is sent for a shop that was never loaded.
    await w.find('#shop-name').setValue('店')
    await w.find('#shop-address').setValue('路')
    sheet.answers = ['08:00', '20:00']
    await hoursLine(w).trigger('click')
    await settle()
    await submitButton(w).trigger('click')
    expect(feedback.toasts).toEqual(['请选择营业时间'])
    expect(shops.changeShop).not.toHaveBeenCalled()
  })

  it.each([undefined, '1'])('should treat a type of %j as a new application', async (type) => {
    // For undefined the prop is left out altogether, as when the page is opened without a type.
    const { w } = await open(type === undefined ? {} : { type })
    expect(w.find('.van-nav-bar__title').text()).toBe('申请开店')
    expect(shops.shopDetail).not.toHaveBeenCalled()
  })
})
