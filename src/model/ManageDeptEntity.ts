import { listOf, nested, record, str, type Decoded } from './json'

// The supervision targets of a unit: the units a kind "03" supervisor may choose from.

/** One supervision target. */
const manageDeptRow = record({
  /** The supervised unit: the one a tap chooses. */
  tarDeptId: str,
  sysDept: nested(record({ deptName: str })),
})

const manageDept = record({ rows: listOf(manageDeptRow) })

export type ManageDeptEntity = Decoded<typeof manageDept>

export const manageDeptFromJson = manageDept.decode
