import { computed, reactive, ref, shallowReactive, watch } from 'vue'
import type { ApiResult, Page } from '@/api/result'
import { useRequest, type FailurePolicy } from './request'

/**
 * Where one tab's list stands: `idle` before its first page was asked for, `refreshing` while page 1 is on
 * its way, `loadingMore` while a further page is, `done` when every record is shown, `error` when the last
 * load failed. `rows` is undefined until the tab's first answer.
 */
export type ListStatus = 'idle' | 'refreshing' | 'loadingMore' | 'ready' | 'done' | 'error'

export interface TabList<T> {
  rows: T[] | undefined
  /** The page a load-more asks for. */
  nextPage: number
  status: ListStatus
}

export interface PagedListOptions<T> {
  /** How many tabs (meals) the list has; one list per tab. */
  tabs: number
  pageSize: number
  /** Asks for one page of a tab. */
  fetch: (tab: number, page: number) => Promise<ApiResult<Page<T>>>
  /** What a failed load says; the list itself shows "加载失败，点击重新加载" under a failed load-more. */
  failure?: FailurePolicy
  /**
   * Whether a change of tab reloads the tab's page 1: `true` behind the overlay, `'quiet'` without it; else
   * only a tab never loaded is asked for.
   */
  reloadOnTab?: boolean | 'quiet'
  /**
   * Page 1 of the first tab, asked ahead of the screen. At hand as the screen opens, `start` shows it at
   * once instead of asking, so the list's first rows are drawn with the screen, without a spinner before
   * them; still on its way, its answer stands in for the list's first request (which is asked after all
   * if it failed). A restart first (another day) leaves it unused.
   */
  firstPage?: Page<T> | Promise<ApiResult<Page<T>>> | undefined
}

/** Whether a tab holding `rows` after an answer with `total` may have more behind it. */
export function hasMore(
  rows: number,
  lastPage: number,
  pageSize: number,
  total: number | undefined,
): boolean {
  if (lastPage < pageSize) return false
  return total === undefined || rows < total
}

/** Page 1 becomes the whole list. */
export function afterFirstPage<T>(page: Page<T>, pageSize: number): TabList<T> {
  const rows = page.rows
  return {
    rows,
    nextPage: 2,
    status: hasMore(rows.length, rows.length, pageSize, page.total) ? 'ready' : 'done',
  }
}

/** A further page joins the list, unless the list already holds every record the service counts. */
export function afterNextPage<T>(state: TabList<T>, page: Page<T>, pageSize: number): TabList<T> {
  const before = state.rows ?? []
  const rows = page.total === undefined || before.length < page.total ? [...before, ...page.rows] : before
  const more = hasMore(rows.length, page.rows.length, pageSize, page.total)
  return { rows, nextPage: state.nextPage + 1, status: more ? 'ready' : 'done' }
}

const blank = <T>(): TabList<T> => ({ rows: undefined, nextPage: 1, status: 'idle' })

/**
 * A pull-to-refresh list with load-more, one per tab. Every answer is filed under the tab and the page it
 * was asked for: a page asked before the tab's latest refresh is dropped, an answer after the screen has
 * closed is dropped, and the pull and load-more indicators always end, whatever the outcome.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const { pageSize } = options
  const requests = useRequest()
  const failure = options.failure ?? 'silent'
  // Shallow: a tab's state is only ever replaced whole, and its rows are records nobody edits, so they are
  // not made reactive row by row (which costs most on the long lists, at every page appended).
  const lists = shallowReactive(Array.from({ length: options.tabs }, () => blank<T>()))
  const active = ref(0)
  // The bindings of the pull indicator and of the list's load-more indicator and its error line.
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const loadFailed = ref(false)
  // Bumped by every load-more and tab change, so an old load-more cannot end the indicator of a newer one.
  let moreRound = 0

  const current = computed(() => lists[active.value]!)

  // The first page asked ahead, at hand or on its way; used at most once, for the first tab's page 1.
  let firstPage = options.firstPage
  function pageOne(tab: number): Promise<ApiResult<Page<T>>> {
    const early = firstPage
    firstPage = undefined
    if (tab !== 0 || early === undefined || !(early instanceof Promise)) return options.fetch(tab, 1)
    return early.then((answer) => (answer.ok ? answer : options.fetch(tab, 1)))
  }

  async function refresh(withOverlay = false) {
    const tab = active.value
    const before = lists[tab]!
    lists[tab] = { ...before, status: 'refreshing' }
    // Only the tab's newest page 1 counts: an older one belongs to a list since restarted.
    const res = await requests.run(() => pageOne(tab), {
      overlay: withOverlay,
      failure,
      latest: `tab-${tab}`,
    })
    // Dropped: the newer request ends the pull indicator.
    if (res === undefined) return
    refreshing.value = false
    if (tab === active.value) loadFailed.value = false
    // A failed refresh keeps what the tab showed.
    lists[tab] = res.ok ? afterFirstPage(res.value, pageSize) : { ...before, status: 'error' }
  }

  async function loadMore() {
    const tab = active.value
    const more = ++moreRound
    const state = lists[tab]!
    const shown: TabList<T> = { ...state, status: 'loadingMore' }
    lists[tab] = shown
    const res = await requests.run(() => options.fetch(tab, state.nextPage), { failure })
    if (res === undefined) return
    // A refresh of the tab since then has restarted its list: this page belongs to the old one.
    const stale = lists[tab] !== shown
    if (!stale)
      lists[tab] = res.ok ? afterNextPage(state, res.value, pageSize) : { ...state, status: 'error' }
    // A tab change or a newer load-more since then owns the indicator now.
    if (more !== moreRound) return
    loadFailed.value = !stale && !res.ok
    loadingMore.value = false
  }

  /** The list's load-more event. */
  function onLoad() {
    const state = current.value
    if (state.status === 'refreshing' || state.status === 'idle' || state.status === 'done') {
      loadingMore.value = false
      return
    }
    void loadMore()
  }

  watch(active, (tab) => {
    moreRound++
    loadingMore.value = false
    loadFailed.value = false
    if (options.reloadOnTab || lists[tab]!.status === 'idle') void refresh(options.reloadOnTab === true)
  })

  /**
   * The query changed under every tab (another day): forget what each tab holds and every answer on its
   * way, so nothing of the old query shows under the new one, then load the selected tab afresh.
   */
  function restart() {
    firstPage = undefined
    moreRound++
    loadingMore.value = false
    loadFailed.value = false
    for (let tab = 0; tab < options.tabs; tab++) {
      requests.drop(`tab-${tab}`)
      lists[tab] = blank<T>()
    }
    void refresh(false)
  }

  function start() {
    const known = firstPage
    if (
      known !== undefined &&
      !(known instanceof Promise) &&
      active.value === 0 &&
      lists[0]!.status === 'idle'
    ) {
      firstPage = undefined
      lists[0] = afterFirstPage(known, pageSize)
    } else void refresh(false)
  }

  return reactive({
    active,
    refreshing,
    loadingMore,
    loadFailed,
    /** The selected tab's rows; undefined until its first answer. */
    rows: computed(() => current.value.rows),
    status: computed(() => current.value.status),
    finished: computed(() => current.value.status === 'done'),
    /** Page 1 is on its way and nothing is shown yet: a loading indicator, not "暂无数据". */
    firstLoading: computed(() => current.value.rows === undefined && current.value.status === 'refreshing'),
    /** A load-more now would ask for a page of a list that is being replaced. */
    loadBlocked: computed(() => current.value.status === 'refreshing'),
    tabStatus: (tab: number) => lists[tab]?.status,
    // The indicators' own updates (a pull starts a refresh; a tap on the error line asks again).
    setRefreshing: (v: boolean) => (refreshing.value = v),
    setLoadingMore: (v: boolean) => (loadingMore.value = v),
    setLoadFailed: (v: boolean) => (loadFailed.value = v),
    refresh: () => refresh(false),
    restart,
    onLoad,
    /** Starts the selected tab's list; the screen calls it once it is set up. */
    start,
  })
}
