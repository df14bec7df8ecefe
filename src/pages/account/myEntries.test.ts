/*
 * Checks which entries the "my" page offers to each user kind and what a tap on each one leads to.
 * The functions under test are pure, so the cases pass a kind in and compare the returned lists or
 * action, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { accountLines, entryAction, managementTiles, type EntryKey } from './myEntries'

const labels = (entries: { label: string }[]) => entries.map((e) => e.label)

describe('the rows of the "my" page', () => {
  // Only '00' is treated differently when the lists are built, so unknown and missing kinds get
  // the full set just like an owner.
  it.each([
    ['a merchant owner', '01'],
    ['a clerk', '05'],
    ['an unknown kind', '99'],
    ['no stored kind', undefined],
    ['a supervisor choosing a unit', '03'],
  ])('should show every tile and line to %s', (_case, userType) => {
    expect(labels(managementTiles(userType))).toEqual(['店铺管理', '菜品管理', '店员管理'])
    expect(labels(accountLines(userType))).toEqual([
      '切换店铺',
      '修改密码',
      '个人信息',
      '隐私协议/用户协议',
      '退出登录',
    ])
  })

  it('should hide the management card and "切换店铺" from kind 00', () => {
    expect(managementTiles('00')).toEqual([])
    expect(labels(accountLines('00'))).toEqual(['修改密码', '个人信息', '隐私协议/用户协议', '退出登录'])
  })

  it('should draw each entry with its own picture, and the log-out line with an icon', () => {
    expect(managementTiles('01').map((e) => e.image)).toEqual([
      'images/dianpuguanli.png',
      'images/cpgl.png',
      'images/dianyuanguanli.png',
    ])
    // The trailing undefined is the log-out line, which has no image; it keeps the list at five,
    // one for each line.
    expect(accountLines('01').map((e) => e.image)).toEqual([
      'images/xinxi3.png',
      'images/mima.png',
      'images/xinxi3.png',
      'images/xinxi3.png',
      undefined,
    ])
  })
})

describe('what an entry does', () => {
  // Typing the first column as EntryKey makes a misspelt key a type error. '05' is refused for
  // shops and clerks only, and since just that value is tested for, an undefined kind is let
  // through like an owner.
  const cases: [EntryKey, string | undefined, unknown][] = [
    ['shops', '01', { kind: 'push', route: 'ShopManagerPage' }],
    ['shops', '05', { kind: 'refuse', message: '暂无权限' }],
    ['dishes', '01', { kind: 'push', route: 'FoodsPage' }],
    ['dishes', '05', { kind: 'push', route: 'FoodsPage' }],
    ['clerks', '01', { kind: 'push', route: 'ClerkManagerPage' }],
    ['clerks', '05', { kind: 'refuse', message: '暂无权限' }],
    ['clerks', undefined, { kind: 'push', route: 'ClerkManagerPage' }],
    ['switchShop', '05', { kind: 'push', route: 'SelectShopPage' }],
    ['password', '00', { kind: 'push', route: 'EditPwdPage' }],
    ['profile', '01', { kind: 'profile' }],
    ['terms', '01', { kind: 'push', route: 'setting' }],
    ['logOut', '05', { kind: 'logOut' }],
  ]
  it.each(cases)('should make %s for kind %j: %j', (key, userType, action) => {
    expect(entryAction(key, userType)).toEqual(action)
  })
})
