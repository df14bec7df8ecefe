import { anyList, listAnswer, nested, record, str, type Decoded } from './json'

// The supervision targets of a unit: the units a kind "03" supervisor may choose from.

/** The target unit's department record. */
const manageDeptSysDept = record({
  deptName: str,
  /** The full name, down from the top of the tree; not shown. */
  deptNameIntact: str,
  /** Not interpreted. */
  children: anyList,
})

/** One supervision target. */
const manageDeptRow = record({
  supTarId: str,
  /** The supervising unit. */
  supDeptId: str,
  /** The supervised unit: the one a tap chooses. */
  tarDeptId: str,
  sysDept: nested(manageDeptSysDept),
})

const manageDept = listAnswer(manageDeptRow)

export type ManageDeptEntity = Decoded<typeof manageDept>

export const manageDeptFromJson = manageDept.decode
export const manageDeptToJson = manageDept.write
