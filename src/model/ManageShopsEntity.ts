import { listOf, record, str, type Decoded } from './json'

// The shops of a supervisor's unit: each one's name, and what a tap hands to its retention page.

const manageShopRow = record({
  shopId: str,
  shopName: str,
  /** The meal scope ("0,1,2"), handed to the retention page with the shop. */
  scopeFlag: str,
})

const manageShops = record({ rows: listOf(manageShopRow) })

export type ManageShopRow = Decoded<typeof manageShopRow>
export type ManageShopsEntity = Decoded<typeof manageShops>

export const manageShopsFromJson = manageShops.decode
