import { nav, type ScreenNav } from '@/navigation/navigator'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'

// A list already holds most of a record: the detail it opens shows the tapped row at once and fills in the
// rest when its own answer comes, instead of a blank card behind the loading overlay. The row is handed to
// the next detail screen only; one opened any other way (a scanned label, an address) finds none.
let handed: SampleRecordInfo | undefined

// `from` is the screen that opens it, when that one's taps are bound to it (useScreen).

/** Opens the detail of a record the user tapped in a list, handing it the row. */
export function openTappedRecord(row: SampleRecordInfo, from: Pick<ScreenNav, 'pushNamed'> = nav): void {
  handed = row
  void from.pushNamed('LiuYangDetailPage', { id: row.sampleRecordId ?? '' })
}

/** Opens the detail of a record known only by its id. */
export function openRecordById(id: string | undefined, from: Pick<ScreenNav, 'pushNamed'> = nav): void {
  handed = undefined
  void from.pushNamed('LiuYangDetailPage', { id })
}

/**
 * The row handed to the detail of record `id`, taken once: a second screen of the same record, or a
 * detail of another one (a second tap while the first detail was still opening), gets none.
 */
export function takeTappedRecord(id: string | undefined): SampleRecordInfo | undefined {
  const row = handed
  handed = undefined
  return row !== undefined && id !== undefined && id !== '' && row.sampleRecordId === id ? row : undefined
}
