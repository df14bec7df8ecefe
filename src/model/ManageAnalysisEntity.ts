import { listOf, record, str, type Decoded } from './json'

// A day's planned ("预留") against retained ("留样") samples, shop by shop, per meal. Every count is a text.

const manageAnalysisRow = record({
  shopName: str,
  morPreData: str,
  morData: str,
  noonPreData: str,
  noonData: str,
  nightPreData: str,
  nightData: str,
})

const manageAnalysis = record({ data: listOf(manageAnalysisRow) })

export type ManageAnalysisRow = Decoded<typeof manageAnalysisRow>
export type ManageAnalysisEntity = Decoded<typeof manageAnalysis>

export const manageAnalysisFromJson = manageAnalysis.decode
