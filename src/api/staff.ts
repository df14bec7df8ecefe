import { client } from '@/http'
import { shopUserFromJson, type ShopUserEntity } from '@/model/ShopUserEntity'
import { decoded, envelopeMsg, type ApiResult } from './result'

type Id = string | undefined

/** Every clerk of the shop, in one answer. */
export function list(shopId: Id): Promise<ApiResult<ShopUserEntity>> {
  return decoded('staff.list', client.get('/system/staff/listApp', { shopId }), shopUserFromJson)
}

/** Adds a clerk to the shop; the phone number becomes the clerk's account. Answers the service's `msg`. */
export function add(clerk: { nickName: string; userName: string; shopId: Id }): Promise<ApiResult<string>> {
  const body = { nickName: clerk.nickName, userName: clerk.userName, shopId: clerk.shopId }
  return decoded('staff.add', client.post('/system/staff', body), envelopeMsg)
}

/** Renames a clerk; the phone number goes back as it was, since it names the account. */
export function change(clerk: {
  nickName: string
  userName: string
  shopStaffId: Id
}): Promise<ApiResult<string>> {
  const body = { nickName: clerk.nickName, userName: clerk.userName, shopStaffId: clerk.shopStaffId }
  return decoded('staff.change', client.put('/system/staff/editApp', body), envelopeMsg)
}

/** Takes the clerk off the shop. */
export function remove(shopStaffId: Id): Promise<ApiResult<string>> {
  return decoded('staff.remove', client.delete('/system/staff/remove', { shopStaffId }), envelopeMsg)
}
