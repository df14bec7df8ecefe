import { client } from '@/http'
import { shopRowFromJson, shopsFromJson, type ShopRow, type ShopsEntity } from '@/model/ShopsEntity'
import { dataObject, decoded, envelopeMsg, segment, type ApiResult } from './result'

type Id = string | undefined

/** The approved shops the user may work in. */
export function selectableShops(): Promise<ApiResult<ShopsEntity>> {
  return decoded('selectableShops', client.get('/merchant/shopListByIsFlag', { isFlag: 1 }), shopsFromJson)
}

/** Every shop of the user, whatever its review state. */
export function ownShops(): Promise<ApiResult<ShopsEntity>> {
  return decoded('ownShops', client.get('/merchant/shopList'), shopsFromJson)
}

/** One shop, for the form that changes it. An answer without a shop is a failed load. */
export function shopDetail(shopId: Id): Promise<ApiResult<ShopRow>> {
  return decoded(
    'shopDetail',
    client.get(`/business/userShop/${segment(shopId)}`),
    dataObject(shopRowFromJson),
  )
}

/** A shop application. The two flags go as numbers, although shops carry them as texts. */
export interface ShopApplication {
  /** HH:mm */
  closeTime: string
  openTime: string
  orderFlag: 0 | 1
  /** The meal codes, "0,2" */
  scopeFlag: string
  shopAdd: string
  shopName: string
  userId: Id
  userName: Id
  deptId: Id
  /** 1 open for business, 0 closed */
  openFlag: 0 | 1
}

function applicationBody(a: ShopApplication) {
  return {
    closeTime: a.closeTime,
    openTime: a.openTime,
    orderFlag: a.orderFlag,
    scopeFlag: a.scopeFlag,
    shopAdd: a.shopAdd,
    shopName: a.shopName,
    userId: a.userId,
    userName: a.userName,
    deptId: a.deptId,
    openFlag: a.openFlag,
  }
}

/** Applies for a new shop, which then awaits review; answers the service's `msg`. */
export function applyShop(application: ShopApplication): Promise<ApiResult<string>> {
  return decoded('applyShop', client.post('/business/userShop', applicationBody(application)), envelopeMsg)
}

/** Changes a shop, which goes back to awaiting review; answers the service's `msg`. */
export function changeShop(change: ShopApplication & { shopId: Id }): Promise<ApiResult<string>> {
  const body = { ...applicationBody(change), shopId: change.shopId, isflag: '0' }
  return decoded('changeShop', client.put('/business/userShop', body), envelopeMsg)
}
