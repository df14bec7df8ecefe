/*
 * Checks how a list is cut into runs, and that the paged list view gains from it. The first group
 * calls `chunkRows` directly, passing the earlier result back in, since a run is reused only if it
 * is found there unchanged. The second mounts the view with a row slot that logs each draw, which
 * shows the rows drawn again when a page arrives.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { ListStub } from '@/testing'
import PagedListView from './PagedListView.vue'
import { chunkRows } from './rowChunks'

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }))

describe('the runs a list is drawn in', () => {
  it('should keep every run of an appended list and put the new page in runs of its own', () => {
    const first = records(1, 15)
    const before = chunkRows(first)
    const after = chunkRows([...first, ...records(16, 15)], before)
    // Identity matters here: an equal copy of the run would count as a changed prop for the
    // component that draws it.
    expect(after[0]).toBe(before[0])
    expect(after.map((c) => [c.start, c.rows.length])).toEqual([
      [0, 15],
      [15, 15],
    ])
  })

  it.each([
    ['a refresh with other records', () => records(100, 15)],
    [
      'a record replaced in place',
      (rows: { id: string }[]) => rows.map((r, i) => (i === 3 ? { id: 'x' } : r)),
    ],
    ['a shorter list', (rows: { id: string }[]) => rows.slice(0, 10)],
  ])('should draw afresh from the first run that changed: %s', (_, change) => {
    const rows = records(1, 15)
    const before = chunkRows(rows)
    // Each change breaks the one earlier run of 15 in its own way: other objects, a different
    // object at index 3, or only 10 rows where the run needs 15.
    const after = chunkRows(change(rows), before)
    expect(after[0]).not.toBe(before[0])
  })

  it('should cut a long first page into runs that cover every row once, in order', () => {
    const rows = records(1, 45)
    const chunks = chunkRows(rows, [], 20)
    expect(chunks.map((c) => [c.start, c.rows.length])).toEqual([
      [0, 20],
      [20, 20],
      [40, 5],
    ])
    // Joining the runs must give back the whole list, which rules out gaps and overlaps at the
    // cuts.
    expect(chunks.flatMap((c) => c.rows)).toEqual(rows)
  })
})

describe('the paged list view', () => {
  function listState(rows: { id: string }[]) {
    return reactive({
      refreshing: false,
      loadingMore: false,
      loadFailed: false,
      rows,
      finished: false,
      firstLoading: false,
      loadBlocked: false,
      refresh: () => {},
      onLoad: () => {},
      setRefreshing: () => {},
      setLoadingMore: () => {},
      setLoadFailed: () => {},
    })
  }

  it('should draw only the appended rows when a page arrives, in the order of the list', async () => {
    const list = listState(records(1, 30))
    const drawn: string[] = []
    const w = mount(PagedListView, {
      props: { list, rowKey: (row: unknown) => (row as { id: string }).id },
      slots: {
        row: ({ row }: { row: unknown }) => {
          const { id } = row as { id: string }
          drawn.push(id)
          return h('p', { class: 'row' }, id)
        },
      },
      global: { stubs: { VanList: ListStub } },
    })
    expect(drawn).toHaveLength(30)
    // Empties the log after the first 30 draws, so that what it holds next comes from the append
    // alone.
    drawn.length = 0
    // The spread passes on the same records in a new array. Copies of them would fail the `===`
    // comparison in `chunkRows`, and no earlier run would be kept.
    list.rows = [...list.rows, ...records(31, 15)]
    await w.vm.$nextTick()
    expect(drawn).toEqual(records(31, 15).map((r) => r.id))
    expect(w.findAll('.row').map((r) => r.text())).toEqual(records(1, 45).map((r) => r.id))
  })
})
