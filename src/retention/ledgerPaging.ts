// When the ledger may load another page. The server counts the matching records in `total`; a page
// that is not full, or a list that has reached the count, means there is nothing more to ask for.

export const PAGE_SIZE = 15

/** Where one meal's list stands. */
export interface LedgerState<T> {
  /** Absent until the meal's first answer. */
  rows: T[] | undefined
  /** The page a load-more asks for. */
  nextPage: number
  /** Whether the load-more indicator shows "no more data". */
  finished: boolean
}

export interface LedgerAnswer<T> {
  rows?: T[] | undefined
  total?: string | undefined
}

export function initialLedger<T>(): LedgerState<T> {
  return { rows: undefined, nextPage: 1, finished: false }
}

/**
 * The count of matching records, or undefined when the server sent none we can read. Without it the
 * list goes by the page size alone: a full page may have more behind it.
 */
export function parseTotal(total: string | undefined): number | undefined {
  if (total === undefined || !/^\s*\d+\s*$/.test(total)) return undefined
  return Number(total)
}

/** A refresh's answer: page 1 becomes the whole list. */
export function afterRefresh<T>(answer: LedgerAnswer<T>): LedgerState<T> {
  const rows = answer.rows ?? []
  const total = parseTotal(answer.total)
  const more = rows.length >= PAGE_SIZE && (total === undefined || rows.length < total)
  return { rows, nextPage: 2, finished: !more }
}

/** A load-more's answer: its rows join the list unless the list already holds every record. */
export function afterLoadMore<T>(state: LedgerState<T>, answer: LedgerAnswer<T>): LedgerState<T> {
  const before = state.rows ?? []
  const page = answer.rows ?? []
  const total = parseTotal(answer.total)
  const rows = total === undefined || before.length < total ? [...before, ...page] : before
  const finished = (total !== undefined && rows.length >= total) || page.length < PAGE_SIZE
  return { rows, nextPage: state.nextPage + 1, finished }
}
