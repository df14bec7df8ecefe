import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf, ok, refused } from './envelope'
import { isIdText, jsonBody, queryId, queryNumber } from './input'
import { NO_UNIT_ACCESS_MSG, requireSupervisor } from './access'
import { sessionUser } from './auth'

// The units a supervisor who chooses a unit may choose from: a kind "03" supervisor the supervision targets
// of their unit, a kind "04" supervisor the units marked in their role.

export const NOT_TARGET_KIND_MSG = '您的账号不按监管对象选择单位'
export const NOT_ROLE_KIND_MSG = '您的账号不按角色选择单位'
export const NO_ROLE_ACCESS_MSG = '角色不存在或您无权查看该角色'

interface TargetDbRow {
  sup_tar_id: number
  sup_dept_id: number
  tar_dept_id: number
  dept_name: string
  parent_id: number | null
}

interface TreeDbRow {
  dept_id: number
  dept_name: string
  has_children: number
}

const TARGETS_QUERY = { querystring: jsonBody({ deptId: queryId('单位编号') }) }

export function unitRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  const targetsOf = db.prepare(
    `SELECT t.sup_tar_id, t.sup_dept_id, t.tar_dept_id, d.dept_name, d.parent_id
       FROM supervise_targets t JOIN depts d ON d.dept_id = t.tar_dept_id
      WHERE t.sup_dept_id = ? ORDER BY t.sup_tar_id`,
  )
  // The names from the top of the tree down to the unit.
  const namePath = db
    .prepare(
      `WITH RECURSIVE up(dept_id, parent_id, dept_name, depth) AS (
         SELECT dept_id, parent_id, dept_name, 0 FROM depts WHERE dept_id = ?
         UNION ALL SELECT d.dept_id, d.parent_id, d.dept_name, up.depth + 1 FROM depts d JOIN up ON d.dept_id = up.parent_id
       ) SELECT dept_name FROM up ORDER BY depth DESC`,
    )
    .pluck()
  const holdsRole = db.prepare(`SELECT 1 FROM user_roles WHERE user_id = ? AND role_id = ?`)
  const markedDepts = db.prepare(
    `SELECT d.dept_id, d.dept_name FROM role_depts rd JOIN depts d ON d.dept_id = rd.dept_id
      WHERE rd.role_id = ? ORDER BY d.dept_id`,
  )
  // The marked units and the units above them: the part of the tree the role reaches, and no other unit.
  const roleTree = db.prepare(
    `WITH RECURSIVE up(dept_id) AS (
       SELECT dept_id FROM role_depts WHERE role_id = ?
       UNION SELECT d.parent_id FROM depts d JOIN up ON d.dept_id = up.dept_id WHERE d.parent_id IS NOT NULL
     ) SELECT d.dept_id, d.dept_name, EXISTS (SELECT 1 FROM depts c WHERE c.parent_id = d.dept_id) AS has_children
         FROM depts d WHERE d.dept_id IN (SELECT dept_id FROM up) ORDER BY d.dept_id`,
  )

  // The supervision targets of the supervisor's own unit (the app sends that unit's id).
  app.get('/superviseTarget/superviseTarget/appList', { schema: TARGETS_QUERY }, async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    if (user.userType !== '03') throw refused(NOT_TARGET_KIND_MSG)
    const deptId = queryNumber(request.query.deptId)
    if (deptId !== undefined && deptId !== user.deptId) throw refused(NO_UNIT_ACCESS_MSG)
    const rows = targetsOf.all(user.deptId) as TargetDbRow[]
    return listOf(
      rows.map((row) => ({
        supTarId: String(row.sup_tar_id),
        supDeptId: String(row.sup_dept_id),
        tarDeptId: String(row.tar_dept_id),
        sysDept: {
          deptId: String(row.tar_dept_id),
          parentId: row.parent_id === null ? null : String(row.parent_id),
          deptName: row.dept_name,
          deptNameIntact: (namePath.all(row.tar_dept_id) as string[]).join('/'),
          children: [],
        },
      })),
    )
  })

  // The units marked in one of the supervisor's roles. The role id is the last path segment.
  app.get<{ Params: { roles: string } }>('/system/role/deptTreeName/:roles', async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    if (user.userType !== '04') throw refused(NOT_ROLE_KIND_MSG)
    const text = request.params.roles.trim()
    if (text === '') throw badInput('缺少角色编号')
    if (!isIdText(text)) throw badInput('角色编号格式不正确')
    const roleId = Number(text)
    if (!holdsRole.get(user.userId, roleId)) throw refused(NO_ROLE_ACCESS_MSG)
    const tree = roleTree.all(roleId) as TreeDbRow[]
    const marked = markedDepts.all(roleId) as Omit<TreeDbRow, 'has_children'>[]
    return ok({
      depts: tree.map((row) => ({
        id: String(row.dept_id),
        label: row.dept_name,
        status: '0',
        // "1" a unit with units below it, "2" a unit at the bottom of the tree
        deptType: row.has_children ? '1' : '2',
      })),
      checkedKeys: marked.map((row) => ({
        deptId: String(row.dept_id),
        deptName: row.dept_name,
        children: [],
      })),
    })
  })
}
