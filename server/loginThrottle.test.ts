// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed'
import { dataSnapshot, testService, TEST_NOW, type Json, type TestService } from './testSupport'
import { TOO_MANY_ATTEMPTS_MSG } from './loginThrottle'
import type { BuildAppOptions } from './app'

const OWNER = DEMO_ACCOUNTS.owner.username
const CLERK = DEMO_ACCOUNTS.clerk.username
const WRONG = { code: 500, msg: '用户不存在/密码错误' }
const LOCKED = { code: 500, msg: TOO_MANY_ATTEMPTS_MSG }

/**
 * The service reads the time through a closure over this variable, so assigning a new date moves
 * the clock of a service that is already running.
 */
let clock: Date
let service: TestService
/**
 * Each case must call this once before it sends anything: signIn uses the service it stores, and
 * afterEach closes that one only. `now` is spread last, so the options cannot replace the clock.
 */
const start = (options: Omit<BuildAppOptions, 'db' | 'now'> = {}) => {
  service = testService({ ...options, now: () => clock })
}
beforeEach(() => {
  clock = TEST_NOW
})
afterEach(() => service.app.close())

const later = (minutes: number) => {
  // A new Date is made instead of changing the old one, because the first is the shared TEST_NOW.
  clock = new Date(clock.getTime() + minutes * 60_000)
}

/**
 * The address is set per request, since failures are counted by account and by address. A success
 * is cut down to its code, as the rest of that answer is of no interest here; a refusal is
 * returned whole, so its message can be compared.
 */
async function signIn(username: string, password: string, address = '10.0.0.1'): Promise<Json> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/merchantLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
  })
  const answer = response.json()
  return answer.code === 200 ? { code: 200 } : answer
}

async function failTimes(times: number, username: string = OWNER, address = '10.0.0.1'): Promise<void> {
  // The attempts run one after another and each must get the wrong-password answer, so a lock that
  // came too early would fail here rather than in the case's later checks.
  for (let i = 0; i < times; i++) expect(await signIn(username, 'wrong-password', address)).toEqual(WRONG)
}

// Every failed login costs a deliberately slow password check; on a busy machine a case takes a while.
describe('login throttling', { timeout: 30_000 }, () => {
  // The lock is probed with the right password, which shows that the refusal comes from the lock
  // and not from the password. Under the default settings the account is still locked at minute 14
  // and free again at minute 15.
  it('should lock an account after five failures, from every address, until the lock time is over', async () => {
    start()
    await failTimes(5)
    // The snapshots around the refused logins show that a locked attempt leaves the stored data as
    // it was.
    const before = dataSnapshot(service.db)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD, '10.0.0.99')).toEqual(LOCKED)
    expect(dataSnapshot(service.db)).toEqual(before)
    // Other accounts are not held up.
    expect(await signIn(CLERK, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })

    later(14)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    later(1)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })
  })

  // Eight failures in all, but the first four are 16 minutes old when the others come, so only
  // four count and the limit of five is not reached.
  it('should not count failures older than the window', async () => {
    start()
    await failTimes(4)
    later(16)
    await failTimes(4)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })
  })

  // Without the reset on success, the second round would bring the count to five and its last
  // attempts would be answered as locked.
  it('should forgive the failures of an account once its password was right', async () => {
    start()
    await failTimes(4)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })
    await failTimes(4)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })
  })

  // With both limits at 2, a success that used up any allowance would lock the third login.
  it('should never hold up many logins with the right password', async () => {
    start({ loginMaxFailures: 2, loginMaxFailuresPerAddress: 2 })
    for (let i = 0; i < 5; i++) expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })
  })

  it('should lock an address that tries many accounts, and only that address', async () => {
    start({ loginMaxFailuresPerAddress: 4 })
    for (let i = 0; i < 4; i++) await failTimes(1, `1370000${String(i).padStart(4, '0')}`)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD, '10.0.0.2')).toEqual({ code: 200 })
  })

  it("should count the review page's failed logins with the app's", async () => {
    start()
    for (let i = 0; i < 5; i++) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/review/login',
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: OWNER, password: 'wrong-password' }),
      })
      expect(response.json()).toEqual(WRONG)
    }
    // Asking from another address shows that the account is locked, whichever page its failures
    // came from.
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD, '10.0.0.50')).toEqual(LOCKED)
  })

  it("should lock the publisher's account like the users', and count its failures by address with theirs", async () => {
    // The limit of 8 leaves room for the account lock at five failures to show first, before the
    // address is locked as well.
    start({ loginMaxFailuresPerAddress: 8 })
    const publisherLogin = async (password: string, address = '10.0.0.1') => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/publisher/login',
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'publisher', password }),
      })
      const answer = response.json()
      return answer.code === 200 ? { code: 200 } : answer
    }
    const wrong = { code: 500, msg: '账号或密码错误' }
    for (let i = 0; i < 5; i++) expect(await publisherLogin(`guess-${i}`)).toEqual(wrong)
    // This refused attempt must not count against the address: if it did, the third of the clerk's
    // failures below would already meet the lock instead of the wrong-password answer.
    expect(await publisherLogin(DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    expect(await publisherLogin(DEFAULT_DEMO_PASSWORD, '10.0.0.99')).toEqual(LOCKED)
    // Three more failures of the app's login make eight from the address.
    await failTimes(3, CLERK)
    // The owner has no failures, so this lock can only come from the address: 5 of the publisher's
    // and 3 of the clerk's make 8.
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)

    later(15)
    expect(await publisherLogin(DEFAULT_DEMO_PASSWORD, '10.0.0.99')).toEqual({ code: 200 })
  })

  // If a failure were counted only after the slow password check, all ten would get past the limit
  // together. Exactly five may be checked; the answers are counted by message because it does not
  // matter which requests those are.
  it('should count attempts sent all at once before their passwords are checked', async () => {
    start()
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(OWNER, 'wrong-password')))
    expect(answers.filter((a) => a.msg === WRONG.msg)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === LOCKED.msg)).toHaveLength(5)
  })

  it('should follow the configured limits', async () => {
    start({ loginMaxFailures: 2, loginLockMinutes: 60, loginMaxFailuresPerAddress: 3 })
    await failTimes(2)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    later(59)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    later(1)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200 })

    // A fresh address is used because the owner's two failures above came from 10.0.0.1. Three
    // accounts failing once each reach the address limit of 3 while staying under the account
    // limit of 2.
    for (const username of ['13700000001', '13700000002', '13700000003'])
      await failTimes(1, username, '10.0.0.3')
    expect(await signIn(CLERK, DEFAULT_DEMO_PASSWORD, '10.0.0.3')).toEqual(LOCKED)
  })
})

describe('the old password of a password change', { timeout: 30_000 }, () => {
  let token: string
  beforeEach(async () => {
    start()
    // The login is sent directly instead of through signIn, which drops the session token that the
    // password changes need.
    const response = await service.app.inject({
      method: 'POST',
      url: '/merchantLogin',
      remoteAddress: '10.0.0.1',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: OWNER, password: DEFAULT_DEMO_PASSWORD }),
    })
    token = response.json().data
  })

  async function changePassword(oldPassword: string, address = '10.0.0.1'): Promise<Json> {
    // The passwords travel in the query string, so URLSearchParams has to encode them. The new one
    // stays the same throughout, which leaves the old password to decide the outcome.
    const query = new URLSearchParams({ oldPassword, newPassword: 'n3w-Pass' })
    const response = await service.app.inject({
      method: 'PUT',
      url: `/system/user/profile/updatePwd?${query}`,
      remoteAddress: address,
      headers: { authorization: token },
    })
    return response.json()
  }
  const WRONG_OLD = { code: 500, msg: '修改密码失败，旧密码错误' }

  // Guessing through a session shares the account's lock: after five wrong old passwords the right
  // one is refused from any address tried, and so is a plain login. The snapshots show that the
  // password was not changed meanwhile.
  it('should lock the account after five wrong guesses, the right one and the logins with it', async () => {
    for (let i = 0; i < 5; i++) expect(await changePassword(`guess-${i}`)).toEqual(WRONG_OLD)
    const before = dataSnapshot(service.db)
    expect(await changePassword(DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)
    expect(await changePassword(DEFAULT_DEMO_PASSWORD, '10.0.0.99')).toEqual(LOCKED)
    expect(await signIn(OWNER, DEFAULT_DEMO_PASSWORD, '10.0.0.99')).toEqual(LOCKED)
    expect(dataSnapshot(service.db)).toEqual(before)

    later(15)
    expect(await changePassword(DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200, msg: '修改成功' })
  })

  it("should count the login's failures with its own, and forgive them once the old password was right", async () => {
    await failTimes(4)
    // The right password written twice is a wrong one, and it makes the fifth failure after four
    // at the login, so the next attempt is locked although its password is right.
    expect(await changePassword(DEFAULT_DEMO_PASSWORD.repeat(2))).toEqual(WRONG_OLD)
    expect(await changePassword(DEFAULT_DEMO_PASSWORD)).toEqual(LOCKED)

    // Past the lock and the window the count starts anew. Four failures, a successful change and
    // four more stay under the limit only because the success clears the first four.
    later(16)
    await failTimes(4)
    expect(await changePassword(DEFAULT_DEMO_PASSWORD)).toEqual({ code: 200, msg: '修改成功' })
    await failTimes(4)
    // Signing in with the new password also proves that the change was stored.
    expect(await signIn(OWNER, 'n3w-Pass')).toEqual({ code: 200 })
  })
})
