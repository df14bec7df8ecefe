// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_DEPTS } from './seed'
import { getJson, login, testService, type TestService } from './testSupport'
import { NO_UNIT_ACCESS_MSG, SUPERVISORS_ONLY_MSG } from './access'
import { NO_ROLE_ACCESS_MSG, NOT_ROLE_KIND_MSG, NOT_TARGET_KIND_MSG } from './units'

/**
 * Checks, through injected requests, which units a supervisor may choose from: the targets of
 * their unit or the units marked in their role. One service over seeded in-memory data is shared;
 * the setup hook signs in the accounts and keeps their tokens by account name, and `get` sends the
 * chosen one. After the sign-ins the tests only send GETs, so none depends on another's changes.
 */
const APP_LIST = '/superviseTarget/superviseTarget/appList'
const DEPT_TREE = '/system/role/deptTreeName/'

let service: TestService
const tokens: Record<string, string> = {}
const accounts = {
  owner: DEMO_ACCOUNTS.owner.username,
  clerk: DEMO_ACCOUNTS.clerk.username,
  supervisor00: DEMO_ACCOUNTS.supervisor.username,
  supervisor03: DEMO_ACCOUNTS.supervisor03.username,
  supervisor04: DEMO_ACCOUNTS.supervisor04.username,
}
type Account = keyof typeof accounts

// The service has to exist before the sign-ins. `login` throws unless it gets a token, so a failed
// sign-in stops the setup instead of showing up later as odd refusals.
beforeAll(async () => {
  service = testService()
  for (const [name, username] of Object.entries(accounts)) tokens[name] = await login(service.app, username)
})
// Closing the app also closes its database, through the `onClose` hook `testService` adds.
afterAll(() => service.app.close())

/**
 * Gives the parsed body only, so each `code` expected below is the envelope's, not the HTTP
 * status.
 */
const get = (url: string, account: Account) => getJson(service.app, url, tokens[account])

describe('supervision targets', () => {
  // The query never picks the unit: rows are read for the supervisor's own `deptId`. An empty
  // `deptId` must therefore count as absent, since any other value would differ from that unit and
  // be refused.
  it.each([
    ['its own unit', `?deptId=${DEMO_DEPTS.city.deptId}`],
    ['no unit', ''],
    ['an empty unit', '?deptId='],
  ])('should list the targets of the "03" supervisor\'s unit when asked with %s', async (_case, query) => {
    // Relies on the seed giving east and south target ids 1 and 2, the order the endpoint sorts
    // by. The name path has two parts because the city is the top unit.
    expect(await get(`${APP_LIST}${query}`, 'supervisor03')).toEqual({
      code: 200,
      msg: '查询成功',
      total: '2',
      rows: [DEMO_DEPTS.east, DEMO_DEPTS.south].map((unit, i) => ({
        supTarId: String(i + 1),
        supDeptId: DEMO_DEPTS.city.deptId,
        tarDeptId: unit.deptId,
        sysDept: {
          deptId: unit.deptId,
          parentId: DEMO_DEPTS.city.deptId,
          deptName: unit.deptName,
          deptNameIntact: `${DEMO_DEPTS.city.deptName}/${unit.deptName}`,
          children: [],
        },
      })),
    })
  })

  // The account's kind is checked before the id, and the id's format before its ownership. Units
  // 101 and 999 get the same refusal, so the answer doesn't tell whether a unit exists. Sixteen
  // nines exceed the largest safe integer, 9007199254740991.
  it.each([
    ['another unit', 'supervisor03', '?deptId=101', 500, NO_UNIT_ACCESS_MSG],
    ['an unknown unit', 'supervisor03', '?deptId=999', 500, NO_UNIT_ACCESS_MSG],
    ['a unit id that is not a number', 'supervisor03', '?deptId=100%20OR%201', 400, '单位编号格式不正确'],
    ['a unit id out of range', 'supervisor03', `?deptId=${'9'.repeat(16)}`, 400, '单位编号格式不正确'],
    ['the "00" supervisor', 'supervisor00', '?deptId=101', 500, NOT_TARGET_KIND_MSG],
    ['the "04" supervisor', 'supervisor04', '?deptId=100', 500, NOT_TARGET_KIND_MSG],
    ['a merchant', 'owner', '?deptId=101', 500, SUPERVISORS_ONLY_MSG],
    ['a clerk', 'clerk', '', 500, SUPERVISORS_ONLY_MSG],
  ] as const)('should refuse %s', async (_case, account, query, code, msg) => {
    expect(await get(`${APP_LIST}${query}`, account)).toEqual({ code, msg })
  })
})

describe('the units of a role', () => {
  // West and south are marked; the city appears in `depts` only because the query climbs to
  // parents, and not in `checkedKeys`. East, also below the city, must stay out.
  it('should mark the units of role 104 and give only the part of the tree that reaches them', async () => {
    expect(await get(`${DEPT_TREE}104`, 'supervisor04')).toEqual({
      code: 200,
      msg: '操作成功',
      depts: [
        { id: DEMO_DEPTS.city.deptId, label: DEMO_DEPTS.city.deptName, status: '0', deptType: '1' },
        { id: DEMO_DEPTS.west.deptId, label: DEMO_DEPTS.west.deptName, status: '0', deptType: '2' },
        { id: DEMO_DEPTS.south.deptId, label: DEMO_DEPTS.south.deptName, status: '0', deptType: '2' },
      ],
      checkedKeys: [DEMO_DEPTS.west, DEMO_DEPTS.south].map((unit) => ({ ...unit, children: [] })),
    })
  })

  // `%20` is trimmed to nothing and so counts as missing, while `104%2F..` decodes to `104/..`
  // inside the one segment and fails the format check. Role 103 is refused to its own holder
  // because the account's kind is tested before the role is looked up.
  it.each([
    ['a role the supervisor does not hold', 'supervisor04', '103', 500, NO_ROLE_ACCESS_MSG],
    ['an unknown role', 'supervisor04', '999', 500, NO_ROLE_ACCESS_MSG],
    ['no role id', 'supervisor04', '', 400, '缺少角色编号'],
    ['a blank role id', 'supervisor04', '%20', 400, '缺少角色编号'],
    ['a role id that is not a number', 'supervisor04', 'abc', 400, '角色编号格式不正确'],
    ['a role id carrying a path', 'supervisor04', '104%2F..', 400, '角色编号格式不正确'],
    ['a role id carrying SQL', 'supervisor04', '104%20OR%201%3D1', 400, '角色编号格式不正确'],
    ['role 0', 'supervisor04', '0', 400, '角色编号格式不正确'],
    ['a role id out of range', 'supervisor04', '9'.repeat(16), 400, '角色编号格式不正确'],
    ['the "03" supervisor, even for a role they hold', 'supervisor03', '103', 500, NOT_ROLE_KIND_MSG],
    ['the "00" supervisor', 'supervisor00', '100', 500, NOT_ROLE_KIND_MSG],
    ['a merchant', 'owner', '2', 500, SUPERVISORS_ONLY_MSG],
    ['a clerk', 'clerk', '104', 500, SUPERVISORS_ONLY_MSG],
  ] as const)('should refuse %s', async (_case, account, role, code, msg) => {
    expect(await get(`${DEPT_TREE}${role}`, account)).toEqual({ code, msg })
  })

  // The slashes are literal here, unlike the encoded one above, so they split the path into
  // segments instead of staying in the role id.
  it('should not reach another endpoint through the role id', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: `${DEPT_TREE}104/../../../merchantGetInfo`,
      headers: { authorization: tokens.supervisor04! },
    })
    expect(response.json()).not.toHaveProperty('user')
  })
})
