import type { ShopRow } from '@/model/ShopsEntity'
import type { ShopHours } from '@/utils/shopHours'

export interface ShopFormState {
  changing: boolean
  shopName: string
  address: string
  /** Hours confirmed on the form: always in order. */
  picked: ShopHours | undefined
  /** The shop being changed, once it has loaded. */
  loaded: ShopRow | undefined
  scopeCodes: string
}

export type ShopFormCheck = { ok: true; hours: ShopHours } | { ok: false; problem: string }

/**
 * The shop form's checks in the order the form makes them, and the hours it sends: the ones its hours line
 * shows. Those are hours confirmed on the form (a pair in order), else, for a change, the loaded shop's
 * own hours as the server wrote them. A change cannot be sent before the shop has loaded.
 */
export function shopFormProblem(s: ShopFormState): ShopFormCheck {
  if (s.shopName === '') return { ok: false, problem: '请输入店铺名称' }
  if (s.address === '') return { ok: false, problem: '请输入店铺地址' }
  const hours = hoursToSend(s)
  if (!hours) return { ok: false, problem: '请选择营业时间' }
  if (s.scopeCodes === '') return { ok: false, problem: '请选择营业范围' }
  return { ok: true, hours }
}

function hoursToSend(s: ShopFormState): ShopHours | undefined {
  if (s.changing && !s.loaded) return undefined
  if (s.picked) return s.picked
  const openTime = s.loaded?.openTime
  const closeTime = s.loaded?.closeTime
  return s.changing && openTime && closeTime ? { openTime, closeTime } : undefined
}
