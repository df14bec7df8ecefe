import { appList, deptTreeName } from '@/api/supervision'
import type { ApiResult } from '@/api/result'

// Where a supervisor who chooses a unit finds the units to choose from: kind "04" the units marked in their
// role, kind "03" (and anyone else who gets here) the supervision targets of their own unit. A kind "00"
// supervisor works on their own unit only and has nothing to choose: the service refuses them both lists.

export type UnitSource = 'none' | 'targets' | 'role'

export function unitSourceOf(userType: string | undefined): UnitSource {
  if (userType === '00') return 'none'
  return userType === '04' ? 'role' : 'targets'
}

/** One unit the supervisor may choose; `id` is handed to the next screen as it came (empty when absent). */
export interface UnitChoice {
  id: string
  name: string
}

export interface UnitIdentity {
  userType: string | undefined
  deptId: string | undefined
  roleId: string | undefined
}

/** The units of the user's source; an answer without a list gives none. */
export async function loadUnits(who: UnitIdentity): Promise<ApiResult<UnitChoice[]>> {
  const source = unitSourceOf(who.userType)
  if (source === 'none') return { ok: true, value: [] }
  if (source === 'role') {
    // Without a stored role there is no role to ask about.
    if (who.roleId === undefined) return { ok: true, value: [] }
    const res = await deptTreeName(who.roleId)
    if (!res.ok) return res
    const keys = res.value.checkedKeys ?? []
    return { ok: true, value: keys.map((k) => ({ id: k.deptId ?? '', name: k.deptName ?? '' })) }
  }
  const res = await appList(who.deptId)
  if (!res.ok) return res
  const rows = res.value.rows ?? []
  return {
    ok: true,
    value: rows.map((r) => ({ id: r.tarDeptId ?? '', name: r.sysDept?.deptName ?? '' })),
  }
}

// The names of the units chosen in this run of the app. A unit's screen also gets the name in its query
// (`name`), which a reload keeps; this is for a screen opened by an address without it.
const chosenNames = new Map<string, string>()

export function rememberUnit(unit: UnitChoice): void {
  chosenNames.set(unit.id, unit.name)
}

/**
 * A unit's name: as its screen was given it, else as it was chosen, else the supervisor's own unit's name
 * for it, else its id.
 */
export function unitName(
  id: string | undefined,
  own: { deptId?: string; deptName?: string },
  given?: string,
): string {
  if (given !== undefined && given.trim() !== '') return given
  if (id === undefined || id === own.deptId) return own.deptName || (chosenNames.get(id ?? '') ?? '')
  return chosenNames.get(id) || `单位${id}`
}

/** A unit screen's title: a chosen unit (`id`) is named in it, the supervisor's own is not. */
export function unitTitle(title: string, id: string | undefined, name: string): string {
  return id === undefined || name === '' ? title : `${title} · ${name}`
}

/** The screen a chosen unit opens: "1" the daily ledger, "3" the week, anything else the 48-hour overview. */
export function unitScreenOf(
  type: string | undefined,
): 'ManageRiLiuyangPage' | 'ManageWeekPage' | 'Manage48Page' {
  if (type === '1') return 'ManageRiLiuyangPage'
  return type === '3' ? 'ManageWeekPage' : 'Manage48Page'
}
