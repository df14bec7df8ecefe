/*
 * Checks which keys the session operations write, remove or keep, and how the stored user kind
 * selects a shell and a landing page. Most tests work on a plain object of values that the session
 * reads and writes. The last group runs a real HiCache over a device whose writes land one at a
 * time, to show that a step's promise settles no sooner than its own writes have.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeSession } from '@/testing'
import type { UserInfo } from '@/model/UserInfo'
import { HiCache, type HiCacheBackends } from './HiCache'
import { installSessionBackend, landingOf, session, shellOf } from './session'

/**
 * The unit's own name and the name inside `dept` differ on purpose, so that the tests can tell
 * which of the two was stored.
 */
const owner: UserInfo = {
  userId: '1',
  deptId: '101',
  userName: '13800000001',
  userType: '01',
  deptName: '城东所',
  dept: { deptName: '城东市场监管所' },
  roles: [{ roleId: '7' }],
}

/** A store that also writes down every write, in order, as key=value (or -key for a removal). */
function recordingSession(values: Record<string, string | number> = {}) {
  const inner = fakeSession(values)
  const writes: string[] = []
  installSessionBackend({
    flush: () => Promise.resolve(),
    get: (k) => inner[k],
    getString: (k) => (typeof inner[k] === 'string' ? (inner[k] as string) : undefined),
    setString: (k, v) => {
      writes.push(`${k}=${v}`)
      // An absent value leaves the stored one in place, as HiCache.setString does, though the
      // attempt has already been recorded.
      if (v !== null && v !== undefined) inner[k] = v
    },
    setInt: (k, v) => {
      writes.push(`${k}=${v}`)
      inner[k] = v
    },
    remove: (k) => {
      writes.push(`-${k}`)
      delete inner[k]
    },
    clear: () => {
      // Emptied key by key because the caller holds this same object as `values`; a new object
      // would leave it looking at the old contents.
      for (const k of Object.keys(inner)) delete inner[k]
    },
  })
  return { values: inner, writes }
}

describe('saveUser', () => {
  // deptName is expected twice. The name inside `dept` goes in first and the user's own name
  // overwrites it, so the order of the writes decides which one remains.
  it("should write the user's keys in the login's order, the unit's own name last", () => {
    const { values, writes } = recordingSession()
    session.saveUser(owner)
    expect(writes).toEqual([
      'userId=1',
      'deptId=101',
      'deptName=城东市场监管所',
      'userName=13800000001',
      'userType=01',
      'deptName=城东所',
    ])
    expect(values.deptName).toBe('城东所')
  })

  // Each change is spread over `owner`, and an explicit undefined replaces the owner's field. With
  // both names gone, the old unit name must survive, which shows that the absent values did not
  // erase it.
  it.each([
    ['keeps the name of its dept when the user has no deptName', { deptName: undefined }, '城东市场监管所'],
    ['keeps the stored name when neither is sent', { deptName: undefined, dept: undefined }, '旧单位'],
    ['takes the user’s own deptName over its dept’s', {}, '城东所'],
  ])('should follow the unit-name rule: %s', (_what, change, name) => {
    const values = fakeSession({ deptName: '旧单位' })
    session.saveUser({ ...owner, ...change })
    expect(values.deptName).toBe(name)
  })

  // Starting from "old" tells a skipped write from a real one. Kind 04 with roles 7 and 8 stores
  // "7"; the same kind with an empty or absent list leaves "old", as do kinds 03 and 00 even with
  // a role.
  it.each([
    ['04', [{ roleId: '7' }, { roleId: '8' }], '7'],
    ['04', [], 'old'],
    ['04', undefined, 'old'],
    ['03', [{ roleId: '7' }], 'old'],
    ['00', [{ roleId: '7' }], 'old'],
  ])('should store the first role only for kind %s (roles %j → %s)', (userType, roles, stored) => {
    const values = fakeSession({ roles: 'old' })
    session.saveUser({ ...owner, userType, roles })
    expect(values.roles).toBe(stored)
  })

  // The stored user name is what differs here: it ends in 5 and the new account's ends in 1, so
  // the shop chosen under the former must not carry over.
  it("should forget the previous account's shop when another account signs in", () => {
    const values = fakeSession({
      userName: '13800000005',
      shopId: '201',
      shopName: '第一食堂',
      scopeFlag: '0',
    })
    session.saveUser(owner)
    expect([values.shopId, values.shopName, values.scopeFlag]).toEqual([undefined, undefined, undefined])
    expect(values.userName).toBe('13800000001')
  })

  // The counterpart of the test above: an equal user name, or none stored at all, does not count
  // as a change of account.
  it.each([
    ['the same account signs in again', { userName: '13800000001' }],
    ['nobody signed in on this device before', {}],
  ])('should keep the shop when %s', (_what, before) => {
    const values = fakeSession({ ...before, shopId: '201', shopName: '第一食堂', scopeFlag: '0' })
    session.saveUser(owner)
    expect(values.shopId).toBe('201')
  })
})

describe('chooseShop and forgetShop', () => {
  it('should store the shop, and the unit only while none is stored', () => {
    const values = fakeSession()
    session.chooseShop({ shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2', deptId: '101' })
    expect(values).toEqual({ deptId: '101', shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' })
    // The second shop brings unit 109, yet 101 stays: the shop's keys are replaced on every
    // choice, while the unit is filled in just once.
    session.chooseShop({ shopId: '202', shopName: '风味餐厅', scopeFlag: '1', deptId: '109' })
    expect(values).toEqual({ deptId: '101', shopId: '202', shopName: '风味餐厅', scopeFlag: '1' })
  })

  // An empty text counts as a stored unit, so a check for mere truthiness would wrongly replace it
  // with 999.
  it('should keep an existing unit even when it is an empty text, and store empty texts for what the shop lacks', () => {
    const values = fakeSession({ deptId: '' })
    session.chooseShop({ shopId: '7', deptId: '999' })
    expect(values).toEqual({ deptId: '', shopId: '7', shopName: '', scopeFlag: '' })
    const fresh = fakeSession()
    // A shop without any fields still writes all four keys, so nothing of an earlier shop could
    // remain under them.
    session.chooseShop({})
    expect(fresh).toEqual({ deptId: '', shopId: '', shopName: '', scopeFlag: '' })
  })

  it('should forget the shop and nothing else', () => {
    const values = fakeSession({ token: 't', deptId: '101', shopId: '201', shopName: 'x', scopeFlag: '0' })
    session.forgetShop()
    expect(values).toEqual({ token: 't', deptId: '101' })
  })
})

describe('logOut', () => {
  // The user name stays behind, which is what lets the next saveUser tell a returning account from
  // a different one and keep or forget the shop accordingly.
  it('should remove only the token and the user id', () => {
    const kept = { userName: 'u', userType: '01', deptId: '101', shopId: '201', shopName: 's', ys: 1 }
    const values = fakeSession({ ...kept, token: 't', userId: '1' })
    session.logOut()
    expect(values).toEqual(kept)
    expect(session.signedIn()).toBe(false)
  })
})

describe('lose', () => {
  // Goes further than logOut: the shop, the user kind and both consent flags go too, so the
  // agreement has to be given again.
  it('should forget everything stored, the consent included, when the service no longer knows the session', () => {
    const values = fakeSession({ token: 't', userId: '1', userType: '01', shopId: '201', ys: 1, ys2: 1 })
    session.lose()
    expect(values).toEqual({})
    expect([session.signedIn(), session.token(), session.consented(), session.guardKeys()]).toEqual([
      false,
      undefined,
      false,
      { token: undefined, shopId: undefined },
    ])
  })
})

describe('the consent flags', () => {
  it('should store both flags as integers that follow the box', () => {
    const values = fakeSession()
    session.setAgreement(true)
    expect([values.ys, values.ys2, session.consented(), session.agreementTicked()]).toEqual([
      1,
      1,
      true,
      true,
    ])
    session.setAgreement(false)
    expect([values.ys, values.ys2, session.consented()]).toEqual([0, 0, false])
    // Run after both flags were set to 0, so the result shows that agreeing at the start raises
    // `ys` alone and leaves `ys2` as it was.
    session.agreeAtStart()
    expect([values.ys, values.ys2]).toEqual([1, 0])
  })

  // The flag is kept as an integer, and a text under its key reads as no integer at all.
  it('should not count a text "1" as consent', () => {
    fakeSession({ ys: '1' })
    expect(session.consented()).toBe(false)
  })
})

describe('shells', () => {
  // Kinds 00, 03 and 04 land on their own shell. The others, an empty or missing kind included,
  // get the home shell but are led to the shop choice first.
  it.each([
    ['00', 'manage', 'manage'],
    ['03', 'manage2', 'manage2'],
    ['04', 'manage2', 'manage2'],
    ['05', 'home', 'SelectShopPage'],
    ['01', 'home', 'SelectShopPage'],
    ['', 'home', 'SelectShopPage'],
    [undefined, 'home', 'SelectShopPage'],
  ])('should give kind %j the shell %s and lead a fresh login to %s', (kind, shell, landing) => {
    expect(shellOf(kind)).toBe(shell)
    expect(landingOf(kind)).toBe(landing)
  })

  it('should read the stored kind for the shell and the clerk rule', () => {
    fakeSession({ userType: '05' })
    expect([session.shell(), session.isClerk()]).toEqual(['home', true])
    // The integer 4 is neither "04" nor any other text, so it is treated like a missing kind: the
    // home shell, and not a clerk.
    fakeSession({ userType: 4 })
    expect([session.shell(), session.isClerk()]).toEqual(['home', false])
  })
})

/**
 * A device whose every write waits until the test lets it land (`landNext`), as a slow phone's storage
 * does; `refuse` makes the device fail every write instead. `landed` lists what reached it, in order.
 */
function slowDevice(options: { refuse?: boolean } = {}) {
  // Holds one function per write that has reached the device; calling it makes that write land or
  // fail.
  const waiting: (() => void)[] = []
  const landed: string[] = []
  const write = (what: string) =>
    new Promise<void>((resolve, reject) =>
      waiting.push(() => {
        // A refused write is not added to `landed`, and its promise rejects, as a full storage
        // would make it.
        if (options.refuse) return reject(new Error('QuotaExceededError'))
        landed.push(what)
        resolve()
      }),
    )
  const backends: HiCacheBackends = {
    preferences: {
      // Reading answers at once, so init can finish without a call to landNext; writes alone are
      // held back.
      entries: async () => ({}),
      set: (key) => write(key),
      remove: (key) => write(`-${key}`),
      clear: () => write('*'),
    },
    secret: { get: async () => undefined, set: (key) => write(key), remove: (key) => write(`-${key}`) },
  }
  return {
    backends,
    landed,
    async pending() {
      // HiCache starts the next write in a promise callback, so the queued callbacks must run
      // before the count is right. As it hands over one write at a time, the count is 0 or 1
      // however many are still queued behind it.
      await flushPromises()
      return waiting.length
    },
    async landNext() {
      await flushPromises()
      // The flush before this lets a queued write arrive here, and the one after it lets the
      // step's promise settle and the next write start. With nothing waiting, the call does
      // nothing.
      waiting.shift()?.()
      await flushPromises()
    },
  }
}

async function onSlowDevice(options: { refuse?: boolean } = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const device = slowDevice(options)
  const cache = new HiCache(device.backends)
  // The cache has to be open before the session uses it, since HiCache drops writes made earlier
  // and the device would receive none.
  await cache.init()
  installSessionBackend(cache)
  return device
}

// Takes the test's backend out again, so that a later test cannot write into an earlier one's
// store.
afterEach(() => installSessionBackend(undefined))

describe('the steps a reload must find', () => {
  const SHOP = { shopId: '201', shopName: '第一食堂', scopeFlag: '0', deptId: '101' }
  // The last column lists the keys in the order they must land. A reload in between finds just the
  // first few, so the order is part of what is checked: logging out, for instance, removes the
  // user id before the token.
  it.each([
    ['signing in (the token)', () => session.saveToken('t-1'), ['token']],
    [
      "signing in (the user's keys)",
      () => session.saveUser(owner),
      ['userId', 'deptId', 'deptName', 'userName', 'userType', 'deptName'],
    ],
    ['choosing a shop', () => session.chooseShop(SHOP), ['deptId', 'shopName', 'shopId', 'scopeFlag']],
    ['logging out', () => session.logOut(), ['-userId', '-token']],
  ] as const)('should settle %s only once its last key is on the device', async (_, step, keys) => {
    const device = await onSlowDevice()
    let settled = false
    void step().then(() => (settled = true))
    // One pass per expected write, each checking that the step is still pending before letting the
    // next one land. saveUser takes six passes, and its promise may settle after the sixth but not
    // after the fifth.
    for (const _key of keys) {
      await flushPromises()
      expect(settled).toBe(false)
      await device.landNext()
    }
    expect(settled).toBe(true)
    expect(device.landed).toEqual(keys)
  })

  // The step waits for the writes queued up to its own end, not for an empty queue; otherwise
  // steady later writes could hold it back indefinitely.
  it('should not wait for writes made after the step', async () => {
    const device = await onSlowDevice()
    let settled = false
    void session.saveToken('t-1').then(() => (settled = true))
    session.setAgreement(true)
    await device.landNext()
    expect(settled).toBe(true)
    // setAgreement queued two writes, but the second is not handed to the device until the first
    // has landed, so one is waiting.
    expect(await device.pending()).toBe(1)
  })

  it('should settle, and keep the session in memory, when the device refuses the write', async () => {
    const device = await onSlowDevice({ refuse: true })
    let settled = false
    void session.chooseShop(SHOP).then(() => (settled = true))
    // Every refusal lets the next queued write start, so the loop fails them one by one until none
    // is left.
    while ((await device.pending()) > 0) await device.landNext()
    expect(settled).toBe(true)
    // The in-memory copy changed when the shop was chosen, before the device was asked, and a
    // failed write does not roll it back.
    expect(session.shopId()).toBe('201')
  })
})
