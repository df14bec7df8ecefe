import { onBeforeUnmount, ref, watch } from 'vue'
import { labelRecords } from '@/api/labels'
import type { ApiResult } from '@/api/result'
import { useRequest } from '@/composables/request'
import { openRecordById } from '@/composables/tappedRecord'
import type { ResultListEntity } from '@/model/ResultListEntity'
import { cameraPermission } from '@/platform/camera'
import { createQrScanner, type ScanResult } from '@/platform/scanner'
import { useDialogLayer, useScreen } from '@/navigation/navigator'
import { toast } from '@/feedback'

/** What a scanned text is to the shells: nothing, a code that is not ours, or a sample label with its print id. */
export type ScannedText = { kind: 'empty' } | { kind: 'foreign' } | { kind: 'label'; printId: string }

const LABEL_KINDS = ['cp', 'dp']

/** A sample label reads "cp&<print id>" or "dp&<print id>"; both kinds are looked up alike. */
export function parseLabel(text: string): ScannedText {
  if (text === '') return { kind: 'empty' }
  const parts = text.split('&')
  if (parts.length !== 2 || !LABEL_KINDS.includes(parts[0]!)) return { kind: 'foreign' }
  return { kind: 'label', printId: parts[1]! }
}

/** Where a looked-up label leads: one record's detail, the list of its records, or nowhere. */
export type LabelTarget =
  { kind: 'detail'; id: string } | { kind: 'list'; printId: string } | { kind: 'none' }

/** Where the answer of a label lookup leads. Every failure leads nowhere, silently. */
export function labelTarget(printId: string, res: ApiResult<ResultListEntity>): LabelTarget {
  if (!res.ok) return { kind: 'none' }
  // An answer without a list counts as one without records.
  const rows = res.value.rows ?? []
  if (rows.length === 1) {
    const id = rows[0]!.sampleRecordId
    return id ? { kind: 'detail', id } : { kind: 'none' }
  }
  if (rows.length > 1) return { kind: 'list', printId }
  return { kind: 'none' }
}

export interface LabelScanOptions {
  /** The merchant shell explains why it needs the camera before the first request; supervisors ask directly. */
  explainFirst: boolean
  /** What a non-empty text that is not a sample label does; nothing when absent. */
  onForeign?: () => void
}

/**
 * The scan button of a tab shell: the camera permission, the scanner's view and the label lookup. The scanner
 * and the subscription to its codes live as long as the shell. The explanation dialog and the camera view are
 * layers of the shell's screen, so back closes them.
 */
export function useLabelScan(options: LabelScanOptions) {
  const screen = useScreen()
  const explaining = ref(false)
  const scanning = ref(false)
  useDialogLayer(explaining)
  useDialogLayer(scanning)

  const scanner = createQrScanner()
  const requests = useRequest()
  // One attempt at a time: a second press must not ask twice or open a second camera.
  let attempting = false

  const unsubscribe = scanner.onResult((result) => void handleResult(result))
  onBeforeUnmount(() => {
    unsubscribe()
    scanner.dispose()
  })
  // Back (or anything else) that closes the layer closes the camera view with it.
  watch(scanning, (open) => {
    if (!open) scanner.stop()
  })

  async function press() {
    if (attempting || explaining.value || scanning.value) return
    attempting = true
    try {
      if (options.explainFirst && (await cameraPermission.status()) !== 'granted') {
        if (requests.isOpen()) explaining.value = true
        return
      }
      await requestAndScan()
    } finally {
      attempting = false
    }
  }

  async function agree() {
    explaining.value = false
    if (attempting) return
    attempting = true
    try {
      await requestAndScan()
    } finally {
      attempting = false
    }
  }

  function refuse() {
    explaining.value = false
  }

  async function requestAndScan() {
    // A refusal, by the user or the system, ends the attempt without a word.
    if ((await cameraPermission.request()) !== 'granted') return
    if (!requests.isOpen() || !screen.isTop.value) return
    scanning.value = true
    const end = await scanner.start()
    scanning.value = false
    if (end.reason === 'failed' && requests.isOpen()) toast(end.message)
  }

  async function handleResult(result: ScanResult) {
    scanning.value = false
    const scanned = parseLabel(result.text)
    if (scanned.kind === 'empty') return
    if (scanned.kind === 'foreign') {
      if (requests.isOpen()) options.onForeign?.()
      return
    }
    const { printId } = scanned
    // An empty print id names no label; asked anyway, a service that ignores empty filters would answer with
    // every record it has.
    if (printId.trim() === '') return
    const res = await requests.run(() => labelRecords(printId), { failure: 'silent', latest: 'lookup' })
    // The shell may have been left (or covered) while the lookup ran: its own push then opens nothing.
    if (res === undefined) return
    const target = labelTarget(printId, res)
    if (target.kind === 'detail') openRecordById(target.id, screen)
    else if (target.kind === 'list')
      void screen.pushNamed('LiuYangListDetailForQrPage', { id: target.printId })
  }

  return { explaining, scanning, press, agree, refuse }
}

export const FOREIGN_LABEL_TEXT = '请扫描留样二维码'

/** The "03"/"04" shell's answer to a code that is not a sample label. */
export function toastForeignLabel() {
  toast(FOREIGN_LABEL_TEXT)
}
