/*
 * Checks the decoding of the clerk list and the text and colour tone chosen for a clerk's review
 * flag.
 */
import { describe, expect, it } from 'vitest'
import { clerkStateOf, shopUserFromJson } from './ShopUserEntity'

describe('the clerk list record', () => {
  it('should read the clerks, ids sent as numbers read as texts', () => {
    const body = {
      code: 200,
      total: 1,
      rows: [{ shopStaffId: 7, nickName: '张三', userName: '13800000009', shopId: '201', isflag: '0' }],
    }
    expect(shopUserFromJson(body)).toEqual({
      rows: [{ shopStaffId: '7', nickName: '张三', userName: '13800000009', isflag: '0' }],
    })
  })

  // The rows stay undefined instead of becoming an empty array, so a caller needs its own
  // fallback.
  it('should read an answer without rows as a list of none', () => {
    expect(shopUserFromJson({ code: 200 }).rows).toBeUndefined()
  })
})

describe('the clerk states', () => {
  // "5" and an absent flag share the tone of "2", so only the text tells them apart.
  it.each([
    ['0', '待审核', 'pending'],
    ['1', '通过', 'approved'],
    ['2', '注销', 'cancelled'],
    ['5', '', 'cancelled'],
    [undefined, '', 'cancelled'],
  ])('should show %j as %j in the %s colour', (flag, text, tone) => {
    expect(clerkStateOf(flag)).toEqual({ text, tone })
  })
})
