/*
 * Checks the decoding of the profile answer and the helpers for gender and avatar address. `FULL`
 * stands for a complete answer, of which only the declared user members may come through. The
 * address tables pin down two separate decisions that rest on the same pattern: whether a path
 * replaces the base URL, and whether a finished address counts as a network one.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { avatarAddress, isFemale, isNetworkAddress, userEntityFromJson } from './UserEntity'

const FULL = {
  msg: '操作成功',
  postGroup: '',
  code: 200,
  roleGroup: '商户',
  data: {
    createBy: 'admin',
    createTime: '2024-03-01 09:00:00',
    userId: '3',
    enterpriseId: 'e1',
    deptId: '101',
    nickName: '张老板',
    userType: '01',
    userName: '13800000001',
    sex: '1',
    phonenumber: '13800000001',
    email: 'a@b.cn',
    status: '0',
    adminFlag: 0,
    avatar: '/profile/avatar/a.png',
    delFlag: '0',
    loginIp: '127.0.0.1',
    loginDate: 1700000000,
    dept: {
      deptId: '101',
      parentId: '100',
      ancestors: '0,100',
      deptName: '城东所',
      orderNum: 2,
      leader: '周',
      status: '0',
      children: [{ deptId: '9' }, 'x'],
    },
    roles: [{ roleId: '2' }, 7],
    admin: false,
  },
}

describe('UserEntity', () => {
  // The password is added on top of the full answer and has to vanish. Strict equality fails on
  // any undeclared member, so widening the schema breaks this test until the expectation is
  // changed as well.
  it('should read what the "my" pages and the profile form use, and leave the rest (the password too)', () => {
    const withPassword = { ...FULL, data: { ...FULL.data, password: 'hash-xyz' } }
    expect(userEntityFromJson(withPassword)).toStrictEqual({
      data: {
        userId: '3',
        nickName: '张老板',
        userName: '13800000001',
        sex: '1',
        phonenumber: '13800000001',
        avatar: '/profile/avatar/a.png',
      },
    })
  })

  // Numbers and booleans are turned into text, so 3 gives "3" and false gives "false", whereas
  // null, an object and an array read as absent.
  it('should read null and wrongly typed members as absent, and ids sent as numbers as text', () => {
    const entity = userEntityFromJson({
      code: '200',
      msg: null,
      data: { userId: 3, nickName: null, sex: 1, avatar: {}, userName: [], phonenumber: false },
    })
    expect(entity).toEqual({ data: expect.objectContaining({ userId: '3', sex: '1', phonenumber: 'false' }) })
    const data = entity.data!
    // `objectContaining` says nothing about members it does not name, so the absent ones need this
    // check of their own.
    expect([data.nickName, data.avatar, data.userName]).toEqual([undefined, undefined, undefined])
  })

  it('should read an answer without a user record as a profile without data', () => {
    expect(userEntityFromJson({ code: 200, msg: 'ok', data: 'nobody' }).data).toBeUndefined()
  })

  // There is no expectation because a throw alone fails the property. `data` comes after the
  // spread, so the generated value wins over a random key of that name.
  it('should never throw, whatever JSON arrives', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (body, data) => {
        userEntityFromJson({ ...body, data })
      }),
    )
  })
})

describe('the gender', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('should read %j as female: %s', (sex, female) => {
    expect(isFemale(sex)).toBe(female)
  })
})

describe('the avatar address', () => {
  // The pattern wants http or https followed by a colon and two slashes, in either letter case.
  // The upper-case address therefore replaces the base URL, while "httpfoo.png" is an ordinary
  // path and is appended to it.
  it.each([
    ['http://10.0.0.5:8080', '/profile/avatar/a.png', 'http://10.0.0.5:8080/profile/avatar/a.png'],
    // nothing put in or taken out between the two
    ['http://h:1/', '/a.png', 'http://h:1//a.png'],
    ['http://h:1', 'a.png', 'http://h:1a.png'],
    ['http://h:1/api', '/a.png', 'http://h:1/api/a.png'],
    // an absent or empty path leaves the base URL alone
    ['http://h:1', undefined, 'http://h:1'],
    ['http://h:1', '', 'http://h:1'],
    // a path that is already a whole address
    ['http://h:1', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://h:1', 'HTTP://other:2/a.png', 'HTTP://other:2/a.png'],
    ['http://h:1', 'httpfoo.png', 'http://h:1httpfoo.png'],
  ])('should join %j and %j as %j', (base, path, address) => {
    expect(avatarAddress(base, path)).toBe(address)
  })

  // The pattern is anchored at the start, so a blob address that merely contains a web address
  // further on does not count.
  it.each([
    ['http://h/a.png', true],
    ['https://h/a.png', true],
    ['blob:http://h/1234', false],
    ['file:///data/cache/a.jpg', false],
    ['', false],
  ])('should take %j for a network address: %s', (address, network) => {
    expect(isNetworkAddress(address)).toBe(network)
  })
})
