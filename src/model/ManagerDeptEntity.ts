import { anyList, int, listOf, record, str, type Decoded } from './json'

// The units marked in a role: the units a kind "04" supervisor may choose from.

/** One unit of the role's part of the tree (read, not shown). */
const managerDept = record({ id: str, label: str, status: str, deptType: str })

/** One unit marked in the role: the list the supervisor chooses from. */
const managerCheckedKey = record({
  deptId: str,
  deptName: str,
  /** Not interpreted. */
  children: anyList,
})

const managerDeptEntity = record({
  msg: str,
  code: int,
  depts: listOf(managerDept),
  checkedKeys: listOf(managerCheckedKey),
})

export type ManagerDeptEntity = Decoded<typeof managerDeptEntity>

export const managerDeptFromJson = managerDeptEntity.decode
export const managerDeptToJson = managerDeptEntity.write
