import { client } from '@/http'
import { manage48FromJson, type Manage48Row } from '@/model/Manage48Entity'
import { manageAnalysisFromJson, type ManageAnalysisEntity } from '@/model/ManageAnalysisEntity'
import { manageDeptFromJson, type ManageDeptEntity } from '@/model/ManageDeptEntity'
import { manageErrFromJson, type ManageErrEntity } from '@/model/ManageErrEntity'
import { managerDeptFromJson, type ManagerDeptEntity } from '@/model/ManagerDeptEntity'
import { manageShopsFromJson, type ManageShopsEntity } from '@/model/ManageShopsEntity'
import type { RecordType } from './retention'
import { decoded, parseCount, segment, type ApiResult, type Page } from './result'

// The supervisors' views over whole units. A unit is the one the supervisor chose, or their own.

type Id = string | undefined

/** The supervision targets of the supervisor's unit (kind "03"). */
export function appList(deptId: Id): Promise<ApiResult<ManageDeptEntity>> {
  return decoded(
    'appList',
    client.get('/superviseTarget/superviseTarget/appList', { deptId }),
    manageDeptFromJson,
  )
}

/** The units marked in the supervisor's role (kind "04"). */
export function deptTreeName(roleId: string): Promise<ApiResult<ManagerDeptEntity>> {
  return decoded(
    'deptTreeName',
    client.get(`/system/role/deptTreeName/${segment(roleId)}`),
    managerDeptFromJson,
  )
}

/** One page of a unit's samples of the last 48 hours for one meal, with the count over every page. */
export function appHourList(
  deptId: Id,
  sampleType: RecordType,
  currentPage: number,
): Promise<ApiResult<Page<Manage48Row>>> {
  return decoded(
    'appHourList',
    client.get('/sampleRecord/sampleRecord/appHourList', { deptId, sampleType, currentPage }),
    (body) => ({ rows: manage48FromJson(body).data ?? [], total: parseCount(body['totalCount']) }),
  )
}

/** Per shop of the unit, the day's planned and retained samples of each meal; `queryData` is 2024-03-05. */
export function sampleDayTableApp(deptId: Id, queryData: string): Promise<ApiResult<ManageAnalysisEntity>> {
  return decoded(
    'sampleDayTableApp',
    client.get('/sampleRecord/sampleRecord/sampleDayTableApp', { deptId, queryData }),
    manageAnalysisFromJson,
  )
}

/** Per shop of the unit, the day's abnormal retentions of each meal; `queryData` is 2024-03-05. */
export function recordWarnDayListApp(deptId: Id, queryData: string): Promise<ApiResult<ManageErrEntity>> {
  return decoded(
    'recordWarnDayListApp',
    client.get('/sampleRecord/sampleRecord/recordWarnDayListApp', { deptId, queryData }),
    manageErrFromJson,
  )
}

/** The shops of the unit. */
export function shoplistByDeptid(deptId: Id): Promise<ApiResult<ManageShopsEntity>> {
  return decoded(
    'shoplistByDeptid',
    client.get('/business/userShop/shoplistByDeptid', { deptId }),
    manageShopsFromJson,
  )
}
