/*
 * Checks shopFormProblem from both sides: forms it must stop, with the message shown, and forms it
 * lets through, with the hours it sends. Each row lists only what differs from one complete form.
 */
import { describe, expect, it } from 'vitest'
import { shopFormProblem, type ShopFormState } from './shopForm'

const filled: ShopFormState = {
  changing: false,
  shopName: '第二食堂',
  address: '学府路 20 号',
  picked: { openTime: '06:00', closeTime: '22:30' },
  loaded: undefined,
  scopeCodes: '0,2',
}
/**
 * Carries a shopId besides the hours, so a check that handed on the whole loaded row would fail
 * the comparison of hours.
 */
const loaded = { shopId: '201', openTime: '07:00', closeTime: '20:00' }

describe('the shop form checks', () => {
  it.each([
    [
      'an empty name, before anything else',
      { shopName: '', address: '', picked: undefined, scopeCodes: '' },
      '请输入店铺名称',
    ],
    ['an empty address', { address: '', picked: undefined, scopeCodes: '' }, '请输入店铺地址'],
    ['a new shop without hours', { picked: undefined, scopeCodes: '' }, '请选择营业时间'],
    ['no meal', { scopeCodes: '' }, '请选择营业范围'],
    ['a change before the shop has loaded', { changing: true, scopeCodes: '' }, '请选择营业时间'],
    [
      'a change of a shop without a closing time',
      { changing: true, picked: undefined, loaded: { openTime: '07:00' } },
      '请选择营业时间',
    ],
    [
      'a change of a shop without an opening time',
      { changing: true, picked: undefined, loaded: { closeTime: '20:00', openTime: '' } },
      '请选择营业时间',
    ],
  ])('should stop %s', (_what, change, problem) => {
    // The spread replaces whole keys, so an explicit picked: undefined removes the hours that
    // filled holds. Rows leave later fields bad as well: the empty address also lacks hours and
    // meals, yet its own message must win, which fixes the order. The row for a shop not yet
    // loaded keeps the picked hours and is still stopped.
    expect(shopFormProblem({ ...filled, ...change })).toEqual({ ok: false, problem })
  })

  it.each([
    ['a new shop: the picked hours', {}, { openTime: '06:00', closeTime: '22:30' }],
    [
      'a name and address of blanks, as typed',
      { shopName: ' ', address: ' ' },
      { openTime: '06:00', closeTime: '22:30' },
    ],
    [
      'a change with no hours picked: the loaded ones as they came',
      { changing: true, picked: undefined, loaded },
      { openTime: '07:00', closeTime: '20:00' },
    ],
    [
      'a change with hours picked: the picked ones',
      { changing: true, loaded },
      { openTime: '06:00', closeTime: '22:30' },
    ],
    [
      'a change of a shop that had no hours, once hours are picked',
      { changing: true, loaded: { shopId: '201' } },
      { openTime: '06:00', closeTime: '22:30' },
    ],
  ])('should send %s', (_what, change, hours) => {
    expect(shopFormProblem({ ...filled, ...change })).toEqual({ ok: true, hours })
  })
})
