import { client } from '@/http'
import { fooldsFromJson, type FooldsEntity } from '@/model/FooldsEntity'
import { decoded, envelopeMsg, type ApiResult } from './result'

type Id = string | undefined

/**
 * Every dish of the shop, in one answer. The shop goes in the body, where the service has always read
 * it, and in the query too: browsers and the Android web view drop the body of a GET.
 */
export function list(shopId: Id): Promise<ApiResult<FooldsEntity>> {
  return decoded('dishes.list', client.get('/business/dishes/list', { shopId }, { shopId }), fooldsFromJson)
}

export interface NewDish {
  deptId: Id
  dname: string
  dprice: string
  shopId: Id
  dimg: string
}

/** Adds a dish, off sale and under review; answers the service's `msg`. */
export function add(dish: NewDish): Promise<ApiResult<string>> {
  const body = {
    deptId: dish.deptId,
    dname: dish.dname,
    dprice: dish.dprice,
    examineFlag: '0',
    salesFlag: '0',
    shopId: dish.shopId,
    dimg: dish.dimg,
  }
  return decoded('dishes.add', client.post('/business/dishes', body), envelopeMsg)
}

export interface ChangedDish {
  deptId: Id
  dname: string
  /** The price as the dish had it; undefined leaves it out, so a dish without a price keeps none. */
  dprice?: string | null | undefined
  shopId: Id
  dishesId: Id
  dimg: string
}

/** Renames a dish; its sales and review states are not sent and stay as they are. */
export function change(dish: ChangedDish): Promise<ApiResult<string>> {
  const body = {
    deptId: dish.deptId,
    dname: dish.dname,
    ...(dish.dprice === undefined ? {} : { dprice: dish.dprice }),
    shopId: dish.shopId,
    dishesId: dish.dishesId,
    dimg: dish.dimg,
  }
  return decoded('dishes.change', client.put('/business/dishes', body), envelopeMsg)
}
