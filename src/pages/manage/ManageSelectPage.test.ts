/*
 * Mounts the unit selection page against a mocked supervision API and checks which list it asks
 * for, what it shows and which screen a tap opens. A test first stores a fake session, since the
 * user's kind decides the source of the units, then sets the mocked answers, and only then calls
 * `open`, which mounts the page and waits for its requests. Taps go by position in the rendered
 * list, so the order of the sample rows matters to the expected addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import { captureFeedback, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import ManageSelectPage from './ManageSelectPage.vue'

// Vitest hoists this above the imports, so the page and the tests get the same mocked functions.
vi.mock('@/api/supervision')

/**
 * The second row has no `sysDept` and the third no `tarDeptId`: `loadUnits` turns these into an
 * empty name and an empty id, and keeps both rows.
 */
const targets = ok({
  code: 200,
  rows: [
    { tarDeptId: '101', sysDept: { deptName: '城东所', children: [] } },
    { tarDeptId: '103' },
    { sysDept: { deptName: '无编号单位', children: [] } },
  ],
})
/**
 * Only `checkedKeys` are units to choose from; 市局 stands in `depts` and must not show up in the
 * list.
 */
const role = ok({
  code: 200,
  depts: [{ id: '100', label: '市局' }],
  checkedKeys: [
    { deptId: '102', deptName: '城西所', children: [] },
    { deptId: '103', deptName: '城南所', children: [] },
  ],
})

/**
 * Held outside the tests so that `afterEach` can unmount the page even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | undefined
/**
 * The page is mounted directly, so `type` is passed as a prop besides standing in the start
 * address.
 */
async function open(type = '') {
  const stack = testNavigator({
    start: `/ManageSelectPage?type=${type}`,
    routes: ['/ManageSelectPage', '/Manage48Page', '/ManageRiLiuyangPage', '/ManageWeekPage'],
  })
  wrapper = mount(ManageSelectPage, { props: { type } })
  await settle()
  return { w: wrapper, stack }
}
const names = (w: VueWrapper) => w.findAll('.unit').map((u) => u.text())

// Resetting drops answers as well as recorded calls; otherwise the `not.toHaveBeenCalled` checks
// would see calls of an earlier test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.resetAllMocks()
})

describe('the unit selection', () => {
  it('should list the supervision targets of the own unit for kind 03, and not ask for a role', async () => {
    fakeSession({ userType: '03', deptId: '100', roles: '104' })
    vi.mocked(supervision.appList).mockResolvedValue(targets)
    const { w } = await open('1')
    expect(supervision.appList).toHaveBeenCalledWith('100')
    expect(supervision.deptTreeName).not.toHaveBeenCalled()
    // The nameless unit still takes up an entry. Dropping it would shift the positions the tap
    // tests use.
    expect(names(w)).toEqual(['城东所', '', '无编号单位'])
  })

  // Both lists have an answer here, so asking the wrong one would show other names rather than
  // merely fail.
  it("should list the units marked in the role for kind 04, whatever the unit's targets", async () => {
    fakeSession({ userType: '04', deptId: '100', roles: '104' })
    vi.mocked(supervision.deptTreeName).mockResolvedValue(role)
    vi.mocked(supervision.appList).mockResolvedValue(targets)
    const { w } = await open('2')
    expect(supervision.deptTreeName).toHaveBeenCalledWith('104')
    expect(supervision.appList).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['城西所', '城南所'])
  })

  // `loadUnits` answers both users with an empty list before any request: kind 00 has no source,
  // and kind 04 without a role has nothing to ask about.
  it.each([
    ['a supervisor of their own unit (00)', { userType: '00', deptId: '101' }],
    ['a kind 04 supervisor without a stored role', { userType: '04', deptId: '100' }],
  ])('should ask nothing for %s and show 暂无数据', async (_n, keys) => {
    fakeSession(keys)
    const { w } = await open('1')
    expect(supervision.appList).not.toHaveBeenCalled()
    expect(supervision.deptTreeName).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无数据')
  })

  const named = encodeURIComponent
  // Types "2", "4" and the empty one all end at the 48-hour overview. An empty name is left out of
  // the address, as for unit 1, while an empty id stays as `id=`, as for unit 2.
  it.each([
    ['1', 0, `/ManageRiLiuyangPage?id=101&name=${named('城东所')}`],
    ['2', 0, `/Manage48Page?id=101&name=${named('城东所')}`],
    ['', 0, `/Manage48Page?id=101&name=${named('城东所')}`],
    ['3', 1, '/ManageWeekPage?id=103'],
    ['4', 1, '/Manage48Page?id=103'],
    ['1', 2, `/ManageRiLiuyangPage?id=&name=${named('无编号单位')}`],
  ])('should open, for type %j, unit %i at %s, with its name', async (type, index, path) => {
    fakeSession({ userType: '03', deptId: '100' })
    vi.mocked(supervision.appList).mockResolvedValue(targets)
    const { w, stack } = await open(type)
    await w.findAll('.unit')[index]!.trigger('click')
    expect(stack.top()).toBe(path)
    // Two entries mean that the selection stays beneath the opened screen, to go back to.
    expect(stack.paths()).toHaveLength(2)
  })

  it("should open a role's unit by its deptId", async () => {
    fakeSession({ userType: '04', roles: '104' })
    vi.mocked(supervision.deptTreeName).mockResolvedValue(role)
    const { w, stack } = await open('1')
    await w.findAll('.unit')[1]!.trigger('click')
    expect(stack.top()).toBe(`/ManageRiLiuyangPage?id=103&name=${named('城南所')}`)
  })

  // A failed request looks just like an empty list: neither a toast nor the overlay tells them
  // apart.
  it('should show an empty list and no message when the list cannot be had', async () => {
    const feedback = captureFeedback()
    fakeSession({ userType: '03', deptId: '100' })
    vi.mocked(supervision.appList).mockResolvedValue(failed('网络连接失败'))
    const { w } = await open('1')
    expect(names(w)).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayShown).toBe(0)
  })

  it('should show no unit for an answer without a list', async () => {
    fakeSession({ userType: '04', roles: '104' })
    vi.mocked(supervision.deptTreeName).mockResolvedValue(ok({}))
    const { w } = await open('1')
    expect(w.text()).toContain('暂无数据')
  })
})
