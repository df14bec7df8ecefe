import { compact, int, list, str, type Json } from './json'

// The units marked in a role: the units a kind "04" supervisor may choose from.

/** One unit of the role's part of the tree (read, not shown). */
export interface ManagerDept {
  id?: string
  label?: string
  status?: string
  deptType?: string
}

/** One unit marked in the role: the list the supervisor chooses from. */
export interface ManagerCheckedKey {
  deptId?: string
  deptName?: string
  /** Always a list once decoded; not interpreted. */
  children: unknown[]
}

export interface ManagerDeptEntity {
  msg?: string
  code?: number
  depts?: ManagerDept[]
  checkedKeys?: ManagerCheckedKey[]
}

function deptFromJson(j: Json): ManagerDept {
  return { id: str(j['id']), label: str(j['label']), status: str(j['status']), deptType: str(j['deptType']) }
}

function checkedKeyFromJson(j: Json): ManagerCheckedKey {
  return {
    deptId: str(j['deptId']),
    deptName: str(j['deptName']),
    children: Array.isArray(j['children']) ? [...(j['children'] as unknown[])] : [],
  }
}

export function managerDeptFromJson(j: Json): ManagerDeptEntity {
  return {
    msg: str(j['msg']),
    code: int(j['code']),
    depts: list(j['depts'], deptFromJson),
    checkedKeys: list(j['checkedKeys'], checkedKeyFromJson),
  }
}

export function managerDeptToJson(e: ManagerDeptEntity): Json {
  return compact({
    msg: e.msg,
    code: e.code,
    depts: e.depts?.map((d) => compact({ ...d })),
    checkedKeys: e.checkedKeys?.map((k) => compact({ ...k })),
  })
}
