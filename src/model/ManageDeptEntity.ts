import { compact, int, list, obj, str, type Json } from './json'

// The supervision targets of a unit: the units a kind "03" supervisor may choose from.

/** The target unit's department record. */
export interface ManageDeptSysDept {
  deptName?: string
  /** The full name, down from the top of the tree; not shown. */
  deptNameIntact?: string
  /** Always a list once decoded; not interpreted. */
  children: unknown[]
}

/** One supervision target. */
export interface ManageDeptRow {
  supTarId?: string
  /** The supervising unit. */
  supDeptId?: string
  /** The supervised unit: the one a tap chooses. */
  tarDeptId?: string
  sysDept?: ManageDeptSysDept
}

export interface ManageDeptEntity {
  total?: string
  rows?: ManageDeptRow[]
  code?: number
  msg?: string
}

function sysDeptFromJson(j: Json): ManageDeptSysDept {
  return {
    deptName: str(j['deptName']),
    deptNameIntact: str(j['deptNameIntact']),
    children: Array.isArray(j['children']) ? [...(j['children'] as unknown[])] : [],
  }
}

function rowFromJson(j: Json): ManageDeptRow {
  return {
    supTarId: str(j['supTarId']),
    supDeptId: str(j['supDeptId']),
    tarDeptId: str(j['tarDeptId']),
    sysDept: obj(j['sysDept'], sysDeptFromJson),
  }
}

export function manageDeptFromJson(j: Json): ManageDeptEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], rowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

function rowToJson(r: ManageDeptRow): Json {
  return compact({
    supTarId: r.supTarId,
    supDeptId: r.supDeptId,
    tarDeptId: r.tarDeptId,
    sysDept: r.sysDept && compact({ ...r.sysDept }),
  })
}

export function manageDeptToJson(e: ManageDeptEntity): Json {
  return compact({ total: e.total, rows: e.rows?.map(rowToJson), code: e.code, msg: e.msg })
}
