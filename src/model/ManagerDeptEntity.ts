import { listOf, record, str, type Decoded } from './json'

// The units marked in a role: the units a kind "04" supervisor may choose from.

/** One unit marked in the role: the list the supervisor chooses from. */
const managerCheckedKey = record({ deptId: str, deptName: str })

const managerDeptEntity = record({ checkedKeys: listOf(managerCheckedKey) })

export type ManagerDeptEntity = Decoded<typeof managerDeptEntity>

export const managerDeptFromJson = managerDeptEntity.decode
