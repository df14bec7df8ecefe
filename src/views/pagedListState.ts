import type { KeepState } from '@/utils/retentionRules'

/** What a paged list's view reads of its state, and the calls its indicators make. */
export interface PagedListState<Row> {
  refreshing: boolean
  loadingMore: boolean
  loadFailed: boolean
  rows: readonly Row[] | undefined
  finished: boolean
  firstLoading: boolean
  loadBlocked: boolean
  refresh(): unknown
  onLoad(): unknown
  setRefreshing(v: boolean): unknown
  setLoadingMore(v: boolean): unknown
  setLoadFailed(v: boolean): unknown
}

/** What one record's card of a record list reads. */
export interface RecordCardText {
  shop?: string | undefined
  dish: string
  time: string
  grams?: number | undefined
  state?: KeepState | undefined
}
