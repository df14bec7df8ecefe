import { listOf, record, str, type Decoded } from './json'

// A day's abnormal retentions (planned dishes without a sample), shop by shop, per meal. Counts are texts.

const manageErrRow = record({
  shopName: str,
  morningCount: str,
  noonCount: str,
  nightCount: str,
  shopId: str,
})

const manageErr = record({ data: listOf(manageErrRow) })

export type ManageErrRow = Decoded<typeof manageErrRow>
export type ManageErrEntity = Decoded<typeof manageErr>

export const manageErrFromJson = manageErr.decode
