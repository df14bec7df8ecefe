import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/** A run of consecutive rows of a list, from `start`. */
export interface RowChunk<Row> {
  start: number
  rows: readonly Row[]
}

// A fresh list is drawn in runs of at most this many rows.
export const CHUNK_SIZE = 20

/**
 * The list cut into runs of rows. The runs of `previous` that still hold the same records in the same places
 * are kept as they are, and whatever follows them becomes runs of its own: a page appended to a long list is
 * drawn on its own, while the runs before it see nothing changed and are not compared row by row again.
 */
export function chunkRows<Row>(
  rows: readonly Row[],
  previous: readonly RowChunk<Row>[] = [],
  size = CHUNK_SIZE,
): RowChunk<Row>[] {
  const chunks: RowChunk<Row>[] = []
  let start = 0
  for (const old of previous) {
    const same =
      old.start === start &&
      start + old.rows.length <= rows.length &&
      old.rows.every((row, i) => row === rows[start + i])
    if (!same) break
    chunks.push(old)
    start += old.rows.length
  }
  for (; start < rows.length; start += size) chunks.push({ start, rows: rows.slice(start, start + size) })
  return chunks
}

/** Draws one run of rows with the list's row slot; it draws again only when its own rows change. */
export const RowChunkView = defineComponent({
  name: 'RowChunkView',
  props: {
    chunk: { type: Object as PropType<RowChunk<unknown>>, required: true },
    // Typed for any row: the list view hands over its own row type's key and slot.
    rowKey: { type: Function as PropType<(row: never, index: number) => string>, default: undefined },
    renderRow: {
      type: Function as PropType<(props: { row: never; index: number }) => unknown>,
      required: true,
    },
  },
  setup(props) {
    return () =>
      props.chunk.rows.map((row, i) => {
        const index = props.chunk.start + i
        const key = (props.rowKey as ((row: unknown, index: number) => string) | undefined)?.(row, index)
        const draw = props.renderRow as (props: { row: unknown; index: number }) => VNodeChild
        // Each row an item of the list around the runs, for screen readers.
        return h('div', { key: key ?? index, role: 'listitem' }, [draw({ row, index })])
      })
  },
})
