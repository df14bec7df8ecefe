import { anyList, bool, emptyRecord, listOf, nested, record, str, type Decoded } from './json'

// The shops of a supervisor's unit. Only the name, the id and the meal scope are used; the rest is kept, and
// `params`, none of whose keys is read, as an empty record.

const manageShopSysDept = record({
  createTime: str,
  updateTime: str,
  params: emptyRecord,
  deptId: str,
  deptName: str,
  children: anyList,
})

const manageShopSysUser = record({
  params: emptyRecord,
  userId: str,
  deptId: str,
  userName: str,
  admin: bool,
})

const manageShopRow = record({
  createTime: str,
  updateTime: str,
  params: emptyRecord,
  shopId: str,
  deptId: str,
  userName: str,
  userId: str,
  shopName: str,
  shopAdd: str,
  openTime: str,
  closeTime: str,
  openFlag: str,
  orderFlag: str,
  /** The meal scope ("0,1,2"), handed to the retention page with the shop. */
  scopeFlag: str,
  isflag: str,
  sysDept: nested(manageShopSysDept),
  sysUser: nested(manageShopSysUser),
})

const manageShops = record({ total: str, rows: listOf(manageShopRow) })

export type ManageShopRow = Decoded<typeof manageShopRow>
export type ManageShopsEntity = Decoded<typeof manageShops>

export const manageShopsFromJson = manageShops.decode
export const manageShopsToJson = manageShops.write
