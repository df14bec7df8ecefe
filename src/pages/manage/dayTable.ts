import { ref, type Ref } from 'vue'
import type { ApiResult } from '@/api/result'
import { useRequest } from '@/composables/request'
import { paddedDay, startOfDay } from '@/utils/dates'

/**
 * One day's table of a supervisor's unit, shop by shop, behind a pull-to-refresh view: today when the screen
 * opens, another day when one is picked. Silent by design. Only the answer of the newest request counts, so
 * a slow answer for an earlier day never replaces the rows of the day shown; a picked day starts from an
 * empty table, so rows of the old day never stand under the new one.
 */
export function useDayTable<T>(fetch: (day: string) => Promise<ApiResult<T[] | undefined>>) {
  const requests = useRequest()
  const chosen = ref(startOfDay(new Date()))
  const rows = ref<T[]>() as Ref<T[] | undefined>
  /** The pull indicator's binding. */
  const refreshing = ref(false)
  /** Whether the day shown has had an answer yet. */
  const loaded = ref(false)

  async function load() {
    const res = await requests.run(() => fetch(paddedDay(chosen.value)), {
      latest: 'day',
      failure: 'silent',
    })
    // Superseded: the newer request ends the indicator.
    if (res === undefined) return
    refreshing.value = false
    if (res.ok) {
      rows.value = res.value
      loaded.value = true
    }
  }

  /** The view's own refresh: on opening and on a pull down. */
  function refresh() {
    refreshing.value = true
    void load()
  }

  /** A day picked in the date picker; `withIndicator` shows the pull indicator while it loads. */
  function pick(day: Date, withIndicator: boolean) {
    if (day.getTime() !== chosen.value.getTime()) {
      rows.value = undefined
      loaded.value = false
    }
    chosen.value = day
    if (withIndicator) refresh()
    else void load()
  }

  return { chosen, rows, refreshing, loaded, refresh, pick }
}
