/*
 * Mounts the paged list view over a reactive list state and appends a second page, checking that
 * the rows come out as items of the list in order and that rows already drawn keep their DOM
 * elements. The state's callbacks do nothing, so the rows change only where the test assigns them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { ListStub } from '@/testing'
import PagedListView from './PagedListView.vue'

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }))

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

  it('should show an appended page after the rows before it, each row an item of the list', async () => {
    const list = listState(records(1, 30))
    const w = mount(PagedListView, {
      props: { list, rowKey: (row: unknown) => (row as { id: string }).id },
      slots: { row: ({ row }: { row: unknown }) => h('p', { class: 'row' }, (row as { id: string }).id) },
      global: { stubs: { VanList: ListStub } },
    })
    // Taken before the append and compared by identity at the end: a first row built anew would
    // fail there even with the same text.
    const first = w.find('.row').element
    list.rows = [...list.rows, ...records(31, 15)]
    await w.vm.$nextTick()
    expect(w.findAll('[role="list"] > [role="listitem"] > .row').map((r) => r.text())).toEqual(
      records(1, 45).map((r) => r.id),
    )
    // the rows already shown stay as they were
    expect(w.find('.row').element).toBe(first)
  })
})
