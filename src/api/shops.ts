import { client } from '@/http'
import { shopsFromJson, type ShopsEntity } from '@/model/ShopsEntity'
import { decoded, type ApiResult } from './result'

/** The approved shops the user may work in. */
export function selectableShops(): Promise<ApiResult<ShopsEntity>> {
  return decoded('selectableShops', client.get('/merchant/shopListByIsFlag', { isFlag: 1 }), shopsFromJson)
}

/** Every shop of the user, whatever its review state. */
export function ownShops(): Promise<ApiResult<ShopsEntity>> {
  return decoded('ownShops', client.get('/merchant/shopList'), shopsFromJson)
}
