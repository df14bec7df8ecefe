// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { login, userInfo } from './session'

/**
 * Besides the answers, this handle gives access to the stored session token, which the token tests
 * below set themselves.
 */
const api = serveApi()

// Ids arrive as numbers now and then; the user's record reads them as texts.
const sentUser = {
  userId: 5,
  deptId: 101,
  userName: '13900000004',
  userType: '04',
  dept: { deptName: '城东市场监管所' },
  roles: [{ roleId: 7 }, { roleId: '8' }],
}
/**
 * The decoded form of `sentUser`: 5 becomes "5" and role 7 becomes "7", while role "8" was a text
 * already.
 */
const user = {
  userId: '5',
  deptId: '101',
  userName: '13900000004',
  userType: '04',
  dept: { deptName: '城东市场监管所' },
  roles: [{ roleId: '7' }, { roleId: '8' }],
}

describe('the session operations', () => {
  itSendsAndDecodes(api, [
    {
      name: 'a login answered by the token',
      // The value is the bare token taken from `data`, not an object around it.
      call: () => login('13800000001', '123456'),
      method: 'POST',
      path: '/merchantLogin',
      query: [],
      body: { password: '123456', username: '13800000001' },
      answer: { code: 200, msg: '操作成功', data: 'tok-1' },
      value: 'tok-1',
    },
    {
      name: "the signed-in user's identity, unit and roles",
      // The record sits under `user` in this answer, not under `data`.
      call: () => userInfo(),
      method: 'GET',
      path: '/merchantGetInfo',
      query: [],
      answer: { code: 200, user: sentUser },
      value: user,
    },
  ])

  // `userInfo` takes no arguments and can be passed as it is; `login` needs a wrapper to supply
  // its two.
  itRefusesUnreadableBodies(api, { login: () => login('a', 'b'), userInfo })

  // The transport marks this answer as malformed, so `decoded` uses the transport's text for both
  // messages instead of `UNDECODABLE_MESSAGE`.
  it("should keep the transport's word for a login answered by an HTML page, for the login screen to show", async () => {
    api.answerRaw('text/html', '<html><body>gateway</body></html>')
    expect(await login('a', 'b')).toEqual({
      ok: false,
      error: { message: '数据格式错误', rawMessage: '数据格式错误', undecodable: true },
    })
  })

  it('should keep the password in the body, and send no stored token with a login', async () => {
    // A token has to be stored first, otherwise the missing authorization header below would prove
    // nothing about `withoutToken`.
    api.session.current = 'old-token'
    api.answer({ code: 200, data: 'tok-2' })
    await login('13800000001', '123456')
    const sent = api.sent()
    expect(sent.query).toEqual([])
    expect(Object.keys(sent.body as object)).toEqual(['password', 'username'])
    expect(sent.authorization).toBeUndefined()
  })

  it('should ask for the user with the stored token', async () => {
    api.session.current = 'tok-3'
    api.answer({ code: 200, user })
    await userInfo()
    expect(api.sent().authorization).toBe('tok-3')
  })

  // All three answers have code 200, so it is the decoder that must refuse them. An empty token
  // counts as none, and an empty `data` object does not stand in for `user`.
  it.each([
    ['a login answer without a token', () => login('a', 'b'), { code: 200, msg: '操作成功' }],
    ['a login answer with an empty token', () => login('a', 'b'), { code: 200, data: '' }],
    ['a user answer without a user', userInfo, { code: 200, data: {} }],
  ])('should count %s as undecodable', async (_what, call, body) => {
    api.answer(body)
    expect(await call()).toMatchObject({ ok: false, error: { undecodable: true } })
  })
})
