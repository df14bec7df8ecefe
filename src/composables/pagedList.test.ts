/*
 * Checks a paged, tabbed list at two levels: first the pure rules that turn a page answer into
 * rows, a next page number and a status, then the composable that runs those rules against
 * requests in flight. The second half mounts a throwaway component to obtain a list and hands it a
 * scripted fetch whose promises stay pending until the test answers them by "tab:page" key. That
 * control over reply order lets a test overtake, drop or misplace an answer on purpose. Most
 * scenarios follow one path: act on the list, answer a key, then read the list's rows and
 * indicators.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ApiResult, Page } from '@/api/result'
import { captureFeedback, deferred, failed, page, settle } from '@/testing'
import { afterFirstPage, afterNextPage, usePagedList, type TabList } from './pagedList'

const SIZE = 3
/**
 * rowsOf(4, 3) is [4, 5, 6]: a value tells its place in the whole list, so a correct append reads
 * as one unbroken run and a lost or doubled page shows at once.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('the paging rules', () => {
  // With 3 rows to a page, a full page defers to the count: 3 of 7 leaves more, 3 of 3 ends the
  // list. Without a count the length alone decides, and a page shorter than 3 ends the list even
  // if the count claims 9.
  const first: [string, Page<number>, TabList<number>['status']][] = [
    ['a full page of more records has more', { rows: rowsOf(1, 3), total: 7 }, 'ready'],
    ['a full page of every record has no more', { rows: rowsOf(1, 3), total: 3 }, 'done'],
    ['a short page has no more', { rows: rowsOf(1, 2), total: 9 }, 'done'],
    ['a full page without a count may have more', { rows: rowsOf(1, 3) }, 'ready'],
    ['a short page without a count has no more', { rows: rowsOf(1, 2) }, 'done'],
    ['an empty page has no more', { rows: [] }, 'done'],
    ['an empty page of a count of 0 has no more', { rows: [], total: 0 }, 'done'],
  ]
  it.each(first)('should judge page 1: %s, and ask for page 2 next', (_n, answer, status) => {
    // The next page number is 2 in each case, the finished ones included; only the status says
    // whether it should be asked for.
    expect(afterFirstPage(answer, SIZE)).toEqual({ rows: answer.rows, nextPage: 2, status })
  })

  // Each case holds a title, page 1, page 2, the rows expected after both, and the final status.
  const next: [string, Page<number>, Page<number>, number[], TabList<number>['status']][] = [
    [
      'appends a full page short of the count, with more to come',
      { rows: rowsOf(1, 3), total: 9 },
      { rows: rowsOf(4, 3), total: 9 },
      rowsOf(1, 6),
      'ready',
    ],
    [
      'stops at the page that reaches the count',
      { rows: rowsOf(1, 3), total: 5 },
      { rows: rowsOf(4, 2), total: 5 },
      rowsOf(1, 5),
      'done',
    ],
    [
      'stops on a page that brings nothing',
      { rows: rowsOf(1, 3), total: 9 },
      { rows: [], total: 9 },
      rowsOf(1, 3),
      'done',
    ],
    [
      'stops on a short page, even below the count',
      { rows: rowsOf(1, 3), total: 9 },
      { rows: [4], total: 9 },
      rowsOf(1, 4),
      'done',
    ],
    [
      'may have more after a full page without a count',
      { rows: rowsOf(1, 3) },
      { rows: rowsOf(4, 3) },
      rowsOf(1, 6),
      'ready',
    ],
    [
      'takes no rows once the list holds every counted record, whatever a late page says',
      { rows: rowsOf(1, 3), total: 3 },
      { rows: rowsOf(4, 3), total: 3 },
      rowsOf(1, 3),
      'done',
    ],
  ]
  it.each(next)('should judge page 2: %s', (_n, one, two, rows, status) => {
    // Page 2 is judged on the state page 1 really produced, not on a handmade one, so the two
    // rules are tested as a chain. The page number moves on to 3 even when page 2 was empty or its
    // rows were refused.
    expect(afterNextPage(afterFirstPage(one, SIZE), two, SIZE)).toEqual({ rows, nextPage: 3, status })
  })

  // The running length meets the count only on the third step: 3 and 6 are below 7, then 6 + 1 = 7
  // ends the list although that page is also short.
  it('should walk 7 records in pages of 3, 3 and 1, then stop, and never append past the count', () => {
    const one = afterFirstPage({ rows: rowsOf(1, 3), total: 7 }, SIZE)
    const two = afterNextPage(one, { rows: rowsOf(4, 3), total: 7 }, SIZE)
    const three = afterNextPage(two, { rows: [7], total: 7 }, SIZE)
    expect([one, two, three].map((s) => [s.rows!.length, s.nextPage, s.status])).toEqual([
      [3, 2, 'ready'],
      [6, 3, 'ready'],
      [7, 4, 'done'],
    ])
    expect(three.rows).toEqual(rowsOf(1, 7))
    // A page arriving after the end is full and carries rows 8 to 10, yet the list already holds
    // its 7 counted records, so none of them may join.
    const again = afterNextPage(three, { rows: rowsOf(8, 3), total: 7 }, SIZE)
    expect(again.rows).toEqual(rowsOf(1, 7))
  })

  // A page of 15 after 15 rows.
  const further: [string, Page<number>, number, TabList<number>['status']][] = [
    [
      'a full page of more records joins, with more to come',
      { rows: rowsOf(16, 15), total: 40 },
      30,
      'ready',
    ],
    ['the last page joins and ends the list', { rows: rowsOf(16, 9), total: 24 }, 24, 'done'],
    ['a short page joins and ends the list', { rows: rowsOf(16, 8), total: 40 }, 23, 'done'],
    ['an empty page ends the list', { rows: [], total: 40 }, 15, 'done'],
    ['a page past the count adds nothing', { rows: rowsOf(16, 15), total: 15 }, 15, 'done'],
  ]
  it.each(further)('should judge a further page: %s', (_n, answer, length, status) => {
    // Page 1 is given the same count as the page under test, so the two never disagree. With a
    // count of 15 the list is therefore complete before the further page arrives.
    const state = afterFirstPage({ rows: rowsOf(1, 15), total: answer.total }, 15)
    const next = afterNextPage(state, answer, 15)
    // Slicing the joined rows to the expected length covers joining and refusing alike: 15 + 9
    // gives 24 rows, while a length of 15 means that nothing was added.
    expect(next.rows).toEqual([...rowsOf(1, 15), ...answer.rows].slice(0, length))
    expect(next).toMatchObject({ nextPage: 3, status })
  })
})

/**
 * Runs usePagedList inside a real component's setup, so that its lifecycle hooks have an instance
 * to attach to and a test can close the screen through the wrapper. Mounting runs setup
 * synchronously, which is why the list is already assigned on return.
 */
function listScreen(
  fetch: (tab: number, p: number) => Promise<ApiResult<Page<number>>>,
  reloadOnTab: boolean | 'quiet' = false,
  firstPage?: Page<number> | Promise<ApiResult<Page<number>>>,
) {
  let list!: ReturnType<typeof usePagedList<number>>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList<number>({ tabs: 3, pageSize: SIZE, fetch, reloadOnTab, firstPage })
        return () => h('div')
      },
    }),
  )
  return { list, wrapper }
}

/**
 * Each await yields one turn of the microtask queue, so 50 of them let chained promises and Vue's
 * queued updates finish while no timer or animation frame gets to run.
 */
const microtasks = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** Answers each (tab, page) request when the test says so. */
function scripted() {
  // One unanswered request is held per key. Asking the same key again before it is answered
  // replaces the earlier promise, which can then no longer be resolved from here.
  const pending = new Map<string, ReturnType<typeof deferred<ApiResult<Page<number>>>>>()
  // Never cleared, so a repeated key proves a second request and the order of requests can be
  // compared too.
  const asked: string[] = []
  const fetch = (tab: number, p: number) => {
    const key = `${tab}:${p}`
    asked.push(key)
    const d = deferred<ApiResult<Page<number>>>()
    pending.set(key, d)
    return d.promise
  }
  // A load-more's request goes out in the task after the one that asked for it.
  const reply = async (key: string, result: ApiResult<Page<number>>) => {
    // Polls until the key has been asked, so a reply may be written before its request has gone
    // out; a request that never comes fails the test here, with the key named.
    await vi.waitFor(() => expect(pending.has(key), `${key} asked`).toBe(true))
    pending.get(key)!.resolve(result)
    // Forgetting the answered key makes a later reply to it wait for a new request instead of
    // resolving the old promise again without effect.
    pending.delete(key)
  }
  const answer = async (key: string, result: ApiResult<Page<number>>) => {
    await reply(key, result)
    await settle()
  }
  /** Answers and lets the screen take it, in microtasks only: no frame is painted meanwhile. */
  const answerUnpainted = async (key: string, result: ApiResult<Page<number>>) => {
    await reply(key, result)
    await microtasks()
  }
  return { fetch, answer, answerUnpainted, asked }
}

describe('usePagedList', () => {
  it('should show a loading state, not an empty list, while the first page is on its way', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    expect(list.firstLoading).toBe(true)
    await s.answer('0:1', page(rowsOf(1, 3), 6))
    expect(list.firstLoading).toBe(false)
    expect(list.rows).toEqual(rowsOf(1, 3))
    expect(list.finished).toBe(false)
  })

  it('should show a first page at hand at once, never in a loading state, and ask from its next page on', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch, false, { rows: rowsOf(1, 3), total: 5 })
    list.start()
    expect([list.firstLoading, list.rows, list.finished]).toEqual([false, rowsOf(1, 3), false])
    // The mounted component renders a bare div, so no list widget is there to raise the indicator;
    // the test raises it by hand before asking for more.
    list.setLoadingMore(true)
    list.onLoad()
    await s.answer('0:2', page(rowsOf(4, 2), 5))
    expect([list.rows, list.finished]).toEqual([rowsOf(1, 5), true])
    // Only once: a refresh asks for page 1 itself.
    list.refresh()
    await s.answer('0:1', page([9], 1))
    expect(s.asked).toEqual(['0:2', '0:1'])
    expect(list.rows).toEqual([9])
  })

  it.each([
    ['answered, for its first rows without asking', page(rowsOf(1, 3), 3), [], rowsOf(1, 3)],
    ['failed, by asking for page 1 itself', failed('网络连接失败'), ['0:1'], [7]],
  ])('should take a first page still on its way when it is %s', async (_, answer, asked, rows) => {
    captureFeedback()
    const s = scripted()
    const early = deferred<ApiResult<Page<number>>>()
    const { list } = listScreen(s.fetch, false, early.promise)
    list.start()
    expect(list.firstLoading).toBe(true)
    early.resolve(answer)
    // Only the failed case falls back to a request. Replying in the other case would wait for a
    // key that is never asked.
    if (asked.length) await s.answer('0:1', page([7], 1))
    await settle()
    expect(s.asked).toEqual(asked)
    expect(list.rows).toEqual(rows)
  })

  it('should leave a first page on its way unused once the list restarted for another query', async () => {
    captureFeedback()
    const s = scripted()
    const early = deferred<ApiResult<Page<number>>>()
    const { list } = listScreen(s.fetch, false, early.promise)
    list.restart()
    // The early page is resolved before the new query's own answer, so a list that still listened
    // to it would have its chance to show [1].
    early.resolve(page([1], 1))
    await s.answer('0:1', page([2], 1))
    expect(s.asked).toEqual(['0:1'])
    expect(list.rows).toEqual([2])
  })

  it('should file a page under the tab it was asked for, even when the tab changed meanwhile', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    list.active = 1
    await settle()
    // The replies come in the reverse of the order asked: the tab on screen first, then the one
    // that was left.
    await s.answer('1:1', page([100]))
    await s.answer('0:1', page([1, 2, 3], 3))
    expect(list.rows).toEqual([100])
    list.active = 0
    await settle()
    expect(list.rows).toEqual([1, 2, 3])
    // A tab already loaded is not asked again unless the list reloads on every tab.
    expect(s.asked).toEqual(['0:1', '1:1'])
  })

  it('should drop a load-more page that a refresh overtook, and end both indicators', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 9))
    list.setLoadingMore(true)
    list.onLoad()
    list.setRefreshing(true)
    void list.refresh()
    // Page 2 lands while the refresh's page 1 is still pending. Its rows must not join the old
    // list, but its indicator still has to end, or the list would look busy for good.
    await s.answer('0:2', page(rowsOf(4, 3), 9))
    expect(list.rows).toEqual(rowsOf(1, 3))
    expect(list.loadingMore).toBe(false)
    await s.answer('0:1', page([50, 51, 52], 9))
    expect(list.rows).toEqual([50, 51, 52])
    expect(list.refreshing).toBe(false)
  })

  it('should end the load-more indicator as the appended rows join the list', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 9))
    list.setLoadingMore(true)
    list.onLoad()
    // Settling in microtasks only shows that the rows and the end of the indicator arrive
    // together, without a painted frame in between.
    await s.answerUnpainted('0:2', page(rowsOf(4, 3), 9))
    expect(list.rows).toEqual(rowsOf(1, 6))
    expect([list.loadingMore, list.loadFailed, list.finished]).toEqual([false, false, false])
  })

  it('should append a long page whole, and replace the list with what a later refresh brings', async () => {
    captureFeedback()
    const s = scripted()
    let list!: ReturnType<typeof usePagedList<number>>
    mount(
      defineComponent({
        setup() {
          list = usePagedList<number>({ tabs: 1, pageSize: 15, fetch: s.fetch })
          return () => h('div')
        },
      }),
    )
    list.start()
    await s.answer('0:1', page(rowsOf(1, 15), 60))
    list.setLoadingMore(true)
    list.onLoad()
    await s.answerUnpainted('0:2', page(rowsOf(16, 15), 60))
    expect(list.rows).toEqual(rowsOf(1, 30))
    expect([list.loadingMore, list.finished]).toEqual([false, false])
    void list.refresh()
    await s.answer('0:1', page([100, 101], 2))
    expect(list.rows).toEqual([100, 101])
    expect([list.loadingMore, list.finished]).toEqual([false, true])
  })

  it("should leave alone the indicator of a newer load-more when an older tab's page arrives", async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 9))
    list.active = 1
    await settle()
    await s.answer('1:1', page(rowsOf(10, 3), 9))
    list.active = 0
    await settle()
    list.setLoadingMore(true)
    list.onLoad()
    // Waits until page 2 is really on its way, since the request leaves a task after onLoad and
    // the tab is about to change.
    await vi.waitFor(() => expect(s.asked.at(-1)).toBe('0:2'))
    // Lunch is shown and pulled up while breakfast's page 2 is on its way.
    list.active = 1
    await microtasks()
    list.setLoadingMore(true)
    list.onLoad()
    await vi.waitFor(() => expect(s.asked.at(-1)).toBe('1:2'))
    await s.answer('0:2', page(rowsOf(4, 3), 9))
    // The indicator is shared by the tabs while requests belong to one tab, so the end of 0:2 may
    // not clear what 1:2 raised. The rows of 0:2 are still kept for their own tab, as the last
    // check shows.
    expect(list.loadingMore).toBe(true)
    await s.answer('1:2', page(rowsOf(13, 3), 9))
    expect(list.rows).toEqual(rowsOf(10, 6))
    expect(list.loadingMore).toBe(false)
    list.active = 0
    await settle()
    expect(list.rows).toEqual(rowsOf(1, 6))
  })

  it('should keep the rows and offer a retry when a load-more fails, then append on the retry', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 5))
    list.onLoad()
    await s.answer('0:2', failed('网络错误'))
    expect(list.loadFailed).toBe(true)
    expect(list.rows).toEqual(rowsOf(1, 3))
    list.setLoadFailed(false)
    list.onLoad()
    // The retry asks for page 2 again: a failure must not move the page number on, or rows 4 and 5
    // would be skipped.
    await s.answer('0:2', page([4, 5], 5))
    expect(list.rows).toEqual(rowsOf(1, 5))
    expect(list.finished).toBe(true)
  })

  it('should keep what a tab showed when its refresh fails, and end the pull indicator', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page([1, 2]))
    list.setRefreshing(true)
    void list.refresh()
    await s.answer('0:1', failed('服务器错误'))
    expect(list.rows).toEqual([1, 2])
    expect(list.refreshing).toBe(false)
    // The status tells how the last load ended, not whether there are rows: here it is an error
    // while [1, 2] stays on screen.
    expect(list.status).toBe('error')
  })

  it('should start over at page 1 on a refresh, whatever page the tab had reached, and go on from page 2', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 9))
    list.onLoad()
    await s.answer('0:2', page(rowsOf(4, 3), 9))
    void list.refresh()
    await s.answer('0:1', page(rowsOf(11, 3), 9))
    list.onLoad()
    await s.answer('0:2', page(rowsOf(14, 3), 9))
    // The second 0:2 is the point: had the page number survived the refresh, the last request
    // would have been 0:3.
    expect(s.asked).toEqual(['0:1', '0:2', '0:1', '0:2'])
    expect(list.rows).toEqual(rowsOf(11, 6))
  })

  it('should ask nothing more once the screen has closed', async () => {
    captureFeedback()
    const s = scripted()
    const { list, wrapper } = listScreen(s.fetch, true)
    list.start()
    // Closes the screen with page 1 unanswered, so the reply below reaches a list that must no
    // longer take it.
    wrapper.unmount()
    await s.answer('0:1', page([1]))
    expect(list.rows).toBeUndefined()
  })

  it.each([
    [true, 1],
    ['quiet' as const, 0],
  ])(
    'should reload a tab on every change with reloadOnTab %j, the overlay raised %i times',
    async (mode, n) => {
      const feedback = captureFeedback()
      const s = scripted()
      const { list } = listScreen(s.fetch, mode)
      list.start()
      await s.answer('0:1', page([1]))
      list.active = 1
      await settle()
      await s.answer('1:1', page([2]))
      list.active = 0
      await settle()
      await s.answer('0:1', page([3]))
      expect(s.asked).toEqual(['0:1', '1:1', '0:1'])
      expect(list.rows).toEqual([3])
      // Three loads run but only two of them come from a tab change, so the overlay count is 2 * 1
      // = 2 when loud and 0 when quiet.
      expect(feedback.overlayShown).toBe(2 * n)
      expect(feedback.overlayUp).toBe(false)
    },
  )

  it('should forget every tab and every answer on its way on a restart', async () => {
    captureFeedback()
    const s = scripted()
    const { list } = listScreen(s.fetch)
    list.start()
    await s.answer('0:1', page(rowsOf(1, 3), 9))
    list.active = 1
    await settle()
    list.active = 0
    await settle()
    list.setLoadingMore(true)
    list.onLoad()
    // The query changes while lunch's page 1 and breakfast's page 2 are on their way.
    list.restart()
    // Checked without awaiting anything: the restart itself must clear the old rows, before any
    // answer arrives.
    expect(list.rows).toBeUndefined()
    expect(list.firstLoading).toBe(true)
    expect(list.loadingMore).toBe(false)
    // Both outdated replies are delivered before the new page 1, one for the hidden tab and one
    // for the tab on screen, and neither may fill the list.
    await s.answer('1:1', page([100]))
    await s.answer('0:2', page(rowsOf(4, 3), 9))
    expect(list.rows).toBeUndefined()
    await s.answer('0:1', page([7]))
    expect(list.rows).toEqual([7])
    // Lunch's old answer was dropped: its tab is asked again when it is shown.
    list.active = 1
    await settle()
    expect(list.firstLoading).toBe(true)
    // 0:1 was asked again in between, so finding 1:1 last in the log means a second request and
    // not the one made before the restart.
    expect(s.asked.at(-1)).toBe('1:1')
  })
})
